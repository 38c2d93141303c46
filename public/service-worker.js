/* Offline worker: keeps the app shell so the client opens without a network and can show
   its own offline screen. Service calls, prices, the version document and error reports
   always go to the network and are never stored. */

// Written in by the build (build/precache.ts): every built file, stored at install, since the
// first screens load before the worker controls the page. Under the dev server it stays empty.
const BUILD = { version: 'dev', files: [] }
const CACHE = 'quarnel-shell-' + BUILD.version
const SHELL = ['/', '/index.html', '/favicon.svg']

// Paths that must always be fresh, or that carry a user's data.
const NEVER = ['/api/', '/v1/', '/reports/', '/version.json', '/downloads']

self.addEventListener('install', (event) => {
  const files = [...new Set([...SHELL, ...BUILD.files])]
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(files)))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))),
      ),
  )
})

function cacheable(request, url) {
  if (request.method !== 'GET' || url.origin !== self.location.origin) return false
  return !NEVER.some((path) => url.pathname.startsWith(path))
}

// The page: the network first, so a new build is picked up at once; the stored copy offline.
function page(request) {
  return fetch(request)
    .then((response) => {
      if (response.ok) {
        const copy = response.clone()
        caches.open(CACHE).then((cache) => cache.put('/index.html', copy))
      }
      return response
    })
    .catch(() => caches.match('/index.html').then((hit) => hit || Response.error()))
}

// Built files have content hashes in their names: a stored copy is always the right one. The
// copies stored at install were asked for without an Origin header, the page's module scripts
// ask with one: Vary (the preview server sends "Vary: Origin") must not turn them away.
function asset(request) {
  return caches.match(request, { ignoreVary: true }).then(
    (hit) =>
      hit ||
      fetch(request).then((response) => {
        if (response.ok) {
          const copy = response.clone()
          caches.open(CACHE).then((cache) => cache.put(request, copy))
        }
        return response
      }),
  )
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  const url = new URL(request.url)
  if (!cacheable(request, url)) return
  if (request.mode === 'navigate') event.respondWith(page(request))
  else if (url.pathname.startsWith('/assets/')) event.respondWith(asset(request))
})

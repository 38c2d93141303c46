/* Offline worker: keeps the app shell, so the client opens at once, with or without a network,
   and can show its own offline screen. Service calls, prices, the version document and error
   reports always go to the network and are never stored. */

// Written in by the build (build/precache.ts): every built file, stored at install, since the
// first screens load before the worker controls the page. Under the dev server it stays empty.
const BUILD = { version: 'dev', files: [] }
const CACHE = 'quarnel-shell-' + BUILD.version
const PAGE = '/index.html'
const SHELL = ['/', PAGE, '/favicon.svg']

// Paths that must always be fresh, or that carry a user's data.
const NEVER = ['/api/', '/v1/', '/reports/', '/version.json', '/downloads']

// No skipWaiting: a new build's worker waits until no page of the old build is open, so a page
// never loads half its files from one build and half from the other. It takes over at the next
// start.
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

/** The page itself, at the site root or under its own name: the only source of the shell. */
function isPage(url) {
  return url.pathname === '/' || url.pathname === PAGE
}

function store(key, response) {
  if (!response.ok || response.type !== 'basic') return Promise.resolve()
  const copy = response.clone()
  return caches.open(CACHE).then((cache) => cache.put(key, copy))
}

// The page from the store at once, whatever the network. A page of a build never changes, so
// its refresh is the worker's: the browser looks for a new worker at each navigation, and a new
// build's worker stores its own page and files as it installs, in the background. Only a page
// missing from the store is fetched (and stored). Under the dev server the page is the
// network's first, so an edit shows at the next load.
function page(event) {
  const fresh = () =>
    fetch(event.request).then((response) => {
      event.waitUntil(store(PAGE, response))
      return response
    })
  if (BUILD.version === 'dev') {
    return fresh().catch(() => caches.match(PAGE).then((hit) => hit || Response.error()))
  }
  return caches.match(PAGE).then((hit) => hit || fresh())
}

// Built files have content hashes in their names and the public ones are the build's too: a
// stored copy is always the right one. The copies stored at install were asked for without an
// Origin header, the page's module scripts ask with one: Vary (the preview server sends
// "Vary: Origin") must not turn them away. Only built files missing from the store are stored.
function file(event, url) {
  return caches.match(event.request, { ignoreVary: true, ignoreSearch: true }).then(
    (hit) =>
      hit ||
      fetch(event.request).then((response) => {
        if (url.pathname.startsWith('/assets/')) event.waitUntil(store(event.request, response))
        return response
      }),
  )
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  const url = new URL(request.url)
  if (!cacheable(request, url)) return
  // A navigation to anything but the page (the icon, this script) is the network's, and never
  // takes the page's place in the store.
  if (request.mode === 'navigate') {
    if (isPage(url)) event.respondWith(page(event))
    return
  }
  event.respondWith(file(event, url))
})

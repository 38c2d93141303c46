// The offline worker as it ships (with a build's list written in), run against a fake store and
// network: what it answers from the store, what it leaves to the network, and what it stores.
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { withBuild } from './precache'

const SOURCE = readFileSync(new URL('../public/service-worker.js', import.meta.url), 'utf8')
const ORIGIN = 'https://wallet.example'

type Handler = (event: FakeEvent) => void

interface FakeEvent {
  request: { url: string; method: string; mode: string }
  respondWith(answer: Promise<FakeResponse>): void
  waitUntil(work: Promise<unknown>): void
}

class FakeResponse {
  readonly ok = true
  readonly type = 'basic'
  constructor(readonly body: string) {}
  clone(): FakeResponse {
    return new FakeResponse(this.body)
  }
}

function startWorker(version = 'v1') {
  const handlers = new Map<string, Handler>()
  const stored = new Map<string, FakeResponse>()
  const fetched: string[] = []
  let online = true
  const key = (request: string | { url: string }) =>
    new URL(typeof request === 'string' ? request : request.url, ORIGIN).pathname
  const cache = {
    addAll: async (paths: string[]) => {
      for (const path of paths) stored.set(path, new FakeResponse(`network ${path}`))
    },
    put: async (request: string | { url: string }, response: FakeResponse) => {
      stored.set(key(request), response)
    },
  }
  runInNewContext(withBuild(SOURCE, { version, files: ['/index.html', '/assets/index-a1.js'] }), {
    self: {
      location: { origin: ORIGIN },
      addEventListener: (type: string, fn: Handler) => handlers.set(type, fn),
    },
    caches: {
      open: async () => cache,
      keys: async () => [],
      match: async (request: string | { url: string }) => stored.get(key(request)),
    },
    fetch: async (request: { url: string }) => {
      fetched.push(key(request))
      if (!online) throw new TypeError('offline')
      return new FakeResponse(`fresh ${key(request)}`)
    },
    URL,
    Response: { error: () => new FakeResponse('error') },
  })

  async function dispatch(type: string, request?: FakeEvent['request']) {
    let answer: Promise<FakeResponse> | undefined
    const work: Promise<unknown>[] = []
    handlers.get(type)?.({
      request: request ?? { url: ORIGIN, method: 'GET', mode: 'no-cors' },
      respondWith: (p) => (answer = p),
      waitUntil: (p) => work.push(p),
    })
    const response = await answer
    await Promise.all(work)
    return response
  }

  return {
    stored,
    fetched,
    goOffline: () => (online = false),
    install: () => dispatch('install'),
    get: (path: string, mode = 'no-cors', method = 'GET') =>
      dispatch('fetch', { url: `${ORIGIN}${path}`, method, mode }),
  }
}

describe('the offline worker', () => {
  it('answers the page and the built files from its store without asking the network, online or not', async () => {
    const worker = startWorker()
    await worker.install()
    const online = [await worker.get('/', 'navigate'), await worker.get('/assets/index-a1.js')]
    worker.goOffline()
    const offline = [await worker.get('/', 'navigate'), await worker.get('/assets/index-a1.js')]
    expect(online.map((r) => r?.body)).toEqual([
      'network /index.html',
      'network /assets/index-a1.js',
    ])
    expect(offline).toEqual(online)
    expect(worker.fetched).toEqual([])
  })

  it.each(['/favicon.svg', '/service-worker.js', '/assets/index-a1.js'])(
    'leaves a navigation to %s to the network, and the stored page stays the page',
    async (path) => {
      const worker = startWorker()
      await worker.install()
      expect(await worker.get(path, 'navigate')).toBeUndefined()
      expect((await worker.get('/', 'navigate'))?.body).toBe('network /index.html')
    },
  )

  it.each([
    ['/api/users', 'GET'],
    ['/v1/ticker/quarnel-qrm/', 'GET'],
    ['/version.json', 'GET'],
    ['/reports/204817/envelope/', 'POST'],
    ['/downloads', 'GET'],
  ])('never answers or stores %s', async (path, method) => {
    const worker = startWorker()
    await worker.install()
    const before = [...worker.stored.keys()]
    expect(await worker.get(path, 'cors', method)).toBeUndefined()
    expect([...worker.stored.keys()]).toEqual(before)
  })

  it('stores a built file it lacks once fetched, and nothing else that passes through', async () => {
    const worker = startWorker()
    await worker.install()
    expect((await worker.get('/assets/Later-b2.js'))?.body).toBe('fresh /assets/Later-b2.js')
    expect((await worker.get('/bridge.js'))?.body).toBe('fresh /bridge.js')
    expect(worker.stored.has('/assets/Later-b2.js')).toBe(true)
    expect(worker.stored.has('/bridge.js')).toBe(false)
  })
})

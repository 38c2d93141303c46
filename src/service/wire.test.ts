// @vitest-environment node
// The client against a real HTTP server on the loopback: the exact bytes on the wire.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createStore } from '../core'
import { en } from '../locale/en'
import { registerCatalogue } from '../locale/translate'
import { createMemoryDebugLog } from '../platform/debugLog'
import { createFakeErrorReporter } from '../platform/errorReports'
import { createHttp } from '../platform/http'
import { TransportFailure } from './failures'
import { installFailurePolicy } from './failurePolicy'
import { CONTENT_TYPE, RequestClient, type ServiceRequest } from './requestClient'

// node:http as far as this test uses it; the app's type set has no Node types.
interface IncomingLike {
  method?: string
  url?: string
  headers: Record<string, string | string[] | undefined>
  on(event: 'data', listener: (chunk: Uint8Array) => void): void
  on(event: 'end', listener: () => void): void
}
interface ResponseLike {
  writeHead(status: number, headers: Record<string, string>): void
  write(chunk: string): void
  end(body?: string): void
}
interface ServerLike {
  listen(port: number, host: string, callback: () => void): void
  address(): { port: number } | string | null
  close(callback: () => void): void
  closeAllConnections(): void
}
interface NodeHttp {
  createServer(handler: (req: IncomingLike, res: ResponseLike) => void): ServerLike
}

interface Received {
  method?: string
  url?: string
  contentType?: string | string[]
  accept?: string | string[]
  body: Uint8Array
}

type Answer = (res: ResponseLike) => void

let http: NodeHttp
let server: ServerLike
let base: string
const received: Received[] = []
const success: Answer = (res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' })
  res.end(JSON.stringify({ result: 'success', data: {} }))
}
let answer: Answer = success

async function listen(target: ServerLike): Promise<number> {
  await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve))
  const address = target.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  return address.port
}

beforeAll(async () => {
  registerCatalogue('en', en)
  const specifier = 'node:http'
  http = (await import(/* @vite-ignore */ specifier)) as NodeHttp
  server = http.createServer((req, res) => {
    const chunks: Uint8Array[] = []
    req.on('data', (chunk) => chunks.push(chunk))
    req.on('end', () => {
      const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0))
      let at = 0
      for (const chunk of chunks) {
        body.set(chunk, at)
        at += chunk.length
      }
      received.push({
        method: req.method,
        url: req.url,
        contentType: req.headers['content-type'],
        accept: req.headers.accept,
        body,
      })
      answer(res)
    })
  })
  base = `http://127.0.0.1:${await listen(server)}/api/`
})

afterAll(async () => {
  server.closeAllConnections()
  await new Promise<void>((resolve) => server.close(resolve))
})

afterEach(() => {
  received.length = 0
  answer = success
  vi.useRealTimers()
})

function makeClient(timeoutMs = 5000, token: string | null = null) {
  const store = createStore()
  if (token) store.commit('setAuth', { token, user_id: 1 })
  const reporter = createFakeErrorReporter()
  const client = new RequestClient({
    store,
    http: createHttp({ timeoutMs }),
    errorReporter: reporter,
    debugLog: createMemoryDebugLog(),
    baseUrl: base,
  })
  installFailurePolicy(client, store)
  return { client, store, reporter }
}

const ascii = (bytes: Uint8Array) => new TextDecoder('ascii').decode(bytes)

describe('on the wire', () => {
  it('posts the document as one form field, every byte but A-Z a-z 0-9 - . _ ~ as %XX', async () => {
    const { client } = makeClient()
    const request: ServiceRequest = {
      params: { note: "!'()* ~ é 日本 😀" },
      options: { operation: 'withdraw' },
    }
    await client.req('/users', request)

    const [sent] = received
    expect(sent.method).toBe('POST')
    expect(sent.url).toBe('/api/users')
    expect(sent.contentType).toBe(CONTENT_TYPE)
    // Worked out independently of the client's encoder.
    expect(ascii(sent.body)).toBe(
      'data=%7B%22parameters%22%3A%7B%22note%22%3A%22%21%27%28%29%2A%20~%20%C3%A9%20' +
        '%E6%97%A5%E6%9C%AC%20%F0%9F%98%80%22%7D%2C%22operation%22%3A%22withdraw%22%7D',
    )
    expect([...sent.body].every((byte) => byte < 0x80)).toBe(true)
  })

  it('keeps the key order and puts the session token last', async () => {
    const { client } = makeClient(5000, 'tok-123')
    await client.req('/users', {
      params: { limit: 10, sort: [{ name: 'dateadd', direction: 'desc' }] },
      options: { operation: 'history' },
    })
    const text = decodeURIComponent(ascii(received[0].body).slice('data='.length))
    expect(text).toBe(
      '{"parameters":{"limit":10,"sort":[{"name":"dateadd","direction":"desc"}]},"operation":"history","token":"tok-123"}',
    )
  })

  it.each([
    [500, '{"result":"error","errors":[]}'],
    [404, '<html>not here</html>'],
  ])('an HTTP %i is a transport failure', async (status, body) => {
    answer = (res) => {
      res.writeHead(status, { 'Content-Type': 'text/html' })
      res.end(body)
    }
    const { client, reporter } = makeClient()
    const error = await client
      .req('/users', { options: { operation: 'balances' } })
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TransportFailure)
    expect((error as TransportFailure).status).toBe(status)
    expect(reporter.reports).toHaveLength(1)
  })

  it('gives up on a server that does not answer after the timeout', async () => {
    answer = () => {
      // never answers
    }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { client, store } = makeClient(30_000)
    const pending = client.req('/users', {
      options: { operation: 'balances' },
      notification: { message: 'wait' },
    })
    const outcome = pending.catch((e: unknown) => e)
    await vi.waitFor(() => expect(received).toHaveLength(1), { interval: 5, timeout: 2000 })
    expect([...store.state.notifications.values()]).toEqual([{ message: 'wait', loaded: false }])
    await vi.advanceTimersByTimeAsync(30_000)
    const error = await outcome
    expect(error).toBeInstanceOf(TransportFailure)
    expect((error as TransportFailure).kind).toBe('timeout')
    expect([...store.state.notifications.values()]).toEqual([
      { message: en.failure_timeout, loaded: true, error: true, stays: true },
    ])
  })

  it('also gives up when the server stalls after the headers', async () => {
    answer = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.write('{"result":"succ')
    }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { client } = makeClient(30_000)
    const outcome = client
      .req('/users', { options: { operation: 'balances' } })
      .catch((e: unknown) => e)
    await vi.waitFor(() => expect(received).toHaveLength(1), { interval: 5, timeout: 2000 })
    await vi.advanceTimersByTimeAsync(30_000)
    expect(((await outcome) as TransportFailure).kind).toBe('timeout')
  })

  it('GETs a JSON document with its status and text', async () => {
    answer = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end('{"version":"1.1.0"}')
    }
    const response = await createHttp({ timeoutMs: 5000 }).getJson(
      base.replace('/api/', '/version.json'),
    )
    expect(response).toEqual({
      status: 200,
      text: '{"version":"1.1.0"}',
      date: expect.stringMatching(/ GMT$/),
    })
    expect(received[0]).toMatchObject({
      method: 'GET',
      url: '/version.json',
      accept: 'application/json',
    })
  })

  it('reports a refused connection as a network failure', async () => {
    // A port that was just free and is closed again: nothing listens there.
    const spare = http.createServer(() => {})
    const port = await listen(spare)
    await new Promise<void>((resolve) => spare.close(resolve))
    const closed = new RequestClient({
      store: createStore(),
      http: createHttp({ timeoutMs: 5000 }),
      errorReporter: createFakeErrorReporter(),
      debugLog: createMemoryDebugLog(),
      baseUrl: `http://127.0.0.1:${port}/api/`,
    })
    const error = await closed
      .req('/users', { options: { operation: 'balances' } })
      .catch((e: unknown) => e)
    expect((error as TransportFailure).kind).toBe('network')
  })
})

// The service with an in-memory database and a clock that moves only when a test moves it.
// Requests go in through `inject` (no socket); `listen: true` also puts it on an ephemeral
// loopback port, for the tests where the socket is the point.
import type { FastifyInstance } from 'fastify'
import { TOTP } from 'otpauth'
import { buildApp, type AppOptions } from '../src/app.ts'
import { createClock, type Clock } from '../src/clock.ts'
import type { Wallet } from '../src/context.ts'
import type { Settings } from '../src/settings.ts'

export const START = Date.UTC(2025, 0, 15, 12, 0, 0)
/** Cheap scrypt for tests; the production parameters have their own test. */
export const TEST_COST = { N: 1024, r: 8, p: 1 }

/** Form-encodes like the client: every byte but A-Z a-z 0-9 - . _ ~ as upper-case %XX. */
export function encodeData(doc: unknown): string {
  const bytes = Buffer.from(JSON.stringify(doc), 'utf8')
  let out = 'data='
  for (const b of bytes) {
    const c = String.fromCharCode(b)
    out += /[A-Za-z0-9\-._~]/.test(c) ? c : `%${b.toString(16).toUpperCase().padStart(2, '0')}`
  }
  return out
}

export interface Reply {
  result: 'success' | 'error'
  // Replies are checked field by field in the tests; their shape varies per operation.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data?: any
  errors?: { code: number; text: string }[]
}

export interface Harness {
  /** The loopback address it listens on; only with `listen: true`. */
  base: string
  app: FastifyInstance
  clock: Clock
  /** The service's shared state, for checks on its database. */
  wallet: Wallet
  /** Moves the wall clock (and with it the simulated one). */
  tick(ms: number): void
  /** `from`: the client's address (127.0.0.2, 2001:db8::1, ...), as another client. */
  post(endpoint: string, doc: Record<string, unknown>, from?: string): Promise<Reply>
  /** A post from a device: sends its cookie, and hands back the device id the reply set. */
  postAs(
    endpoint: string,
    doc: Record<string, unknown>,
    as: { from?: string; device?: string },
  ): Promise<{ reply: Reply; setCookie: string | null; device: string | undefined }>
  /** Any request, answered as fetch would answer it. */
  request(path: string, init?: Injected): Promise<Response>
  rawPost(
    path: string,
    body: string | Uint8Array<ArrayBuffer>,
    contentType?: string,
  ): Promise<Response>
  dev(
    path: string,
    body?: unknown,
    method?: Injected['method'],
  ): Promise<{ status: number; json: unknown }>
  /** Signs up a fresh user and returns its token. */
  signUp(login: string, password?: string, from?: string): Promise<string>
  /** Signs a user up, makes an address and credits it. */
  fundedUser(login: string, amount: string): Promise<{ token: string; address: string }>
  close(): Promise<void>
}

export interface Injected {
  method?: 'GET' | 'POST' | 'DELETE' | 'OPTIONS'
  headers?: Record<string, string>
  body?: string | Uint8Array<ArrayBuffer>
  /** The client's address; loopback unless given. */
  from?: string
}

export function codes(reply: Reply): number[] {
  return (reply.errors ?? []).map((e) => e.code)
}

export function totpCode(secret: string, timestamp: number): string {
  return TOTP.generate({ secret, timestamp })
}

export const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'

/** An injected request, its answer as a fetch Response. */
export async function injectRequest(
  app: FastifyInstance,
  path: string,
  { method = 'GET', headers = {}, body, from = '127.0.0.1' }: Injected = {},
): Promise<Response> {
  const res = await app.inject({
    method,
    url: path,
    headers,
    payload: body === undefined ? undefined : Buffer.from(body),
    remoteAddress: from,
  })
  const answer = new Headers()
  for (const [name, value] of Object.entries(res.headers)) {
    for (const one of [value ?? []].flat()) answer.append(name, String(one))
  }
  const empty = res.statusCode === 204 || res.statusCode === 304
  const payload = empty ? null : new Uint8Array(res.rawPayload)
  return new Response(payload, { status: res.statusCode, headers: answer })
}

export async function startHarness(
  settings: Partial<Settings> = {},
  options: Omit<AppOptions, 'settings' | 'clock' | 'dbPath'> & { listen?: boolean } = {},
): Promise<Harness> {
  let wall = START
  const clock = createClock(() => wall)
  const { listen, ...appOptions } = options
  const app = buildApp({
    dbPath: ':memory:',
    clock,
    settings: { devControls: true, passwordCost: TEST_COST, ...settings },
    ...appOptions,
  })
  let base = ''
  if (listen) {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    if (!address || typeof address === 'string') throw new Error('no port')
    base = `http://127.0.0.1:${address.port}`
  } else {
    await app.ready()
  }

  const request = (path: string, init?: Injected) => injectRequest(app, path, init)
  const rawPost = (path: string, body: string | Uint8Array<ArrayBuffer>, contentType = FORM) =>
    request(path, { method: 'POST', headers: { 'content-type': contentType }, body })

  const postAs: Harness['postAs'] = async (endpoint, doc, { from, device }) => {
    const headers: Record<string, string> = { 'content-type': FORM }
    if (device) headers.cookie = `wallet_device=${device}`
    const res = await request(`/api${endpoint}`, {
      method: 'POST',
      headers,
      body: encodeData(doc),
      from,
    })
    if (res.status !== 200) throw new Error(`HTTP ${res.status}`)
    const setCookie = res.headers.get('set-cookie')
    const issued = /^wallet_device=([^;]+)/.exec(setCookie ?? '')?.[1]
    return { reply: (await res.json()) as Reply, setCookie, device: issued }
  }
  const post = async (endpoint: string, doc: Record<string, unknown>, from?: string) =>
    (await postAs(endpoint, doc, { from })).reply

  const dev = async (
    path: string,
    body?: unknown,
    method: Injected['method'] = body === undefined ? 'GET' : 'POST',
  ) => {
    const res = await request(path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return { status: res.status, json: (await res.json()) as unknown }
  }

  const signUp = async (login: string, password = 'correct horse', from?: string) => {
    const reply = await post(
      '/auth',
      {
        parameters: {
          login,
          password,
          authmode: 'simple',
          contacts: [{ contact_type: 'email', contact: `${login}@example.com` }],
        },
        operation: 'signup',
      },
      from,
    )
    if (reply.result !== 'success')
      throw new Error(`sign-up failed: ${JSON.stringify(reply.errors)}`)
    return reply.data.token as string
  }

  const fundedUser = async (login: string, amount: string) => {
    const token = await signUp(login)
    const added = await post('/users', { operation: 'address_add', token })
    const address = added.data.address as string
    const credited = await dev('/dev/credit', { address, amount })
    if (credited.status !== 200) throw new Error('credit failed')
    return { token, address }
  }

  return {
    base,
    app,
    clock,
    wallet: app.wallet,
    tick(ms) {
      wall += ms
    },
    post,
    postAs,
    request,
    rawPost,
    dev,
    signUp,
    fundedUser,
    close: () => app.close(),
  }
}

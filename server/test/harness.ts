// A real service on an ephemeral loopback port with an in-memory database and a clock that
// moves only when a test moves it.
import { request as httpRequest } from 'node:http'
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
  base: string
  clock: Clock
  /** The service's shared state, for checks on its database. */
  wallet: Wallet
  /** Moves the wall clock (and with it the simulated one). */
  tick(ms: number): void
  /** `from`: another loopback address to send from (127.0.0.2, ...), as another client. */
  post(endpoint: string, doc: Record<string, unknown>, from?: string): Promise<Reply>
  rawPost(
    path: string,
    body: string | Uint8Array<ArrayBuffer>,
    contentType?: string,
  ): Promise<Response>
  dev(path: string, body?: unknown, method?: string): Promise<{ status: number; json: unknown }>
  /** Signs up a fresh user and returns its token. */
  signUp(login: string, password?: string): Promise<string>
  /** Signs a user up, makes an address and credits it. */
  fundedUser(login: string, amount: string): Promise<{ token: string; address: string }>
  close(): Promise<void>
}

export function codes(reply: Reply): number[] {
  return (reply.errors ?? []).map((e) => e.code)
}

export function totpCode(secret: string, timestamp: number): string {
  return TOTP.generate({ secret, timestamp })
}

export async function startHarness(
  settings: Partial<Settings> = {},
  options: Omit<AppOptions, 'settings' | 'clock' | 'dbPath'> = {},
): Promise<Harness> {
  let wall = START
  const clock = createClock(() => wall)
  const app = buildApp({
    dbPath: ':memory:',
    clock,
    settings: { devControls: true, passwordCost: TEST_COST, ...settings },
    ...options,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  const base = `http://127.0.0.1:${address.port}`

  const rawPost = (
    path: string,
    body: string | Uint8Array<ArrayBuffer>,
    contentType = 'application/x-www-form-urlencoded; charset=UTF-8',
  ) => fetch(base + path, { method: 'POST', headers: { 'content-type': contentType }, body })

  const post = async (
    endpoint: string,
    doc: Record<string, unknown>,
    from?: string,
  ): Promise<Reply> => {
    if (from) return postFrom(`${base}/api${endpoint}`, encodeData(doc), from)
    const res = await rawPost(`/api${endpoint}`, encodeData(doc))
    if (res.status !== 200) throw new Error(`HTTP ${res.status}`)
    return (await res.json()) as Reply
  }

  const dev = async (
    path: string,
    body?: unknown,
    method = body === undefined ? 'GET' : 'POST',
  ) => {
    const res = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return { status: res.status, json: (await res.json()) as unknown }
  }

  const signUp = async (login: string, password = 'correct horse') => {
    const reply = await post('/auth', {
      parameters: {
        login,
        password,
        authmode: 'simple',
        contacts: [{ contact_type: 'email', contact: `${login}@example.com` }],
      },
      operation: 'signup',
    })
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
    clock,
    wallet: app.wallet,
    tick(ms) {
      wall += ms
    },
    post,
    rawPost,
    dev,
    signUp,
    fundedUser,
    close: () => app.close(),
  }
}

/** A form POST over a socket bound to `localAddress` (fetch cannot choose it). */
function postFrom(url: string, body: string, localAddress: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`HTTP ${res.statusCode}`))
          else resolve(JSON.parse(text) as Reply)
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

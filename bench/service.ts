// A fresh stand-in service for the bench (in-memory database, developer controls on, a free
// loopback port) and the account the measurements use.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'

export interface Service {
  url: string
  stop(): Promise<void>
}

/** How long the service has to stop by itself before it is ended. */
const STOP_GRACE_MS = 3000

export async function startService(): Promise<Service> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/serve.ts'], {
    env: {
      ...process.env,
      WALLET_PORT: '0',
      WALLET_HOST: '127.0.0.1',
      WALLET_DB: ':memory:',
      WALLET_DEV_CONTROLS: '1',
      WALLET_SEED: '0',
      WALLET_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let output = ''
    const timer = setTimeout(
      () => reject(new Error(`The service did not start:\n${output}`)),
      60_000,
    )
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const found = /Wallet service on (http:\/\/[^\s]+)/.exec(output)
      if (found) {
        clearTimeout(timer)
        resolve(found[1])
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('exit', (code) => reject(new Error(`The service exited (${code}):\n${output}`)))
  })
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        // A graceful stop waits for open connections, and this process's own idle ones to the
        // service (its fetches' pool) close only once it has exited: it would wait for ever.
        // The database is in memory, so nothing is lost by ending it.
        const hard = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS)
        child.once('exit', () => {
          clearTimeout(hard)
          resolve()
        })
        child.kill('SIGTERM')
      }),
  }
}

/**
 * `encodeURIComponent` leaves these five characters alone; here they are escaped as well, so `(`
 * becomes `%28`.
 */
function formValue(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  )
}

export class ServiceClient {
  constructor(readonly url: string) {}

  /**
   * Sends the whole document as JSON inside a single form field named `data`. Success is read from
   * `result` in the reply body, not from the HTTP status, and a failure throws with the operation
   * and its error codes.
   */
  async call<D>(endpoint: string, doc: Record<string, unknown>): Promise<D> {
    const reply = await fetch(`${this.url}/api${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: `data=${formValue(JSON.stringify(doc))}`,
    })
    const body = (await reply.json()) as { result: string; data: D; errors?: { code: number }[] }
    if (body.result !== 'success') {
      const codes = (body.errors ?? []).map((e) => e.code).join(', ')
      throw new Error(`"${String(doc.operation)}" failed: ${codes}`)
    }
    return body.data
  }

  /**
   * Unlike `call`, this posts plain JSON and judges success by the HTTP status alone.
   */
  async dev(path: string, body: unknown): Promise<unknown> {
    const reply = await fetch(`${this.url}/dev${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!reply.ok) throw new Error(`/dev${path}: HTTP ${reply.status}`)
    return reply.json()
  }
}

export interface BenchAccount {
  login: string
  password: string
  token: string
  address: string
}

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'

/**
 * Builds `Q` plus 57 random characters, 58 in all. Since 256 is not a multiple of 58, the first 24
 * letters of the alphabet come up slightly more often, which does not matter for made-up
 * recipients.
 */
function outsideAddress(): string {
  const bytes = randomBytes(57)
  return `Q${[...bytes].map((b) => BASE58[b % BASE58.length]).join('')}`
}

/** Runs `work(0..count-1)`, a few at a time. */
async function inParallel(count: number, work: (i: number) => Promise<unknown>): Promise<void> {
  // All workers share this counter. Nothing is awaited between the test and `next++`, so each
  // index is handed out exactly once. At most eight workers run, and a count of 0 starts none; the
  // first failure rejects the whole call.
  let next = 0
  const worker = async () => {
    while (next < count) await work(next++)
  }
  await Promise.all(Array.from({ length: Math.min(8, count) }, worker))
}

/** A user with `transfers` history entries (deposits and withdrawals) and `orders` open buy orders. */
export async function seedAccount(
  service: ServiceClient,
  transfers: number,
  orders: number,
): Promise<BenchAccount> {
  // A random login lets several accounts be seeded on one service without clashing.
  const login = `bench${randomBytes(4).toString('hex')}`
  const password = `pw-${randomBytes(8).toString('hex')}`
  const session = await service.call<{ token: string }>('/auth', {
    parameters: {
      login,
      password,
      authmode: 'simple',
      contacts: [{ contact_type: 'email', contact: `${login}@example.com` }],
    },
    operation: 'signup',
  })
  const token = session.token
  // The address has to be added before the balances are read, because the first key found there
  // becomes the account's address.
  await service.call('/users', { operation: 'address_add', token })
  const balances = await service.call<{ balances: { addresses: Record<string, unknown> } }>(
    '/users',
    { operation: 'balances', token },
  )
  const [address] = Object.keys(balances.balances.addresses)

  // One in four is a withdrawal, so the list holds both kinds of row.
  const withdrawals = Math.floor(transfers / 4)
  // Rounding favours deposits: 10 transfers give 2 withdrawals and 8 deposits.
  const deposits = transfers - withdrawals
  // All deposits finish before any withdrawal starts, so the money is there to spend. The amounts
  // vary with the index: `i` = 137 gives 100 + 26 and the cents 37, so `126.37`.
  await inParallel(deposits, (i) =>
    service.dev('/credit', {
      address,
      amount: `${100 + (i % 37)}.${String(i % 100).padStart(2, '0')}`,
    }),
  )
  // Each withdrawal takes at most 9.51 with its fee, against at least three deposits of 100 or
  // more. Two in three have an undefined `paymentId`, a key that `JSON.stringify` drops from the
  // request.
  await inParallel(withdrawals, (i) =>
    service.call('/users', {
      parameters: {
        address_to: outsideAddress(),
        address_from: address,
        amount: `${1 + (i % 9)}.5`,
        fee: '0.01',
        anonymity: 1 + (i % 6),
        paymentId: i % 3 === 0 ? randomBytes(32).toString('hex') : undefined,
      },
      operation: 'withdraw',
      token,
    }),
  )
  // Let the withdrawals settle on the simulated clock.
  await service.dev('/clock/advance', { seconds: 30 })
  // Placed one after another, so the orders are created in a fixed sequence: 10 for btc, 11 for
  // eth, 12 for btc and so on.
  for (let i = 0; i < orders; i++) {
    await service.call('/exchange', {
      parameters: {
        amount: String(10 + i),
        address,
        currency: i % 2 ? 'eth' : 'btc',
        apply: 'yes',
      },
      operation: 'add',
      token,
    })
  }
  return { login, password, token, address }
}

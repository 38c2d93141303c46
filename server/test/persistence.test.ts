/*
 * Checks what the service keeps in its database file and when it writes to it. Each test has a
 * temporary folder of its own, and `withApp` opens the service on a path and closes it again, so
 * two calls on one path act as a restart. Requests go through `call`, and a session token carried
 * from one run to the next shows whether the data lived on. The unwritable file is tested on a
 * real child process, since exit code and output matter there, and the last group uses the harness
 * for its movable clock.
 */
import { spawnSync } from 'node:child_process'
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { resetDatabase } from '../src/cli.ts'
import { newQrmAddress } from '../src/formats.ts'
import { tokenHash } from '../src/tokens.ts'
import { codes, encodeData, startHarness, TEST_COST, type Reply } from './harness.ts'

/**
 * Two folders above this file. The child process started below runs from here, as its script path
 * is relative.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url))

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'wallet-test-'))
})
afterEach(() => {
  chmodSync(dir, 0o700)
  rmSync(dir, { recursive: true, force: true })
})

/**
 * `devControls` opens the clock paths, and `demoPassword` must match the password that `signin`
 * sends.
 */
const settings = {
  seed: true,
  devControls: true,
  passwordCost: TEST_COST,
  demoPassword: 'demo password 1',
}

async function withApp<T>(
  dbPath: string,
  run: (app: ReturnType<typeof buildApp>) => Promise<T>,
): Promise<T> {
  const app = buildApp({ dbPath, settings })
  await app.ready()
  try {
    // The `await` matters: with a bare `return`, `finally` would close the app while `run` was
    // still working.
    return await run(app)
  } finally {
    await app.close()
  }
}

async function call(
  app: ReturnType<typeof buildApp>,
  endpoint: string,
  doc: Record<string, unknown>,
) {
  // The HTTP status is not checked here. Callers judge by `result` in the reply, which is
  // 'success' or 'error'.
  const res = await app.inject({
    method: 'POST',
    url: `/api${endpoint}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeData(doc),
  })
  return res.json() as {
    result: string
    data: { token: string; balances: { total: number }; list: unknown[] }
  }
}

const signin = (app: ReturnType<typeof buildApp>) =>
  call(app, '/auth', {
    parameters: { login: 'demo', password: 'demo password 1', authmode: 'simple' },
    operation: 'signin',
  })

describe('a database file', () => {
  it('is seeded with the demo account on the first start only, and keeps data and clock across restarts', async () => {
    // The folder 'nested' does not exist yet, so the service has to create it.
    const dbPath = join(dir, 'nested', 'wallet.sqlite')
    const token = await withApp(dbPath, async (app) => {
      const reply = await signin(app)
      expect(reply.result).toBe('success')
      const token = reply.data.token
      const balances = await call(app, '/users', { operation: 'balances', token })
      expect(balances.data.balances.total).toBe(250)
      const history = await call(app, '/users', { parameters: {}, operation: 'history', token })
      expect(history.data.list).toHaveLength(2)
      await app.inject({
        method: 'POST',
        url: '/dev/clock/advance',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ seconds: 3600 }),
      })
      return token
    })

    // The same settings again, with `seed` still on. A second seeding would show as a balance
    // other than 250 or more than two history entries.
    await withApp(dbPath, async (app) => {
      // The session survives the restart, and nothing was seeded twice.
      const balances = await call(app, '/users', { operation: 'balances', token })
      expect(balances.data.balances.total).toBe(250)
      const history = await call(app, '/users', { parameters: {}, operation: 'history', token })
      expect(history.data.list).toHaveLength(2)
      const clock = await app.inject({ method: 'GET', url: '/dev/clock' })
      // The clock was advanced in the first run, so the offset must have been stored in the file
      // and not just in memory.
      expect((clock.json() as { offset_seconds: number }).offset_seconds).toBe(3600)
    })
  })
})

describe('npm run wallet -- reset', () => {
  it('refuses while a service answers, then deletes the file, and the next start is fresh', async () => {
    const dbPath = join(dir, 'wallet.sqlite')
    const app = buildApp({ dbPath, settings })
    // A real port is needed, because `resetDatabase` finds out by way of the base URL whether a
    // service is running.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    const { token } = (await signin(app)).data
    expect(await resetDatabase(dbPath, base)).toMatchObject({ code: 1 })
    expect(existsSync(dbPath)).toBe(true)
    // Once closed, nothing answers at `base`, and the same call that returned code 1 may now
    // delete the file.
    await app.close()

    expect(await resetDatabase(dbPath, base)).toMatchObject({ code: 0 })
    // The folder must be empty: besides the database itself, the -wal and -shm files that SQLite
    // puts next to it have to go too.
    expect(readdirSync(dir)).toEqual([])
    await withApp(dbPath, async (fresh) => {
      // The old session is gone; the demo account is there again.
      const balances = await call(fresh, '/users', { operation: 'balances', token })
      expect(balances.result).toBe('error')
      expect((await signin(fresh)).result).toBe('success')
    })
  })
})

describe('durability', () => {
  it('syncs every commit of a database file (WAL with synchronous FULL)', async () => {
    // Takes a real file, as SQLite cannot use WAL for an in-memory database.
    await withApp(join(dir, 'wallet.sqlite'), async (app) => {
      expect(app.wallet.db.pragma('journal_mode', { simple: true })).toBe('wal')
      // 2 is FULL; NORMAL (1) may drop the last commits on power loss.
      expect(app.wallet.db.pragma('synchronous', { simple: true })).toBe(2n)
    })
  })

  it('takes a database of the earlier schema, and its sessions live on', async () => {
    const dbPath = join(dir, 'old.sqlite')
    // Writes the earlier tables by hand, without the service, so its start has to bring them up to
    // date.
    const old = new Database(dbPath)
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, login TEXT NOT NULL UNIQUE COLLATE NOCASE,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT NOT NULL,
        x2_auth INTEGER NOT NULL DEFAULT 0, totp_secret TEXT, totp_pending TEXT,
        totp_last_counter INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL);
      CREATE TABLE signin_failures (login TEXT NOT NULL, at INTEGER NOT NULL);`)
    old
      .prepare(
        `INSERT INTO users (id, login, email, password_hash, created_at) VALUES (1, 'olga', 'o@example.com', 'x', ?)`,
      )
      .run(Date.now())
    // The table holds the hash of a token, not the token. The client still presents 'old-token',
    // and the check finds it by hashing again.
    old
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, 1, ?)')
      .run(tokenHash('old-token'), Date.now())
    old.close()
    await withApp(dbPath, async (app) => {
      const check = await call(app, '/auth', {
        parameters: {},
        operation: 'check',
        token: 'old-token',
      })
      expect(check.result).toBe('success')
      const tables = app.wallet.db
        .prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`)
        .all()
      // The start also removes this table, which the current schema has no place for.
      expect(tables).not.toContainEqual({ name: 'signin_failures' })
    })
  })
})

describe('a database file the service cannot write', () => {
  // Root writes any file whatever its mode. As root the service starts without the powers that
  // override modes, keeping only the one to read, so a checkout in a private folder still loads.
  const launch =
    process.getuid?.() === 0
      ? ['setpriv', '--inh-caps=-all', '--bounding-set=-all,+dac_read_search', '--']
      : []

  it.each([
    [
      'a read-only file',
      (path: string) => {
        // A valid WAL database, closed before its mode changes, so the permission is the single
        // thing wrong with it. In the other case no file exists, and the locked folder keeps one
        // from being created.
        const db = new Database(path)
        db.pragma('journal_mode = WAL')
        db.exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
        db.close()
        chmodSync(path, 0o444)
      },
      'it is read-only, and the service writes to it',
    ],
    [
      'a file in a folder it cannot write',
      (path: string) => chmodSync(dirname(path), 0o555),
      'unable to open database file',
    ],
  ])('stops the start with one line naming %s and why', (_name, prepare, reason) => {
    const folder = join(dir, 'store')
    mkdirSync(folder)
    const dbPath = join(folder, 'wallet.sqlite')
    prepare(dbPath)
    // Null stands for "no file". The comparison at the end thus covers both cases: the old file is
    // unchanged byte for byte, or none has appeared.
    const before = existsSync(dbPath) ? readFileSync(dbPath) : null
    // The first element becomes the command: `setpriv` when run as root, otherwise Node itself.
    const [command, ...args] = [
      ...launch,
      process.execPath,
      '--import',
      'tsx',
      'server/src/serve.ts',
    ]
    // If the service started after all, it would run on until the timeout; `spawnSync` then kills
    // it and sets `run.error`, which the first check catches.
    const run = spawnSync(command, args, {
      cwd: ROOT,
      env: { ...process.env, WALLET_DB: dbPath, WALLET_PORT: '0', WALLET_LOG_LEVEL: 'silent' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect(run.error).toBeUndefined()
    expect(run.status).toBe(1)
    expect(run.stdout).toBe('')
    // Exactly one line, so a stack trace or a second message fails the test.
    expect(run.stderr.trim().split('\n')).toEqual([
      `Cannot use the database file ${dbPath}: ${reason}`,
    ])
    expect(existsSync(dbPath) ? readFileSync(dbPath) : null).toEqual(before)
    // Gives back write permission on the folder, without which its contents could not be deleted
    // during cleanup.
    chmodSync(folder, 0o755)
  })
})

describe('requests with nothing due', () => {
  it('write nothing, while a due change is still written', async () => {
    const h = await startHarness()
    try {
      // Sets up two things that move on with time, a transfer and an exchange order, so the reads
      // below have pending work to look at.
      const { token, address } = await h.fundedUser('alice', '10')
      const sent = await h.post('/users', {
        parameters: {
          address_from: address,
          address_to: newQrmAddress(),
          amount: '1',
          fee: '0',
          anonymity: 1,
        },
        operation: 'withdraw',
        token,
      })
      expect(sent.result).toBe('success')
      await h.post('/exchange', {
        parameters: { amount: '100', address, currency: 'btc', apply: 'yes' },
        operation: 'add',
        token,
      })
      // From here any write fails, as on a read-only file.
      h.wallet.db.pragma('query_only = ON')
      const reads: [string, string][] = [
        ['/users', 'info'],
        ['/users', 'balances'],
        ['/users', 'history'],
        ['/exchange', 'list'],
        ['/auth', 'check'],
      ]
      // At 4 s nothing is due yet, so the reads must get by without a single write, even one that
      // changes nothing.
      h.tick(4_000)
      for (const [endpoint, operation] of reads) {
        const reply = await h.post(endpoint, { parameters: {}, operation, token })
        expect(reply.result, operation).toBe('success')
      }
      expect((await h.dev('/dev/books')).status).toBe(200)
      // The transfer is due to move on at 5 s: that catch-up writes, and is refused here.
      h.tick(1_000)
      // The same read that worked a second earlier now has a change to store. `rawPost` is used to
      // see the status: the failed write gives 500 with code 65, not a reply based on state that
      // was not saved.
      const refused = await h.rawPost('/api/users', encodeData({ operation: 'balances', token }))
      expect(refused.status).toBe(500)
      expect(codes((await refused.json()) as Reply)).toEqual([65])
      h.wallet.db.pragma('query_only = OFF')
      const history = await h.post('/users', { parameters: {}, operation: 'history', token })
      // The refused catch-up was not lost: the next request after writing is allowed again carries
      // it out, and the transfer shows status '2'.
      expect(history.data.list[0]).toMatchObject({ operation: 'Withdraw', status: '2' })
    } finally {
      await h.close()
    }
  })
})

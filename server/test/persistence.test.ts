import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { resetDatabase } from '../src/cli.ts'
import { encodeData, TEST_COST } from './harness.ts'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'wallet-test-'))
})
afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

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

    await withApp(dbPath, async (app) => {
      // The session survives the restart, and nothing was seeded twice.
      const balances = await call(app, '/users', { operation: 'balances', token })
      expect(balances.data.balances.total).toBe(250)
      const history = await call(app, '/users', { parameters: {}, operation: 'history', token })
      expect(history.data.list).toHaveLength(2)
      const clock = await app.inject({ method: 'GET', url: '/dev/clock' })
      expect((clock.json() as { offset_seconds: number }).offset_seconds).toBe(3600)
    })
  })
})

describe('npm run wallet -- reset', () => {
  it('refuses while a service answers, then deletes the file, and the next start is fresh', async () => {
    const dbPath = join(dir, 'wallet.sqlite')
    const app = buildApp({ dbPath, settings })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    const { token } = (await signin(app)).data
    expect(await resetDatabase(dbPath, base)).toMatchObject({ code: 1 })
    expect(existsSync(dbPath)).toBe(true)
    await app.close()

    expect(await resetDatabase(dbPath, base)).toMatchObject({ code: 0 })
    expect(readdirSync(dir)).toEqual([])
    await withApp(dbPath, async (fresh) => {
      // The old session is gone; the demo account is there again.
      const balances = await call(fresh, '/users', { operation: 'balances', token })
      expect(balances.result).toBe('error')
      expect((await signin(fresh)).result).toBe('success')
    })
  })
})

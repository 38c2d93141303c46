import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { parseEnvelope } from '../src/reports.ts'
import { startHarness, TEST_COST, type Harness } from './harness.ts'

const KEY = '5d2b6f0e9a8c4e1b9f3a7c6d2e1f0a9b'
const ENVELOPE_PATH = `/reports/api/204817/envelope/?sentry_version=7&sentry_key=${KEY}&sentry_client=sentry.javascript.vue%2F11.21.0`

function envelope(...events: Record<string, unknown>[]): string {
  const lines = [JSON.stringify({ event_id: 'a'.repeat(32), sent_at: '2025-01-15T12:00:00.000Z' })]
  for (const event of events) {
    const payload = JSON.stringify(event)
    // One item with an explicit byte length (as the SDK writes for binary-safe items), one without.
    lines.push(
      JSON.stringify(
        events.indexOf(event) % 2
          ? { type: 'event' }
          : { type: 'event', length: Buffer.byteLength(payload) },
      ),
    )
    lines.push(payload)
  }
  lines.push(JSON.stringify({ type: 'client_report' }), JSON.stringify({ discarded_events: [] }))
  return lines.join('\n')
}

let h: Harness
beforeEach(async () => {
  h = await startHarness({ reportMax: 3 })
})
afterEach(async () => {
  await h.close()
})

describe('price ticker, version document and downloads', () => {
  it('serves the ticker as a one-entry list of decimal texts', async () => {
    const res = await fetch(`${h.base}/v1/ticker/quarnel-qrm/`)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    const body = (await res.json()) as Record<string, unknown>[]
    expect(body).toHaveLength(1)
    expect(body[0]).toMatchObject({ price_btc: '0.00000004', price_usd: '0.00123' })
  })

  it('announces the version of the setting until a control changes it', async () => {
    const read = async () => (await (await fetch(`${h.base}/version.json`)).json()) as unknown
    expect(await read()).toEqual({ version: '1.1.0' })
    expect((await h.dev('/dev/version', { version: '1.2.0' })).json).toEqual({ version: '1.2.0' })
    expect(await read()).toEqual({ version: '1.2.0' })
  })

  it('serves a downloads page', async () => {
    const res = await fetch(`${h.base}/downloads`)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(await res.text()).toContain('<h1>')
  })
})

describe('error-report sink', () => {
  it('keeps the events of an envelope, at most the configured number, for reading', async () => {
    const res = await h.rawPost(
      ENVELOPE_PATH,
      envelope({ message: 'one\nline two' }, { message: 'two' }),
      'text/plain;charset=UTF-8',
    )
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({})
    const store = await fetch(`${h.base}/reports/api/204817/store/?sentry_key=${KEY}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-sentry-auth': `Sentry sentry_key=${KEY}` },
      body: JSON.stringify({ message: 'three' }),
    })
    expect(store.status).toBe(200)
    await h.rawPost(ENVELOPE_PATH, envelope({ message: 'four' }), 'text/plain')

    const { json } = await h.dev('/dev/reports')
    const reports = (json as { reports: { type: string; payload: { message: string } }[] }).reports
    expect(reports.map((r) => [r.type, r.payload.message])).toEqual([
      ['event', 'two'],
      ['store', 'three'],
      ['event', 'four'],
    ])
    expect((await h.dev('/dev/reports', undefined, 'DELETE')).json).toEqual({ cleared: 3 })
    expect((await h.dev('/dev/reports')).json).toEqual({ reports: [] })
  })

  it.each([
    ['a wrong key', ENVELOPE_PATH.replace(KEY, 'f'.repeat(32)), envelope({ message: 'x' }), 403],
    ['no key', '/reports/api/204817/envelope/', envelope({ message: 'x' }), 403],
    ['another project', ENVELOPE_PATH.replace('204817', '111111'), envelope({ message: 'x' }), 404],
    ['a body that is not an envelope', ENVELOPE_PATH, 'not json at all', 400],
  ])('refuses %s', async (_name, path, body, status) => {
    expect((await h.rawPost(path, body, 'text/plain')).status).toBe(status)
    expect((await h.dev('/dev/reports')).json).toEqual({ reports: [] })
  })

  it('answers the preflight of a cross-origin report', async () => {
    const res = await fetch(h.base + ENVELOPE_PATH, {
      method: 'OPTIONS',
      headers: {
        origin: 'null',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type')
  })

  it('splits items by their byte length even when the payload holds newlines and multi-byte text', () => {
    const payload = JSON.stringify({ message: 'ü\n中' }, null, 1)
    const body = Buffer.from(
      `{}\n${JSON.stringify({ type: 'event', length: Buffer.byteLength(payload) })}\n${payload}\n{"type":"event"}\n{"message":"b"}`,
    )
    expect(parseEnvelope(body)).toEqual([
      { type: 'event', payload: { message: 'ü\n中' } },
      { type: 'event', payload: { message: 'b' } },
    ])
    expect(parseEnvelope(Buffer.from('{}\n{"type":"event","length":999}\n{}'))).toBeNull()
  })
})

describe('developer controls', () => {
  it('answer loopback peers only', async () => {
    const app = buildApp({
      dbPath: ':memory:',
      settings: { devControls: true, passwordCost: TEST_COST },
    })
    try {
      const outside = await app.inject({
        method: 'GET',
        url: '/dev/clock',
        remoteAddress: '192.168.1.20',
      })
      expect(outside.statusCode).toBe(403)
      const inside = await app.inject({
        method: 'GET',
        url: '/dev/clock',
        remoteAddress: '127.0.0.1',
      })
      expect(inside.statusCode).toBe(200)
    } finally {
      await app.close()
    }
  })

  it('do not exist unless switched on', async () => {
    const app = buildApp({ dbPath: ':memory:', settings: { passwordCost: TEST_COST } })
    try {
      expect((await app.inject({ method: 'GET', url: '/dev/clock' })).statusCode).toBe(404)
      const credit = await app.inject({
        method: 'POST',
        url: '/dev/credit',
        headers: { 'content-type': 'application/json' },
        payload: '{}',
      })
      expect(credit.statusCode).toBe(404)
    } finally {
      await app.close()
    }
  })

  it('take JSON only, so a web page cannot post a plain form to them', async () => {
    const { token, address } = await h.fundedUser('alice', '1')
    const form = await h.rawPost('/dev/credit', `address=${address}&amount=1000`)
    expect(form.status).toBe(400)
    const balances = await h.post('/users', { operation: 'balances', token })
    expect(balances.data.balances.total).toBe(1)
  })

  it.each([
    ['advance with a negative number', '/dev/clock/advance', { seconds: -5 }, 400],
    ['advance with text', '/dev/clock/advance', { seconds: 'ten' }, 400],
    [
      'credit of an unknown address',
      '/dev/credit',
      { address: 'Q' + '1'.repeat(57), amount: '1' },
      400,
    ],
    ['credit of a bad amount', '/dev/credit', { address: 'Q' + '1'.repeat(57), amount: '-1' }, 400],
    ['paying an unknown order', '/dev/orders/paid', { exchange_id: 12345 }, 400],
    ['a price that is not positive', '/dev/prices', { usd: '0' }, 400],
    ['a price that is a number', '/dev/prices', { btc: 0.1 }, 400],
    ['an empty version', '/dev/version', { version: '' }, 400],
  ])('refuse %s', async (_name, path, body, status) => {
    const res = await h.dev(path, body)
    expect(res.status).toBe(status)
    expect(res.json).toEqual(expect.objectContaining({ error: expect.any(String) }))
  })

  it('advance the simulated clock and report it', async () => {
    const before = (await h.dev('/dev/clock')).json as { now: number }
    const after = (await h.dev('/dev/clock/advance', { seconds: 90 })).json as {
      now: number
      dateadd: string
      offset_seconds: number
    }
    expect(after.now - before.now).toBe(90_000)
    expect(after).toMatchObject({ dateadd: '2025-01-15 12:01:30', offset_seconds: 90 })
  })
})

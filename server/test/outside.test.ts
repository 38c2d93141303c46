/*
 * Exercises what the service serves beside the wallet API: price ticker, version document,
 * downloads page, the sink for error reports and the developer controls under /dev. Each test gets
 * a fresh harness in `h` that keeps at most three reports, and tests that need other limits start
 * and close their own. Reports go in through the envelope or store path and are read back through
 * /dev/reports, so the sink tests depend on the controls being switched on. The Host checks share
 * one listening service, `live`, and write their requests on a raw socket; the remaining control
 * tests use `h` or an app built on the spot.
 */
import { connect } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { DOWNLOADS_POLICY } from '../src/routes/outside.ts'
import { nestedDeeperThan, parseEnvelope } from '../src/reports.ts'
import { startHarness, TEST_COST, type Harness } from './harness.ts'

/**
 * The key the sink accepts. The refusal cases swap it for another of the same length, so the value
 * and not the shape decides.
 */
const KEY = '5d2b6f0e9a8c4e1b9f3a7c6d2e1f0a9b'
/**
 * Project number and key are both checked: a different number gives 404, a different or absent key
 * 403.
 */
const ENVELOPE_PATH = `/reports/api/204817/envelope/?sentry_version=7&sentry_key=${KEY}&sentry_client=sentry.javascript.vue%2F11.21.0`

/**
 * Builds one header line, then an item header and a payload for each event. Events at even
 * positions state their length and those at odd positions do not, so a single event has a length
 * and a pair covers both forms.
 */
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
    // JSON.stringify escapes line breaks inside strings, so each payload stays on one line. The
    // items without a length depend on that, as their payload ends at the next newline.
    lines.push(payload)
  }
  // A closing item of another type. The lists expected below hold events and store reports alone,
  // so the sink has to pass over this one without refusing the envelope.
  lines.push(JSON.stringify({ type: 'client_report' }), JSON.stringify({ discarded_events: [] }))
  return lines.join('\n')
}

let h: Harness
// Started anew for each test, so reports, version and clock offset do not leak from one test into
// the next.
beforeEach(async () => {
  h = await startHarness({ reportMax: 3 })
})
afterEach(async () => {
  await h.close()
})

describe('price ticker, version document and downloads', () => {
  it('serves the ticker as a one-entry list of decimal texts', async () => {
    const res = await h.request('/v1/ticker/quarnel-qrm/')
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    const body = (await res.json()) as Record<string, unknown>[]
    expect(body).toHaveLength(1)
    expect(body[0]).toMatchObject({ price_btc: '0.00000004', price_usd: '0.00123' })
  })

  it('announces the version of the setting until a control changes it', async () => {
    // Fetches the document again on each call, so the last check sees the changed setting and not
    // an earlier answer.
    const read = async () => (await (await h.request('/version.json')).json()) as unknown
    expect(await read()).toEqual({ version: '1.1.0' })
    expect((await h.dev('/dev/version', { version: '1.2.0' })).json).toEqual({ version: '1.2.0' })
    expect(await read()).toEqual({ version: '1.2.0' })
  })

  it('serves a downloads page', async () => {
    const res = await h.request('/downloads')
    expect(res.headers.get('content-type')).toContain('text/html')
    // The header must equal the exported constant, and the constant must hold the two directives.
    // Together they keep either side from being loosened unnoticed.
    expect(res.headers.get('content-security-policy')).toBe(DOWNLOADS_POLICY)
    expect(DOWNLOADS_POLICY).toContain("frame-ancestors 'none'")
    expect(DOWNLOADS_POLICY).toContain("form-action 'none'")
    expect(await res.text()).toContain('<h1>')
  })
})

describe('error-report sink', () => {
  it('keeps the events of an envelope, at most the configured number, for reading', async () => {
    // Four reports arrive against a cap of three: two in this envelope, one through the store
    // path, one in a last envelope. The line break in the first message is escaped in the JSON, so
    // it does not split the item.
    const res = await h.rawPost(
      ENVELOPE_PATH,
      envelope({ message: 'one\nline two' }, { message: 'two' }),
      'text/plain;charset=UTF-8',
    )
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({})
    const store = await h.request(`/reports/api/204817/store/?sentry_key=${KEY}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-sentry-auth': `Sentry sentry_key=${KEY}` },
      body: JSON.stringify({ message: 'three' }),
    })
    expect(store.status).toBe(200)
    await h.rawPost(ENVELOPE_PATH, envelope({ message: 'four' }), 'text/plain')

    const { json } = await h.dev('/dev/reports')
    const reports = (json as { reports: { type: string; payload: { message: string } }[] }).reports
    // 'one' was the oldest and made room for 'four'; the rest stay in order of arrival. A report
    // sent to the store path is listed with type 'store', whatever its body says.
    expect(reports.map((r) => [r.type, r.payload.message])).toEqual([
      ['event', 'two'],
      ['store', 'three'],
      ['event', 'four'],
    ])
    // The count is of reports still held, 3, and not of the 4 received.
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
    // A refusal must also leave nothing behind, so the status alone is not enough.
    expect((await h.dev('/dev/reports')).json).toEqual({ reports: [] })
  })

  it('answers the preflight of a cross-origin report', async () => {
    // Browsers send the origin `null` for pages without a usable origin, such as a sandboxed frame
    // or a local file. The wildcard in the answer covers these too.
    const res = await h.request(ENVELOPE_PATH, {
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
    // The indent of 1 puts real newlines between the tokens. The text has 22 characters but takes
    // 25 bytes in UTF-8, as 'ü' needs 2 and '中' needs 3; a parser that counted characters would
    // cut the item 3 bytes short and misread all that follows.
    const payload = JSON.stringify({ message: 'ü\n中' }, null, 1)
    const body = Buffer.from(
      `{}\n${JSON.stringify({ type: 'event', length: Buffer.byteLength(payload) })}\n${payload}\n{"type":"event"}\n{"message":"b"}`,
    )
    // The second item has no length and no newline after it, so its payload runs to the end of the
    // body.
    expect(parseEnvelope(body)?.map((item) => [item.type, item.bytes.toString('utf8')])).toEqual([
      ['event', payload],
      ['event', '{"message":"b"}'],
    ])
    // The item claims 999 bytes where 2 are left. The whole envelope is then rejected with null,
    // not shortened to what is there.
    expect(parseEnvelope(Buffer.from('{}\n{"type":"event","length":999}\n{}'))).toBeNull()
  })
})

describe('report caps', () => {
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`
  // The innermost object counts as a level, hence `depth - 1` wrappers: depthText(3) gives
  // {"a":{"a":{"message":"deep"}}}, which is 3 deep.
  const depthText = (depth: number) =>
    `${'{"a":'.repeat(depth - 1)}{"message":"deep"}${'}'.repeat(depth - 1)}`

  // Size is judged before depth. 400,000 levels take 800,000 bytes and fail on size with 413,
  // while 100,000 levels take 200,000 bytes, pass the size limit and fail on depth with 400. The
  // last two rows pin the depth limit: 64 is accepted, 65 is not.
  it.each([
    ['a report of 1 MB', JSON.stringify({ message: 'x'.repeat(1024 * 1024) }), 413],
    ['a 400,000-deep payload', `${'['.repeat(400_000)}${']'.repeat(400_000)}`, 413],
    ['a 100,000-deep payload', `${'['.repeat(100_000)}${']'.repeat(100_000)}`, 400],
    ['a payload nested 65 deep', depthText(65), 400],
    ['a payload nested 64 deep', depthText(64), 200],
  ])('answer %s with %i, and the reports stay readable', async (_name, payload, status) => {
    const res = await h.rawPost(ENVELOPE_PATH, `{}\n{"type":"event"}\n${payload}`, 'text/plain')
    expect(res.status).toBe(status)
    // Listing has to turn the stored reports back into JSON, so a payload too deep to handle would
    // show up here even if the post itself had been answered.
    const list = await h.request('/dev/reports')
    expect(list.status).toBe(200)
    const { reports } = (await list.json()) as { reports: unknown[] }
    expect(reports).toHaveLength(status === 200 ? 1 : 0)
  })

  it('keep the newest reports within the total size, dropping the oldest', async () => {
    // With room for 100 reports, the byte total is the limit that takes effect. Each payload is
    // 1,535 bytes: two make 3,070 and fit in 4,096, three would make 4,605, so the last two of
    // five remain.
    const small = await startHarness({ reportMax: 100, reportTotalBytes: 4096 })
    try {
      for (let i = 1; i <= 5; i++) {
        const payload = JSON.stringify({ message: `report ${i}`, padding: 'x'.repeat(1500) })
        expect(
          (await small.rawPost(ENVELOPE_PATH, envelope(JSON.parse(payload)), 'text/plain')).status,
        ).toBe(200)
      }
      const { json } = await small.dev('/dev/reports')
      const kept = (json as { reports: { payload: { message: string } }[] }).reports
      expect(kept.map((r) => r.payload.message)).toEqual(['report 4', 'report 5'])
    } finally {
      await small.close()
    }
  })

  // The answer is true when the depth exceeds the limit, not when it equals it:
  // {"a":[1,{"b":"c"}]} is 3 deep, so limit 3 gives false and limit 2 gives true. In the row with
  // brackets in strings, the escaped quote must not end the string, or the brackets after it would
  // count. A bare string has depth 0.
  it.each([
    [nested(100_000), 64, true],
    [nested(64), 64, false],
    ['{"a":[1,{"b":"c"}]}', 3, false],
    ['{"a":[1,{"b":"c"}]}', 2, true],
    ['{"a":"[[[{{{","b":"\\"[[["}', 1, false],
    ['"text"', 0, false],
  ])('measure depth on the bytes, brackets in strings aside: %#', (text, limit, deeper) => {
    expect(nestedDeeperThan(Buffer.from(text), limit)).toBe(deeper)
  })

  it('keep the bytes only, so 60 posts of 255 KB of empty objects leave resident memory flat', async () => {
    // The count limit is set far above the 61 posts, which leaves the 8 MiB total to decide what
    // is kept.
    const sink = await startHarness({ reportMax: 1000, reportTotalBytes: 8 * 1024 * 1024 })
    try {
      // Each '{}' with its comma takes 3 bytes, so this makes 87,026 objects. The 40 bytes held
      // back cover the envelope lines and the wrapper around the array, and the post comes to
      // 261,105 bytes, just under 255 KB (261,120).
      const objects = Array(Math.floor((255 * 1024 - 40) / 3))
        .fill('{}')
        .join(',')
      const post = `{}\n{"type":"event"}\n{"a":[${objects}]}`
      expect(Buffer.byteLength(post)).toBeLessThan(255 * 1024)
      const rss = () => process.memoryUsage().rss
      expect((await sink.rawPost(ENVELOPE_PATH, post, 'text/plain')).status).toBe(200)
      // Measured after a first post, so that one-time costs of handling a request are not counted
      // as growth.
      const before = rss()
      for (let i = 0; i < 60; i++) {
        expect((await sink.rawPost(ENVELOPE_PATH, post, 'text/plain')).status).toBe(200)
      }
      // Kept parsed, these grew the service by 363 MiB; as bytes they are 8 MiB at most.
      expect(rss() - before).toBeLessThan(96 * 1024 * 1024)
      // A payload is 261,085 bytes, and 8 MiB (8,388,608) holds 32 of them but not 33. This also
      // proves that the sink was full when memory was measured.
      expect(sink.wallet.reports.list()).toHaveLength(32)
    } finally {
      await sink.close()
    }
  })
})

/** One request written byte for byte on a socket (fetch and node:http tidy the head up). */
function rawHttp(port: number, head: string[], json?: unknown): Promise<number> {
  const body = json === undefined ? '' : JSON.stringify(json)
  const extra = json === undefined ? [] : ['Content-Type: application/json']
  // The lines of `head` go out first and unchanged. No Host is added, so a caller can leave it out
  // or send it twice.
  const text = [
    ...head,
    ...extra,
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
  ]
  // Resolves with the status code when the connection closes, or with 0 if no HTTP/1.1 status line
  // came. `Connection: close` makes the server end the connection after its answer; on a
  // kept-alive one the promise would wait for the idle timeout.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.end(`${text.join('\r\n')}\r\n\r\n${body}`),
    )
    let answer = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (answer += chunk))
    socket.on('error', reject)
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)))
  })
}

describe('developer controls', () => {
  // The Host checks read the socket's own port and the head as it came: a real socket.
  let live: Harness
  let port: number
  // One service for the whole group, so what a test changes on `live` stays for the later ones.
  // The fresh `h` still starts for each test beside it.
  beforeAll(async () => {
    live = await startHarness({}, { listen: true })
    port = Number(new URL(live.base).port)
  })
  afterAll(async () => {
    await live.close()
  })
  // Each further argument becomes a Host line of its own, so zero, one or several can be sent in a
  // chosen order.
  const get = (path: string, ...hosts: string[]) =>
    rawHttp(port, [`GET ${path} HTTP/1.1`, ...hosts.map((host) => `Host: ${host}`)])

  // The hosts are functions because the table is built while tests are collected, before
  // `beforeAll` has set the port. The check goes by the text of the header: a name that merely
  // starts with a loopback name or resolves to loopback is refused, and the port must be present
  // and match.
  it.each([
    ['127.0.0.1 and its port', 200, (port: number) => `127.0.0.1:${port}`],
    ['localhost and its port', 200, (port: number) => `localhost:${port}`],
    ['[::1] and its port', 200, (port: number) => `[::1]:${port}`],
    ['LOCALHOST in capitals', 200, (port: number) => `LOCALHOST:${port}`],
    ['another site', 403, (port: number) => `rebind.example:${port}`],
    ['a site named like loopback', 403, (port: number) => `localhost.rebind.example:${port}`],
    ['a name that resolves to loopback', 403, (port: number) => `127.0.0.1.nip.io:${port}`],
    ['another port', 403, (port: number) => `127.0.0.1:${port + 1}`],
    ['no port', 403, () => '127.0.0.1'],
    ['an empty host', 403, () => ''],
  ])('answer a Host of %s with %i', async (_name, status, host) => {
    expect(await get('/dev/clock', host(port))).toBe(status)
  })

  // The service's own host does not rescue a request that has a second Host, in either order, or
  // that names a host in its request line.
  it.each([
    ['no Host at all', () => get('/dev/clock')],
    [
      'two Hosts, the own one first',
      () => get('/dev/clock', `127.0.0.1:${port}`, `rebind.example:${port}`),
    ],
    [
      'two Hosts, the own one last',
      () => get('/dev/clock', `rebind.example:${port}`, `127.0.0.1:${port}`),
    ],
    ['two own Hosts', () => get('/dev/clock', `127.0.0.1:${port}`, `127.0.0.1:${port}`)],
    [
      'an absolute-form target',
      () => get(`http://rebind.example:${port}/dev/clock`, `127.0.0.1:${port}`),
    ],
    [
      'an absolute-form target of its own',
      () => get(`http://127.0.0.1:${port}/dev/clock`, `127.0.0.1:${port}`),
    ],
  ])('refuse a request with %s', async (_name, send) => {
    // Refused by the parser (400) or by the controls (403); never answered.
    expect([400, 403]).toContain(await send())
  })

  it('credit nothing for a page on another site rebound to loopback', async () => {
    const { token, address } = await live.fundedUser('alice', '1')
    // Address and amount are valid, so the Host line is what the refusal rests on.
    const status = await rawHttp(
      port,
      ['POST /dev/credit HTTP/1.1', `Host: rebind.example:${port}`],
      { address, amount: '1000000' },
    )
    expect(status).toBe(403)
    // The balance is still the 1 alice started with: the request was turned away before anything
    // was credited.
    expect((await live.post('/users', { operation: 'balances', token })).data.balances.total).toBe(
      1,
    )
  })

  it('answer loopback peers only', async () => {
    const app = buildApp({
      dbPath: ':memory:',
      settings: { devControls: true, passwordCost: TEST_COST },
    })
    try {
      // `inject` needs no network and lets the test name the peer's address. The two requests
      // differ in nothing else, so the peer decides between 403 and 200.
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
    // Without `devControls` the paths answer 404 like any unknown path, not 403, so a caller
    // cannot tell that such controls exist.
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
    // A page can send a plain form to another origin without a preflight, while a JSON content
    // type makes the browser ask first. Refusing forms closes the way that needs no permission.
    const form = await h.rawPost('/dev/credit', `address=${address}&amount=1000`)
    expect(form.status).toBe(400)
    const balances = await h.post('/users', { operation: 'balances', token })
    expect(balances.data.balances.total).toBe(1)
  })

  // Prices are decimal text, so the number 0.1 is refused although its value would do, and '0' is
  // refused for not being positive.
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
    // Each refusal carries a readable `error` text as JSON, not just a status.
    expect(res.json).toEqual(expect.objectContaining({ error: expect.any(String) }))
  })

  it('advance the simulated clock and report it', async () => {
    const before = (await h.dev('/dev/clock')).json as { now: number }
    const after = (await h.dev('/dev/clock/advance', { seconds: 90 })).json as {
      now: number
      dateadd: string
      offset_seconds: number
    }
    // `now` is in milliseconds: 90 s make 90,000. The exact match holds because the harness clock
    // starts at 12:00:00 and does not run on by itself between the two calls.
    expect(after.now - before.now).toBe(90_000)
    expect(after).toMatchObject({ dateadd: '2025-01-15 12:01:30', offset_seconds: 90 })
  })
})

import { describe, expect, it } from 'vitest'
import { formatDate } from '../src/clock.ts'
import { formatUnits, parseDecimal } from '../src/decimal.ts'
import { parseCommand, UsageError } from '../src/cli.ts'
import { clientKeys } from '../src/ratelimit.ts'
import { loadSettings, SettingsError } from '../src/settings.ts'

describe('decimal amounts', () => {
  it.each([
    ['12.5', 1_250_000_000n],
    [' 7 ', 700_000_000n],
    ['.5', 50_000_000n],
    ['5.', 500_000_000n],
    ['0.00000001', 1n],
    ['0.100000000', 10_000_000n],
    [0.01, 1_000_000n],
    [1e-7, 10n],
    [0.1 + 0.2, null], // 0.30000000000000004 has more than 8 decimals
    ['1e3', null],
    ['-1', null],
    ['', null],
    ['.', null],
    ['0x10', null],
    ['1,5', null],
    [-0.5, null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    [true, null],
  ])('reads %j as %s atomic units', (input, expected) => {
    expect(parseDecimal(input, 8)).toBe(expected)
  })

  it.each([
    [0n, '0'],
    [1n, '0.00000001'],
    [1_250_000_000n, '12.5'],
    [-150_000_000n, '-1.5'],
    [10n ** 26n, '1000000000000000000'],
  ])('writes %s as %s', (units, text) => {
    expect(formatUnits(units, 8)).toBe(text)
  })

  it('writes dates in UTC', () => {
    expect(formatDate(Date.UTC(2025, 0, 2, 3, 4, 5))).toBe('2025-01-02 03:04:05')
  })
})

describe('settings', () => {
  it('default to a loopback service on 8080 with controls off', () => {
    const s = loadSettings({})
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbPath: 'data/wallet.sqlite',
      devControls: false,
      seed: false,
    })
    expect(
      loadSettings({ WALLET_DB: ':memory:', WALLET_DEV_CONTROLS: '1', WALLET_SEED: '1' }),
    ).toMatchObject({
      dbPath: ':memory:',
      devControls: true,
      seed: true,
    })
  })

  it.each([
    ['WALLET_PORT', 'eighty'],
    ['WALLET_PORT', '70000'],
    ['WALLET_DEV_CONTROLS', 'yes'],
    ['WALLET_MAX_ADDRESSES', '0'],
    ['WALLET_PRICE_USD', '-1'],
    ['WALLET_PRICE_BTC', 'cheap'],
    ['WALLET_REPORT_KEY', 'not-hex'],
    ['WALLET_VERSION_PATH', 'version.json'],
    ['WALLET_DEMO_PASSWORD', 'short'],
    ['WALLET_SESSION_IDLE_SECONDS', '0'],
    ['WALLET_HASH_CONCURRENCY', '0'],
    ['WALLET_MAX_OPEN_ORDERS', 'many'],
  ])('refuse %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError)
  })
})

describe('sign-in clients', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1', '127.0.0.1', '127.0.0.0/24'],
    ['::ffff:203.0.113.9', '203.0.113.9', '203.0.113.9', '203.0.113.0/24'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64', '2001:db8:1::/48', '2001:db8:1::/48'],
    ['2001:db8:1:2::7', '2001:db8:1:2::/64', '2001:db8:1::/48', '2001:db8:1::/48'],
    ['2001:0DB8:0001:0002::7', '2001:db8:1:2::/64', '2001:db8:1::/48', '2001:db8:1::/48'],
    ['2001:db8::1', '2001:db8:0:0::/64', '2001:db8:0::/48', '2001:db8:0::/48'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64', 'fe80:0:0::/48', 'fe80:0:0::/48'],
    ['::1', '0:0:0:0::/64', '0:0:0::/48', '0:0:0::/48'],
  ])('counts %s as %s in %s, hashing in the lane of %s', (address, client, block, lane) => {
    expect(clientKeys(address)).toEqual({ client, block, lane })
  })
})

describe('wallet command', () => {
  it.each([
    [['advance', '30'], { method: 'POST', path: '/dev/clock/advance', body: { seconds: 30 } }],
    [
      ['credit', 'Qabc', '12.5'],
      { method: 'POST', path: '/dev/credit', body: { address: 'Qabc', amount: '12.5' } },
    ],
    [['paid', '7'], { method: 'POST', path: '/dev/orders/paid', body: { exchange_id: 7 } }],
    [['prices'], { method: 'GET', path: '/dev/prices' }],
    [
      ['prices', '--btc', '0.0001'],
      { method: 'POST', path: '/dev/prices', body: { btc: '0.0001' } },
    ],
    [['version', '2.0.0'], { method: 'POST', path: '/dev/version', body: { version: '2.0.0' } }],
    [['reports', '--clear'], { method: 'DELETE', path: '/dev/reports' }],
    [['--help'], null],
  ])('turns %j into a request', (argv, request) => {
    expect(parseCommand(argv).request).toEqual(request)
  })

  it('takes reset as a command of its own, without arguments', () => {
    expect(parseCommand(['reset'])).toMatchObject({ request: null, reset: true })
    expect(parseCommand(['clock']).reset).toBeUndefined()
    expect(() => parseCommand(['reset', 'now'])).toThrow(UsageError)
  })

  it.each([
    [['advance']],
    [['advance', 'soon']],
    [['launch']],
    [['clock', '--url', 'http://192.168.1.5:8080']],
    [['prices', '--usd']],
  ])('refuses %j', (argv) => {
    expect(() => parseCommand(argv)).toThrow(UsageError)
  })

  it('talks to the port of the setting by default', () => {
    expect(parseCommand(['clock']).base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect(parseCommand(['clock', '--url', 'http://localhost:9999']).base).toBe(
      'http://localhost:9999',
    )
  })
})

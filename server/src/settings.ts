// Settings of the stand-in service, read once from the environment.
import { parseDecimal, PRICE_SCALE } from './decimal.ts'
import { machineHashSlots } from './hashQueue.ts'

export interface PasswordCost {
  N: number
  r: number
  p: number
}

export interface Settings {
  port: number
  host: string
  dbPath: string
  devControls: boolean
  seed: boolean
  demoLogin: string
  demoEmail: string
  demoPassword: string
  maxAddresses: number
  priceUsd: string
  priceBtc: string
  priceEthInBtc: string
  announcedVersion: string
  versionPath: string
  reportKey: string
  reportProject: string
  reportMax: number
  /** Largest report body taken (bytes). */
  reportMaxBytes: number
  /** Bytes of reports kept in all; the oldest go first. */
  reportTotalBytes: number
  /** Deepest nesting of arrays and objects a report may have. */
  reportMaxDepth: number
  /** Failed sign-ins of one login from one client (or device) before each attempt waits. */
  signinFreeFailures: number
  /** The wait after the free failures doubles from 1 s up to this. */
  signinMaxDelaySeconds: number
  /** Failed sign-ins from one client (IPv6: /64) over all logins before it is refused everywhere. */
  signinClientMaxFailures: number
  /** The same for an IPv6 /48. */
  signinBlockMaxFailures: number
  /** Failed sign-ins of one login from devices it has not signed in on, before they are refused. */
  signinAccountMaxFailures: number
  /** Failed sign-ins of one login on a device it knows before that device counts as a stranger. */
  signinDeviceMaxFailures: number
  /** How long a failed sign-in counts. */
  signinWindowSeconds: number
  /** Sign-ups from one client (IPv6: /64) in the sign-up window. */
  signupClientMax: number
  /** Sign-ups from one IPv6 /48 in the window. */
  signupBlockMax: number
  /** Sign-ups from everyone in the window. */
  signupTotalMax: number
  signupWindowSeconds: number
  /** Password hashes computed at once. */
  hashConcurrency: number
  /** Hashes one client may have waiting for a slot. */
  hashQueuePerClient: number
  /** Hashes waiting in all. */
  hashQueueMax: number
  /** The longest a hash waits for a slot before it is refused (below the client's 30 s). */
  hashWaitMaxMs: number
  /** Failed sign-ins from one network (IPv4 /24, IPv6 /48) before its hashes wait behind others'. */
  hashFailingLaneFailures: number
  /** A network someone signed in or up from this many days ago still goes before strangers. */
  hashKnownNetworkDays: number
  /** A session unused for this long has ended. */
  sessionIdleSeconds: number
  /** A session this old has ended, used or not. */
  sessionMaxSeconds: number
  /** Orders per user awaiting payment or under way. */
  maxOpenOrders: number
  passwordCost: PasswordCost
}

const DAY_SECONDS = 86_400

// scrypt parameters of OWASP ASVS 5.0.
export const ASVS_PASSWORD_COST: PasswordCost = { N: 2 ** 17, r: 8, p: 1 }

export const DEFAULT_SETTINGS: Settings = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: 'data/wallet.sqlite',
  devControls: false,
  seed: false,
  demoLogin: 'demo',
  demoEmail: 'demo@example.com',
  demoPassword: 'quarnel-demo-2024',
  maxAddresses: 10,
  priceUsd: '0.00123',
  priceBtc: '0.00000004',
  priceEthInBtc: '0.05',
  announcedVersion: '1.1.0',
  versionPath: '/version.json',
  reportKey: '5d2b6f0e9a8c4e1b9f3a7c6d2e1f0a9b',
  reportProject: '204817',
  reportMax: 200,
  reportMaxBytes: 256 * 1024,
  reportTotalBytes: 8 * 1024 * 1024,
  reportMaxDepth: 64,
  signinFreeFailures: 5,
  signinMaxDelaySeconds: 60,
  signinClientMaxFailures: 50,
  signinBlockMaxFailures: 200,
  signinAccountMaxFailures: 20,
  signinDeviceMaxFailures: 10,
  signinWindowSeconds: 900,
  signupClientMax: 10,
  signupBlockMax: 30,
  signupTotalMax: 600,
  signupWindowSeconds: 3600,
  hashConcurrency: machineHashSlots(),
  hashQueuePerClient: 8,
  hashQueueMax: 256,
  hashWaitMaxMs: 10_000,
  hashFailingLaneFailures: 3,
  hashKnownNetworkDays: 30,
  sessionIdleSeconds: 30 * DAY_SECONDS,
  sessionMaxSeconds: 180 * DAY_SECONDS,
  maxOpenOrders: 20,
  passwordCost: ASVS_PASSWORD_COST,
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}`)
  }
  return Number(raw)
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (raw === '1' || raw === 'true') return true
  if (raw === '0' || raw === 'false') return false
  throw new SettingsError(`${name} must be 1 or 0`)
}

export function checkPrice(name: string, value: string): string {
  const parsed = parseDecimal(value, PRICE_SCALE)
  if (parsed === null || parsed <= 0n) throw new SettingsError(`${name} must be a positive decimal`)
  return value
}

export function loadSettings(env: Env, base: Settings = DEFAULT_SETTINGS): Settings {
  const settings: Settings = {
    port: integer(env, 'WALLET_PORT', base.port, 0, 65535),
    host: text(env, 'WALLET_HOST', base.host),
    dbPath: text(env, 'WALLET_DB', base.dbPath),
    devControls: flag(env, 'WALLET_DEV_CONTROLS', base.devControls),
    seed: flag(env, 'WALLET_SEED', base.seed),
    demoLogin: text(env, 'WALLET_DEMO_LOGIN', base.demoLogin),
    demoEmail: text(env, 'WALLET_DEMO_EMAIL', base.demoEmail),
    demoPassword: text(env, 'WALLET_DEMO_PASSWORD', base.demoPassword),
    maxAddresses: integer(env, 'WALLET_MAX_ADDRESSES', base.maxAddresses, 1, 1000),
    priceUsd: checkPrice('WALLET_PRICE_USD', text(env, 'WALLET_PRICE_USD', base.priceUsd)),
    priceBtc: checkPrice('WALLET_PRICE_BTC', text(env, 'WALLET_PRICE_BTC', base.priceBtc)),
    priceEthInBtc: checkPrice(
      'WALLET_PRICE_ETH_IN_BTC',
      text(env, 'WALLET_PRICE_ETH_IN_BTC', base.priceEthInBtc),
    ),
    announcedVersion: text(env, 'WALLET_ANNOUNCED_VERSION', base.announcedVersion),
    versionPath: text(env, 'WALLET_VERSION_PATH', base.versionPath),
    reportKey: text(env, 'WALLET_REPORT_KEY', base.reportKey),
    reportProject: text(env, 'WALLET_REPORT_PROJECT', base.reportProject),
    reportMax: integer(env, 'WALLET_REPORT_MAX', base.reportMax, 1, 100000),
    reportMaxBytes: integer(env, 'WALLET_REPORT_MAX_BYTES', base.reportMaxBytes, 1024, 2 ** 24),
    reportTotalBytes: integer(
      env,
      'WALLET_REPORT_TOTAL_BYTES',
      base.reportTotalBytes,
      1024,
      2 ** 30,
    ),
    reportMaxDepth: integer(env, 'WALLET_REPORT_MAX_DEPTH', base.reportMaxDepth, 1, 1000),
    signinFreeFailures: integer(
      env,
      'WALLET_SIGNIN_FREE_FAILURES',
      base.signinFreeFailures,
      1,
      1000,
    ),
    signinMaxDelaySeconds: integer(
      env,
      'WALLET_SIGNIN_MAX_DELAY_SECONDS',
      base.signinMaxDelaySeconds,
      1,
      DAY_SECONDS,
    ),
    signinClientMaxFailures: integer(
      env,
      'WALLET_SIGNIN_CLIENT_MAX_FAILURES',
      base.signinClientMaxFailures,
      1,
      100000,
    ),
    signinBlockMaxFailures: integer(
      env,
      'WALLET_SIGNIN_BLOCK_MAX_FAILURES',
      base.signinBlockMaxFailures,
      1,
      1_000_000,
    ),
    signinAccountMaxFailures: integer(
      env,
      'WALLET_SIGNIN_ACCOUNT_MAX_FAILURES',
      base.signinAccountMaxFailures,
      1,
      100000,
    ),
    signinDeviceMaxFailures: integer(
      env,
      'WALLET_SIGNIN_DEVICE_MAX_FAILURES',
      base.signinDeviceMaxFailures,
      1,
      100000,
    ),
    signinWindowSeconds: integer(
      env,
      'WALLET_SIGNIN_WINDOW_SECONDS',
      base.signinWindowSeconds,
      1,
      30 * DAY_SECONDS,
    ),
    signupClientMax: integer(env, 'WALLET_SIGNUP_CLIENT_MAX', base.signupClientMax, 1, 1_000_000),
    signupBlockMax: integer(env, 'WALLET_SIGNUP_BLOCK_MAX', base.signupBlockMax, 1, 1_000_000),
    signupTotalMax: integer(env, 'WALLET_SIGNUP_TOTAL_MAX', base.signupTotalMax, 1, 10_000_000),
    signupWindowSeconds: integer(
      env,
      'WALLET_SIGNUP_WINDOW_SECONDS',
      base.signupWindowSeconds,
      1,
      30 * DAY_SECONDS,
    ),
    hashConcurrency: integer(env, 'WALLET_HASH_CONCURRENCY', base.hashConcurrency, 1, 64),
    hashQueuePerClient: integer(
      env,
      'WALLET_HASH_QUEUE_PER_CLIENT',
      base.hashQueuePerClient,
      1,
      1000,
    ),
    hashQueueMax: integer(env, 'WALLET_HASH_QUEUE_MAX', base.hashQueueMax, 1, 100000),
    // Below the client's 30 s timeout, so no hash runs for a client that has given up.
    hashWaitMaxMs: integer(env, 'WALLET_HASH_WAIT_MAX_MS', base.hashWaitMaxMs, 1, 25_000),
    hashFailingLaneFailures: integer(
      env,
      'WALLET_HASH_FAILING_LANE_FAILURES',
      base.hashFailingLaneFailures,
      1,
      100000,
    ),
    hashKnownNetworkDays: integer(
      env,
      'WALLET_HASH_KNOWN_NETWORK_DAYS',
      base.hashKnownNetworkDays,
      1,
      3650,
    ),
    sessionIdleSeconds: integer(
      env,
      'WALLET_SESSION_IDLE_SECONDS',
      base.sessionIdleSeconds,
      60,
      3650 * DAY_SECONDS,
    ),
    sessionMaxSeconds: integer(
      env,
      'WALLET_SESSION_MAX_SECONDS',
      base.sessionMaxSeconds,
      60,
      3650 * DAY_SECONDS,
    ),
    maxOpenOrders: integer(env, 'WALLET_MAX_OPEN_ORDERS', base.maxOpenOrders, 1, 10000),
    passwordCost: base.passwordCost,
  }
  if (!settings.versionPath.startsWith('/')) {
    throw new SettingsError('WALLET_VERSION_PATH must start with /')
  }
  if (!/^[0-9a-f]{32}$/.test(settings.reportKey)) {
    throw new SettingsError('WALLET_REPORT_KEY must be 32 lower-case hexadecimal digits')
  }
  if (!/^\d{1,10}$/.test(settings.reportProject)) {
    throw new SettingsError('WALLET_REPORT_PROJECT must be a number')
  }
  if ([...settings.demoPassword].length < 8) {
    throw new SettingsError('WALLET_DEMO_PASSWORD must have at least 8 characters')
  }
  return settings
}

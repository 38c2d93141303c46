// What every part of the service shares: storage, time, settings and the few values that
// developer controls may change while it runs.
import type { Clock } from './clock.ts'
import type { DB } from './db.ts'
import type { HashQueue } from './hashQueue.ts'
import type { InFlight } from './ratelimit.ts'
import type { ReportStore } from './reports.ts'
import type { Settings } from './settings.ts'

export interface Prices {
  usd: string
  btc: string
  ethInBtc: string
}

export interface Wallet {
  db: DB
  clock: Clock
  settings: Settings
  prices: Prices
  announced: { version: string }
  reports: ReportStore
  /** Sign-ins and re-authentications under way, counted as failures until they end. */
  inFlight: InFlight
  /** Slots for password hashes, and the fair queue before them. */
  hashes: HashQueue
  hooks: ServiceHooks
}

/** Points where a test may hold a request, to line up a race without a timer. */
export interface ServiceHooks {
  /** A sign-in whose password (and code) check passed, before its session is made. */
  signInChecked?: () => Promise<void>
}

export interface UserRow {
  id: bigint
  login: string
  email: string
  password_hash: string
  x2_auth: bigint
  totp_secret: string | null
  totp_pending: string | null
  totp_last_counter: bigint
  /** Bumped by every change of the password or the second factor. */
  credential_version: bigint
}

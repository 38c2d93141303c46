// What every part of the service shares: storage, time, settings and the few values that
// developer controls may change while it runs.
import type { Clock } from './clock.ts'
import type { DB } from './db.ts'
import type { Gate, Turns } from './ratelimit.ts'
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
  /** Sign-ins of one login, one after another. */
  signinTurns: Turns
  /** Slots for password hashes. */
  hashes: Gate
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
}

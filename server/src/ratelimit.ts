// Sign-in failures per login. An attempt counts as a failure from the moment it starts, so
// parallel guesses cannot slip past the limit while their passwords are being checked.
import type { Wallet } from './context.ts'

export function loginKey(login: string): string {
  return login.trim().toLowerCase().slice(0, 128)
}

export function isLocked(wallet: Wallet, key: string): boolean {
  const { db, clock, settings } = wallet
  const since = clock.now() - settings.signinWindowSeconds * 1000
  db.prepare('DELETE FROM signin_failures WHERE at <= ?').run(since)
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM signin_failures WHERE login = ? AND at > ?')
    .get(key, since) as { n: bigint }
  return Number(row.n) >= settings.signinMaxFailures
}

/** Records an attempt as failed until it is proven otherwise; returns its id. */
export function beginAttempt(wallet: Wallet, key: string): bigint {
  const info = wallet.db
    .prepare('INSERT INTO signin_failures (login, at) VALUES (?, ?)')
    .run(key, wallet.clock.now())
  return BigInt(info.lastInsertRowid)
}

/** The attempt was not a failure after all (a second factor is still to come). */
export function forgetAttempt(wallet: Wallet, attempt: bigint): void {
  wallet.db.prepare('DELETE FROM signin_failures WHERE rowid = ?').run(attempt)
}

/** A completed sign-in wipes the login's failures. */
export function clearFailures(wallet: Wallet, key: string): void {
  wallet.db.prepare('DELETE FROM signin_failures WHERE login = ?').run(key)
}

// Devices a login has signed in on: an HttpOnly cookie with a random id, issued at a successful
// sign-in (or sign-up) and bound to the logins that signed in with it; only its SHA-256 is kept.
// A sign-in that brings it is weighed by that device's own failures, not by strangers'.
import type { Wallet } from './context.ts'
import { tokenHash } from './tokens.ts'

export const DEVICE_COOKIE = 'wallet_device'
const YEAR_SECONDS = 365 * 86_400

/** The device id the request's cookie header carries, if any. */
export function readDeviceCookie(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [name, value] = part.trim().split('=')
    if (name === DEVICE_COOKIE && value && /^[A-Za-z0-9_-]{43}$/.test(value)) return value
  }
  return undefined
}

/** The Set-Cookie value for a device id: readable by no script, sent only to the sign-in path. */
export function deviceCookie(id: string, secure: boolean): string {
  const attributes = [
    `${DEVICE_COOKIE}=${id}`,
    'Path=/api/auth',
    `Max-Age=${YEAR_SECONDS}`,
    'HttpOnly',
    'SameSite=Strict',
  ]
  if (secure) attributes.push('Secure')
  return attributes.join('; ')
}

/** The hash of the device id when that device has signed this login in before. */
export function knownDevice(wallet: Wallet, login: string, id: string | undefined): string | null {
  if (!id) return null
  const hash = tokenHash(id)
  const row = wallet.db
    .prepare('SELECT 1 FROM devices WHERE id_hash = ? AND login = ?')
    .get(hash, login)
  return row ? hash : null
}

/** Binds the login to the device that signed in. */
export function rememberDevice(wallet: Wallet, login: string, id: string): void {
  wallet.db
    .prepare('INSERT OR IGNORE INTO devices (id_hash, login, created_at) VALUES (?, ?, ?)')
    .run(tokenHash(id), login, wallet.clock.now())
}

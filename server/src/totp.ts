// Time-based one-time codes (RFC 6238): 30-second step, one step either side accepted.
import { Secret, TOTP } from 'otpauth'

const PERIOD = 30

export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32
}

/**
 * The step counter the code belongs to; null when the code is wrong, "reused" when it is right
 * but its step is not later than `afterCounter` (a code, once used, is never taken again).
 */
export function matchTotp(
  secret: string,
  code: string,
  timestamp: number,
  afterCounter: number,
): number | 'reused' | null {
  if (!/^\d{6}$/.test(code)) return null
  const totp = new TOTP({ secret: Secret.fromBase32(secret), period: PERIOD, digits: 6 })
  const delta = totp.validate({ token: code, timestamp, window: 1 })
  if (delta === null) return null
  const counter = totp.counter({ timestamp }) + delta
  return counter > afterCounter ? counter : 'reused'
}

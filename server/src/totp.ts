// Time-based one-time codes (RFC 6238): 30-second step, one step either side accepted.
import { Secret, TOTP } from 'otpauth'

const PERIOD = 30

export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32
}

/**
 * The step counter the code belongs to, or null when the code is wrong or its step is not
 * later than `afterCounter` (a code, once used, is never taken again).
 */
export function matchTotp(
  secret: string,
  code: string,
  timestamp: number,
  afterCounter: number,
): number | null {
  if (!/^\d{6}$/.test(code)) return null
  const totp = new TOTP({ secret: Secret.fromBase32(secret), period: PERIOD, digits: 6 })
  const delta = totp.validate({ token: code, timestamp, window: 1, afterCounter })
  if (delta === null) return null
  return totp.counter({ timestamp }) + delta
}

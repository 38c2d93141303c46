// Authenticator codes computed from the secret the service hands out, as the phone app would.
import { Secret, TOTP } from 'otpauth'
import { expectSuccess } from './service'

const PERIOD_MS = 30_000

export function totpCode(secret: string, at = Date.now()): string {
  return new TOTP({ secret: Secret.fromBase32(secret), period: 30, digits: 6 }).generate({
    timestamp: at,
  })
}

/** A six-digit code that is certainly not the right one now (nor one step either side). */
export function wrongCode(secret: string, at = Date.now()): string {
  const near = new Set([-1, 0, 1].map((step) => totpCode(secret, at + step * PERIOD_MS)))
  for (let n = 0; ; n++) {
    const candidate = String(n).padStart(6, '0')
    if (!near.has(candidate)) return candidate
  }
}

/**
 * Switches the second factor on for the session's user and returns the secret. The enrolment
 * is confirmed with the previous step's code, so the current step stays free for a sign-in.
 */
export async function enableTwoFactor(user: { token: string; password: string }): Promise<string> {
  const { token } = user
  const first = await expectSuccess<{ contact: { account: string; secret: string } }>('/users', {
    parameters: { x2_auth: 2, old_password: user.password },
    operation: 'edit',
    token,
  })
  const secret = first?.contact.secret
  if (!secret) throw new Error('enrolment gave no secret')
  await expectSuccess('/users', {
    parameters: { x2_auth: 2, code: totpCode(secret, Date.now() - PERIOD_MS) },
    operation: 'edit',
    token,
  })
  return secret
}

// The second-factor rules of the settings and two-factor screens, apart from the screens.
import type { ActionResult, NumOrText, TwoFactorContact, TwoFactorStep } from '../../core'

/** Off when the level reads as the number 0 (the empty text reads as 0); on otherwise. */
export function switchPositionFrom(level: NumOrText | null | undefined): boolean {
  if (level === null || level === undefined) return false
  const n = typeof level === 'number' ? level : Number(level.trim() === '' ? 0 : level)
  return n !== 0
}

/** The enable request of a step: step 2 also carries the confirmation code. */
export function enableRequest(step: number, code: string): TwoFactorStep {
  return step === 2 ? { step, code } : { step }
}

/** The authenticator app's enrolment address, for its QR code: issuer and login from the account. */
export function otpauthUri({ account, secret }: TwoFactorContact): string {
  if (!account || !secret) return ''
  const split = account.indexOf(':')
  const issuer = split > 0 ? account.slice(0, split) : ''
  const login = split > 0 ? account.slice(split + 1) : account
  const label = issuer
    ? `${encodeURIComponent(issuer)}:${encodeURIComponent(login)}`
    : encodeURIComponent(login)
  const query = new URLSearchParams({ secret })
  if (issuer) query.set('issuer', issuer)
  return `otpauth://totp/${label}?${query.toString()}`
}

type EnableReply = ActionResult<'enableGoogleAuthenticator'>

/**
 * What an enable reply tells the screen: `null` when it carries no `data` (the code was
 * accepted); otherwise the enrolment to hand on, empty if the service sent none.
 */
export function enrolmentFrom(reply: EnableReply | undefined): TwoFactorContact | null {
  if (!reply || !('data' in reply)) return null
  const contact = reply.data?.contact
  return { account: contact?.account ?? '', secret: contact?.secret ?? '' }
}

/** The screen's copy of the enrolment it was opened with; empty rows without one. */
export function enrolmentRows(google: TwoFactorContact | undefined): TwoFactorContact {
  return {
    account: typeof google?.account === 'string' ? google.account : '',
    secret: typeof google?.secret === 'string' ? google.secret : '',
  }
}

// What the settings screen shows of the account.
import type { AccountDetails } from '../../core'

/** The e-mail line: the contact of the first contact entry, or none while there is none. */
export function emailLine(email: AccountDetails['email']): string | null {
  if (typeof email !== 'object' || email === null) return null
  return typeof email.contact === 'string' && email.contact !== '' ? email.contact : null
}

/** The version line at the foot: "v" straight before the version. */
export function versionLine(version: string): string {
  return `v${version}`
}

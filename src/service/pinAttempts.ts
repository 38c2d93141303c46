// Wrong PINs: how many in a row, and until when the next one must wait. Kept in plain storage
// (nothing of it is secret) so that a restart neither forgets nor shortens the wait.
import type { PlainStorage } from '../platform/plainStorage'

/** After this many wrong PINs in a row the saved session is deleted. */
export const MAX_WRONG_PINS = 10

/** The wait after the 1st, 2nd, … 9th wrong PIN in a row, in milliseconds. */
export const WAIT_AFTER_WRONG_PIN_MS: readonly number[] = [
  1_000,
  2_000,
  5_000,
  15_000,
  30_000,
  60_000,
  5 * 60_000,
  15 * 60_000,
  30 * 60_000,
]

export const ATTEMPTS_KEY = 'pin_attempts'

export interface Attempts {
  /** Wrong PINs in a row. */
  failures: number
  /** No PIN is tried before this time (milliseconds since the epoch). */
  until: number
}

const NONE: Attempts = { failures: 0, until: 0 }

/** The wait after `failures` wrong PINs in a row (the longest one past the table's end). */
export function waitAfter(failures: number): number {
  if (failures <= 0) return 0
  return WAIT_AFTER_WRONG_PIN_MS[Math.min(failures, WAIT_AFTER_WRONG_PIN_MS.length) - 1]
}

export function readAttempts(plain: PlainStorage): Attempts {
  try {
    const value: unknown = JSON.parse(plain.getItem(ATTEMPTS_KEY) ?? '')
    const { failures, until } = value as Partial<Attempts>
    if (Number.isInteger(failures) && typeof until === 'number' && Number.isFinite(until)) {
      return { failures: Math.max(0, failures as number), until }
    }
  } catch {
    // nothing stored, or not ours
  }
  return NONE
}

export function writeAttempts(plain: PlainStorage, attempts: Attempts): void {
  plain.setItem(ATTEMPTS_KEY, JSON.stringify(attempts))
}

export function clearAttempts(plain: PlainStorage): void {
  plain.setItem(ATTEMPTS_KEY, '')
}

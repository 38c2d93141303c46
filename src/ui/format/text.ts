// Short texts built from a record's values: the short form of an address or hash, an amount with
// its unit, and a value shown as the record gives it.
import { exactAmount } from './amount'
import { UNREADABLE } from './dates'

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** Characters kept at each end of a short form: on list rows, and on detail lines. */
export const LIST_KEEP = 3
export const DETAILS_KEEP = 5

/**
 * Short form of an address or hash: the first and last `keep` characters around "...".
 * A text too short to gain anything from it is shown whole.
 */
export function shortForm(text: unknown, keep: number): string {
  const value = textOf(text)
  if (value.length <= keep * 2 + 3) return value
  return `${value.slice(0, keep)}...${value.slice(-keep)}`
}

/** An amount followed by its unit; a dash for an unreadable amount stands alone. */
export function withUnit(text: string): string {
  return text === UNREADABLE ? text : `${text} QRM`
}

/** An amount with every digit the record gives (the exact form); a dash when it is none. */
export function asGiven(value: unknown): string {
  return exactAmount(value) ?? UNREADABLE
}

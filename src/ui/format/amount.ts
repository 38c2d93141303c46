// How an amount reads. Two forms, one rule each: the exact form (details, pickers, the send
// screen, the confirmation) shows every digit there is, with at least two decimals, so 0.5 and
// 0.50 never both appear; the list form (history rows, worth lines) shortens to two decimals,
// cut toward zero, but never shows an amount that is not zero as 0.00: it keeps its first two
// significant digits instead. Either form is grouped by language for display, from the exact
// digits, never from a float; a field being typed is never grouped.
import type { AddressRecord } from '../../core'
import { languageTag } from '../../locale'
import { add, decimalText, isZero, readDecimal, rescale, trimmed, type Decimal } from './decimal'

/** Decimals of the list form. */
export const LIST_DECIMALS = 2
const MIN_EXACT_DECIMALS = 2
const SIGNIFICANT_KEPT = 2

function exactOf(d: Decimal): string {
  const t = trimmed(d)
  return decimalText(
    t.scale >= MIN_EXACT_DECIMALS ? t : rescale(t, MIN_EXACT_DECIMALS, 'towardZero'),
  )
}

/** Every digit of the amount, at least two decimals; null when it is not a readable amount. */
export function exactAmount(value: unknown): string | null {
  const d = readDecimal(value)
  return d && exactOf(d)
}

/**
 * Every digit and no trailing zeros ("2.5", "10"), never in exponent form: for what is read
 * as data or echoes what was typed (an export, a search, a notice). Null when not an amount.
 */
export function plainAmount(value: unknown): string | null {
  const d = readDecimal(value)
  return d && decimalText(trimmed(d))
}

/** The exact form of a worked-out value (a sum, a difference). */
export function exactDecimal(d: Decimal): string {
  return exactOf(d)
}

/** Where the first significant digit lies after the point (1 for 0.5, 3 for 0.00123). */
function firstSignificantPlace(d: Decimal): number {
  const magnitude = (d.units < 0n ? -d.units : d.units).toString().length
  return d.scale - magnitude + 1
}

function listOf(d: Decimal, places: number): string {
  const cut = rescale(d, places, 'towardZero')
  if (!isZero(cut) || isZero(d)) return decimalText(cut)
  const kept = firstSignificantPlace(d) + SIGNIFICANT_KEPT - 1
  return decimalText(trimmed(rescale(d, kept, 'towardZero')))
}

/**
 * `places` decimals cut toward zero; an amount that would read as zero keeps its first
 * significant digits (0.00000001 stays 0.00000001). Null when it is not a readable amount.
 */
export function listAmount(value: unknown, places = LIST_DECIMALS): string | null {
  const d = readDecimal(value)
  return d && listOf(d, places)
}

/** The list form of a worked-out value (a product). */
export function listDecimal(d: Decimal, places = LIST_DECIMALS): string {
  return listOf(d, places)
}

/** An address's total, available plus locked, in the exact form; null when either is unreadable. */
export function addressTotalAmount(record: Partial<AddressRecord>): string | null {
  const available = readDecimal(record.availableBalance)
  const locked = readDecimal(record.lockedAmount)
  return available && locked ? exactOf(add(available, locked)) : null
}

/** True when the value reads as an amount equal to zero. */
export function isZeroAmount(value: unknown): boolean {
  const d = readDecimal(value)
  return d !== null && isZero(d)
}

/**
 * The digit group mark and decimal point of each language's tag, as Intl has them (the tests
 * hold this table to it). No Intl formatter is made for them: the first one costs tens of
 * milliseconds of locale data on a slow phone, on the first screen that shows an amount.
 */
const DIGIT_FORMS: Readonly<Record<string, { group: string; point: string }>> = {
  en: { group: ',', point: '.' },
  'zh-Hant': { group: ',', point: '.' },
  'zh-Hans': { group: ',', point: '.' },
}

/**
 * A decimal text (as the two forms above give it) with the digit groups and decimal point of
 * the language, every digit as it is; any other text (a dash for an unreadable amount) comes
 * back unchanged.
 */
export function groupDigits(text: string, language: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text)
  if (!match) return text
  const [, sign, whole, fraction] = match
  const { group, point } = DIGIT_FORMS[languageTag(language)] ?? DIGIT_FORMS.en
  const grouped = `${sign}${whole.replace(/\B(?=(\d{3})+$)/g, group)}`
  return fraction === undefined ? grouped : `${grouped}${point}${fraction}`
}

// Rules of the buy screen that need no screen: the currencies, the amount one order may ask
// for, texts naming the currency, the payment summary's rate, the status poll's table, and
// keeping only the latest estimate.
import type { NumOrText } from '../../core'
import type { MessageKey } from '../../locale'
import { ORDER_LIMITS, QRM_DECIMALS } from '../../service/contract'
import {
  compare,
  decimalText,
  divide,
  readDecimal,
  trimmed,
  type Decimal,
} from '../../ui/format/decimal'
import { decimalPlaces, isPlainDecimal, typedDecimal } from '../../ui/format/typedAmount'

export interface Currency {
  /** As the service names it. */
  name: 'btc' | 'eth'
  /** As the user reads it. */
  label: 'BTC' | 'ETH'
}

export const CURRENCIES: readonly Currency[] = [
  { name: 'btc', label: 'BTC' },
  { name: 'eth', label: 'ETH' },
]

export type AmountCheck =
  | { valid: true; amount: string }
  | {
      valid: false
      problem: Extract<MessageKey, 'order_below_min' | 'order_above_max'> | 'error_56' | null
    }

function limit(text: string): Decimal {
  const value = readDecimal(text)
  // The contract writes its limits as plain decimals: anything else is a fault of the build.
  if (!value) throw new Error(`order limit ${text} is not a decimal`)
  return value
}
const MIN = limit(ORDER_LIMITS.min)
const MAX = limit(ORDER_LIMITS.max)

/**
 * The amount field against what one order may ask for: a plain decimal (a comma read as the
 * point) with at most 8 decimals, within the limits. Valid, it comes as the wire takes it; an
 * empty field is not valid but says nothing yet.
 */
export function checkOrderAmount(field: string): AmountCheck {
  if (field === '') return { valid: false, problem: null }
  const text = typedDecimal(field)
  const amount =
    isPlainDecimal(text) && decimalPlaces(text) <= QRM_DECIMALS ? readDecimal(text) : null
  if (!amount) return { valid: false, problem: 'error_56' }
  if (compare(amount, MIN) < 0) return { valid: false, problem: 'order_below_min' }
  if (compare(amount, MAX) > 0) return { valid: false, problem: 'order_above_max' }
  return { valid: true, amount: text }
}

const RATE_DECIMALS = 12

/** What one QRM cost in the order's currency, from what the order asks; null when unreadable. */
export function orderRate(amount: NumOrText, inCurrency: NumOrText): string | null {
  const qrm = readDecimal(amount)
  const paid = readDecimal(inCurrency)
  const rate = qrm && paid && divide(paid, qrm, RATE_DECIMALS, 'halfAwayFromZero')
  return rate ? decimalText(trimmed(rate)) : null
}

/** The catalogue texts name BTC; they are meant for whichever currency is chosen. */
export function withCurrency(text: string, name: string): string {
  return text.replaceAll('BTC', name.toUpperCase())
}

export const POLL_MS = 10_000
export const PAYMENT_WINDOW_MS = 20 * 60_000
export const STATUS_NOTICE_ID = 'buy'
export const STATUS_NOTICE_MS = 600

/** Fixed texts, the same in every language: English (`STATUS_NOTICE_LANG`) in all of them. */
export const STATUS_NOTICE_LANG = 'en'
const STATUS_NOTICES: Readonly<Record<string, string>> = {
  '-1': 'Order pending timeout',
  '-2': 'Order canceled',
  '1': 'Order waiting for confirmation',
  '2': 'Order processing payment',
  '3': 'Order done',
}

export type PollOutcome = { leave: false } | { leave: true; notice: string | null }

/** "0" still awaits payment; any other status ends the payment step. */
export function pollOutcome(status: NumOrText | undefined): PollOutcome {
  const text = status === undefined ? '' : String(status)
  if (text === '0') return { leave: false }
  return { leave: true, notice: Object.hasOwn(STATUS_NOTICES, text) ? STATUS_NOTICES[text] : null }
}

/**
 * Hands out a ticket per request; only the newest ticket's reply may be applied, so a slow
 * reply to an amount the user has since changed never overwrites the newer one.
 */
export function createLatestGuard() {
  let newest = 0
  return {
    /** A ticket for a new request; every earlier ticket is outdated from now on. */
    take(): number {
      newest += 1
      return newest
    },
    /** Outdates every ticket handed out so far (nothing newer is asked for). */
    drop(): void {
      newest += 1
    },
    isLatest(ticket: number): boolean {
      return ticket === newest
    },
  }
}

// The send screen's amount in QRM or USD. What the user typed is kept as typed, in the unit it
// was typed in: the unit switch only shows it converted, and switching back shows the typed
// text again, so switching never changes the amount. The amount sent is the typed QRM when QRM
// was typed, and the typed USD worked out to QRM when USD was.
import {
  decimalText,
  divide,
  multiply,
  readDecimal,
  rescale,
  ZERO,
  type Decimal,
} from '../../ui/format/decimal'
import { typedDecimal } from '../../ui/format/typedAmount'

export type AmountMode = 'qrm' | 'usd'

/** A value of the form: the text as typed, a number before anything is typed, or unknown. */
export type AmountValue = string | number | null

/** Decimals of every converted value. */
const CONVERTED_DECIMALS = 4

/** A price of 0 is the store's value until the ticker has answered: no price at all. */
function hasPrice(price: number): boolean {
  return Number.isFinite(price) && price > 0
}

/** The price as the decimal it was given as ("0.00123"), or null without a price. */
function priceDecimal(price: number): Decimal | null {
  return hasPrice(price) ? readDecimal(price) : null
}

/** An empty field counts as 0 in a product or a quotient; a decimal comma reads as a point. */
function amountDecimal(amount: string): Decimal | null {
  return amount.trim() === '' ? ZERO : readDecimal(typedDecimal(amount.trim()))
}

/** amount × price, four decimals, a half away from zero; null when either cannot be read. */
export function toUsd(amount: string, price: number): string | null {
  const a = amountDecimal(amount)
  const p = priceDecimal(price)
  if (!a || !p) return null
  return decimalText(rescale(multiply(a, p), CONVERTED_DECIMALS, 'halfAwayFromZero'))
}

/** amount ÷ price, four decimals, a half away from zero; null when either cannot be read. */
export function toQrm(amount: string, price: number): string | null {
  const a = amountDecimal(amount)
  const p = priceDecimal(price)
  if (!a || !p) return null
  const quotient = divide(a, p, CONVERTED_DECIMALS, 'halfAwayFromZero')
  return quotient && decimalText(quotient)
}

export interface AmountState {
  /** The unit the field shows. */
  mode: AmountMode
  /** What the user typed last, and in which unit. */
  typed: { mode: AmountMode; text: string }
  /** The field as shown: the typed text in its unit, converted in the other. */
  field: string
  /** What will be sent, in QRM; null while it cannot be worked out. */
  qrm: AmountValue
  /** The same in USD, for display; null while it cannot be worked out. */
  usd: AmountValue
}

export function initialAmount(): AmountState {
  return { mode: 'qrm', typed: { mode: 'qrm', text: '' }, field: '', qrm: 0, usd: 0 }
}

/** The state of a typed text, shown in `mode`. */
function amountState(typed: AmountState['typed'], mode: AmountMode, price: number): AmountState {
  const { text } = typed
  const qrm = typed.mode === 'qrm' ? typedDecimal(text) : toQrm(text, price)
  const usd = typed.mode === 'usd' ? typedDecimal(text) : toUsd(text, price)
  const field = mode === typed.mode ? text : ((mode === 'qrm' ? qrm : usd) ?? '')
  return { mode, typed, field, qrm, usd }
}

/** The field changed: what is typed is kept as typed, the other unit is worked out. */
export function typeAmount(mode: AmountMode, field: string, price: number): AmountState {
  return amountState({ mode, text: field }, mode, price)
}

/** The same typed amount, worked out again at a new price. */
export function repriced(current: AmountState, price: number): AmountState {
  return amountState(current.typed, current.mode, price)
}

/** Whether the unit switch does anything: into USD only with a price to convert by. */
export function canSwitch(mode: AmountMode, price: number): boolean {
  return mode === 'usd' || hasPrice(price)
}

/** The unit switch: the field shows the typed amount in the other unit; nothing is retyped. */
export function switchAmount(current: AmountState, price: number): AmountState {
  if (!canSwitch(current.mode, price)) return current
  return amountState(current.typed, current.mode === 'qrm' ? 'usd' : 'qrm', price)
}

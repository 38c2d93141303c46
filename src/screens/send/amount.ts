// The send screen's amount in QRM or USD. Amounts travel as decimal text, so every product and
// quotient here is worked out on scaled integers: 7 × 0.00123 must read 0.0086, not whatever
// binary floating point makes of it.

export type AmountMode = 'qrm' | 'usd'

/** A value of the form: the text as typed, a number before anything is typed, or unknown. */
export type AmountValue = string | number | null

/** Decimals of every converted value. */
const CONVERTED_DECIMALS = 4

interface Decimal {
  /** The digits as one integer, sign included. */
  units: bigint
  /** How many of the digits lie after the decimal point. */
  scale: number
}

// Larger exponents are no amount anyone means, and would make huge integers.
const MAX_EXPONENT = 64
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/

/** Reads decimal text ("7", "0.5", ".5", "1e-3"); null for anything else. */
export function parseDecimal(text: string): Decimal | null {
  const match = DECIMAL_TEXT.exec(text.trim())
  if (!match) return null
  const [, sign, whole, fraction = '', exponentText] = match
  if (whole === '' && fraction === '') return null
  const exponent = exponentText === undefined ? 0 : Number(exponentText)
  if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > MAX_EXPONENT) return null
  let units = BigInt(`${whole}${fraction}` || '0')
  let scale = fraction.length - exponent
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

/**
 * The price as the decimal it was given as. The shortest text of a double is the decimal the
 * ticker sent ("0.00123"), so nothing of the binary form leaks into the sums.
 */
function priceDecimal(price: number): Decimal | null {
  if (!hasPrice(price)) return null
  return parseDecimal(String(price))
}

/** A price of 0 is the store's value until the ticker has answered: no price at all. */
function hasPrice(price: number): boolean {
  return Number.isFinite(price) && price > 0
}

/** `numerator / denominator` to the nearest integer, a half going away from zero. */
function divideRounded(numerator: bigint, denominator: bigint): bigint {
  const negative = numerator < 0n !== denominator < 0n
  const n = numerator < 0n ? -numerator : numerator
  const d = denominator < 0n ? -denominator : denominator
  let quotient = n / d
  if ((n % d) * 2n >= d) quotient += 1n
  return negative ? -quotient : quotient
}

/** A decimal as text with exactly `scale` decimals. */
function formatDecimal({ units, scale }: Decimal): string {
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0')
  const cut = digits.length - scale
  const text = scale > 0 ? `${digits.slice(0, cut)}.${digits.slice(cut)}` : digits
  return negative ? `-${text}` : text
}

/** Integer units of 10^-4 as text with exactly four decimals. */
function formatFixed(units: bigint): string {
  return formatDecimal({ units, scale: CONVERTED_DECIMALS })
}

/** Both values on the larger of their scales. */
function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale)
  return [a.units * 10n ** BigInt(scale - a.scale), b.units * 10n ** BigInt(scale - b.scale), scale]
}

/** a + b exactly, with the decimals of the longer one; null when either cannot be read. */
export function addDecimals(a: string, b: string): string | null {
  const x = parseDecimal(a)
  const y = parseDecimal(b)
  if (!x || !y) return null
  const [left, right, scale] = aligned(x, y)
  return formatDecimal({ units: left + right, scale })
}

/** Whether a is more than b; null when either cannot be read. */
export function isMoreThan(a: string, b: string): boolean | null {
  const x = parseDecimal(a)
  const y = parseDecimal(b)
  if (!x || !y) return null
  const [left, right] = aligned(x, y)
  return left > right
}

/** An empty field counts as 0 in a product or a quotient. */
function amountDecimal(amount: string): Decimal | null {
  return amount.trim() === '' ? { units: 0n, scale: 0 } : parseDecimal(amount)
}

/** amount × price, rounded to four decimals; null when either cannot be read. */
export function toUsd(amount: string, price: number): string | null {
  const a = amountDecimal(amount)
  const p = priceDecimal(price)
  if (!a || !p) return null
  const scale = a.scale + p.scale
  const product = a.units * p.units
  if (scale <= CONVERTED_DECIMALS)
    return formatFixed(product * 10n ** BigInt(CONVERTED_DECIMALS - scale))
  return formatFixed(divideRounded(product, 10n ** BigInt(scale - CONVERTED_DECIMALS)))
}

/** amount ÷ price, rounded to four decimals; null when either cannot be read. */
export function toQrm(amount: string, price: number): string | null {
  const a = amountDecimal(amount)
  const p = priceDecimal(price)
  if (!a || !p) return null
  // (a / 10^sa) / (p / 10^sp) × 10^4 = a × 10^(sp + 4) / (p × 10^sa)
  const numerator = a.units * 10n ** BigInt(p.scale + CONVERTED_DECIMALS)
  const denominator = p.units * 10n ** BigInt(a.scale)
  return formatFixed(divideRounded(numerator, denominator))
}

export interface AmountState {
  mode: AmountMode
  /** The field as typed. */
  field: string
  /** What will be sent, in QRM; null while it cannot be worked out. */
  qrm: AmountValue
  /** The same in USD, for display; null while it cannot be worked out. */
  usd: AmountValue
}

export function initialAmount(): AmountState {
  return { mode: 'qrm', field: '', qrm: 0, usd: 0 }
}

/** The field changed: the unit typed is kept as typed, the other one is worked out. */
export function typeAmount(mode: AmountMode, field: string, price: number): AmountState {
  if (mode === 'qrm') return { mode, field, qrm: field, usd: toUsd(field, price) }
  return { mode, field, usd: field, qrm: toQrm(field, price) }
}

/** Whether the unit switch does anything: into USD only with a price to convert by. */
export function canSwitch(mode: AmountMode, price: number): boolean {
  return mode === 'usd' || hasPrice(price)
}

/**
 * The unit switch: the field is converted into the other unit and read again in it. Without a
 * price nothing converts; from USD the field is then emptied rather than read as QRM, since a
 * USD figure taken for a QRM amount would send the wrong sum.
 */
export function switchAmount(current: AmountState, price: number): AmountState {
  if (!canSwitch(current.mode, price)) return current
  if (current.mode === 'qrm') {
    return typeAmount('usd', toUsd(current.field, price) ?? '', price)
  }
  return typeAmount('qrm', toQrm(current.field, price) ?? '', price)
}

/** A value as the screen shows it; "—" while it cannot be worked out. */
export function shownAmount(value: AmountValue): string {
  return value === null ? '—' : String(value)
}

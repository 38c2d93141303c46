// The client's one decimal module. Amounts travel as decimal text (or JSON numbers); every sum,
// product, quotient and rounding here works on scaled integers, so no digit the user reads or
// sends ever passes through binary floating point. Two roundings, each named for where it is
// used: figures shown shorter than they are are cut toward zero (the user never reads more than
// there is), and the send screen's conversion rounds a half away from zero.

/** The value `units / 10^scale`; the sign lives in `units`. */
export interface Decimal {
  readonly units: bigint
  readonly scale: number
}

export type Rounding = 'towardZero' | 'halfAwayFromZero'

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
// Every finite double fits; a text such as "1e-999999999" would otherwise build a power of ten
// big enough to exhaust the page's memory.
const MAX_EXPONENT = 400

export const ZERO: Decimal = { units: 0n, scale: 0 }

const pow10 = (n: number): bigint => 10n ** BigInt(n)

/** Decimal text ("7", "-0.5", ".5", "5.", "1e-3") or a finite number; null for anything else. */
export function readDecimal(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // The shortest text of a double is the decimal it was written as ("0.00123").
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const match = DECIMAL_TEXT.exec(text)
  if (!match) return null
  const [, sign, whole, fraction = '', exponentText] = match
  if (whole === '' && fraction === '') return null
  const exponent = exponentText === undefined ? 0 : Number(exponentText)
  if (Math.abs(exponent) > MAX_EXPONENT) return null
  let units = BigInt(`${whole}${fraction}` || '0')
  let scale = fraction.length - exponent
  if (scale < 0) {
    units *= pow10(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

/** The value with exactly `scale` decimals, rounded as named. */
export function rescale(d: Decimal, scale: number, rounding: Rounding): Decimal {
  if (scale >= d.scale) return { units: d.units * pow10(scale - d.scale), scale }
  return { units: divideUnits(d.units, pow10(d.scale - scale), rounding), scale }
}

/** Integer division with the named rounding; BigInt's own `/` cuts toward zero. */
function divideUnits(numerator: bigint, denominator: bigint, rounding: Rounding): bigint {
  const quotient = numerator / denominator
  if (rounding === 'towardZero') return quotient
  const rest = numerator % denominator
  const twice = (rest < 0n ? -rest : rest) * 2n
  if (twice < (denominator < 0n ? -denominator : denominator)) return quotient
  return numerator < 0n !== denominator < 0n ? quotient - 1n : quotient + 1n
}

/** The same value without trailing zeros after the point. */
export function trimmed(d: Decimal): Decimal {
  let { units, scale } = d
  while (scale > 0 && units % 10n === 0n) {
    units /= 10n
    scale -= 1
  }
  return { units, scale }
}

function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale)
  return [a.units * pow10(scale - a.scale), b.units * pow10(scale - b.scale), scale]
}

export function add(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b)
  return { units: x + y, scale }
}

export function subtract(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b)
  return { units: x - y, scale }
}

export function multiply(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale }
}

/** a ÷ b with `scale` decimals, rounded as named; null for a division by zero. */
export function divide(a: Decimal, b: Decimal, scale: number, rounding: Rounding): Decimal | null {
  if (b.units === 0n) return null
  // (a / 10^sa) / (b / 10^sb) × 10^scale = a × 10^(sb + scale) / (b × 10^sa)
  const numerator = a.units * pow10(b.scale + scale)
  const denominator = b.units * pow10(a.scale)
  return { units: divideUnits(numerator, denominator, rounding), scale }
}

/** -1, 0 or 1 as a is less than, equal to or more than b. */
export function compare(a: Decimal, b: Decimal): -1 | 0 | 1 {
  const [x, y] = aligned(a, b)
  return x < y ? -1 : x > y ? 1 : 0
}

export function isZero(d: Decimal): boolean {
  return d.units === 0n
}

/** The value as text with exactly its scale's decimals, never in exponent form; no "-0". */
export function decimalText({ units, scale }: Decimal): string {
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0')
  const cut = digits.length - scale
  const text = scale > 0 ? `${digits.slice(0, cut)}.${digits.slice(cut)}` : digits
  return negative ? `-${text}` : text
}

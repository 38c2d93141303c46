// What a typed amount must look like before the client asks anything about it: digits with at
// most one decimal point. No sign, no exponent, no spaces, no group separators: "5", "0.25",
// ".5" and "5." are amounts; "-5", "+5", "1e3", " 5", "1,5" and "abc" are not.

const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/

export function isPlainDecimal(text: string): boolean {
  return PLAIN_DECIMAL.test(text)
}

/** The digits after the point of a plain decimal, as typed (trailing zeros count). */
export function decimalPlaces(text: string): number {
  const point = text.indexOf('.')
  return point < 0 ? 0 : text.length - point - 1
}

/** A plain decimal above zero. */
export function isPositiveDecimal(text: string): boolean {
  return isPlainDecimal(text) && /[1-9]/.test(text)
}

// What a typed amount must look like before the client asks anything about it: digits with at
// most one decimal point. No sign, no exponent, no spaces, no group separators: "5", "0.25",
// ".5" and "5." are amounts; "-5", "+5", "1e3", " 5" and "abc" are not. A comma is read as the
// decimal point ("1,5" is 1.5), except where it could be a thousands separator: "1,500" could
// mean 1500 as well as 1.5, so it is no amount until the user types it unambiguously.

const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/
const DECIMAL_COMMA = /^\d*,\d*$/
const LIKE_GROUPED = /^[1-9]\d{0,2},\d{3}$/

/** The typed text with a decimal comma read as a point; any other text as it is. */
export function typedDecimal(text: string): string {
  if (!DECIMAL_COMMA.test(text) || LIKE_GROUPED.test(text)) return text
  return text.replace(',', '.')
}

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

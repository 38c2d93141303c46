// Exact decimal arithmetic on scaled integers, so no amount ever passes through binary floats.

/** Atomic units per QRM. */
export const QRM_SCALE = 8
/** Prices keep more digits than amounts. */
export const PRICE_SCALE = 18

const DECIMAL = /^(\d*)(?:\.(\d*))?$/

/** Decimal text (or a JS number) to an integer scaled by 10^scale; null when not a plain decimal. */
export function parseDecimal(input: unknown, scale: number): bigint | null {
  let text: string
  if (typeof input === 'number') {
    if (!Number.isFinite(input) || input < 0) return null
    text = String(input)
    if (/e/i.test(text)) {
      // Small numbers print in exponent form; accept them only when exactly representable here.
      const fixed = input.toFixed(scale)
      if (/e/i.test(fixed) || Number(fixed) !== input) return null
      text = fixed
    }
  } else if (typeof input === 'string') {
    text = input.trim()
  } else {
    return null
  }
  const match = DECIMAL.exec(text)
  if (!match) return null
  const whole = match[1] ?? ''
  const frac = match[2] ?? ''
  if (whole === '' && frac === '') return null
  if (whole.length > 30) return null
  const significant = frac.replace(/0+$/, '')
  if (significant.length > scale) return null
  return BigInt(whole || '0') * 10n ** BigInt(scale) + BigInt(significant.padEnd(scale, '0') || '0')
}

/** Scaled integer to decimal text without trailing zeros ("12.5", "0.00004", "3"). */
export function formatUnits(units: bigint, scale: number): string {
  const negative = units < 0n
  const abs = negative ? -units : units
  const base = 10n ** BigInt(scale)
  const whole = abs / base
  const frac = (abs % base).toString().padStart(scale, '0').replace(/0+$/, '')
  return `${negative ? '-' : ''}${whole}${frac ? `.${frac}` : ''}`
}

/** The nearest JS number, for the fields the client adds and compares as numbers. */
export function unitsToNumber(units: bigint, scale: number): number {
  return Number(formatUnits(units, scale))
}

/** a / b rounded half up, both non-negative. */
export function divRound(a: bigint, b: bigint): bigint {
  return (2n * a + b) / (2n * b)
}

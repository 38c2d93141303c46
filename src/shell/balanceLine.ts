// The balance header's texts: the total as a plain number, and its worth in USD and BTC.

/** Decimal notation without exponent or grouping ("0.0000001", never "1e-7"). */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return '0'
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
}

/**
 * `value` rounded half away from zero to `places` decimals. Shifting by the exponent in the
 * text avoids the binary error of `1.005 * 100`, which plain `toFixed` rounds down.
 */
export function fixed(value: number, places: number): string {
  if (!Number.isFinite(value)) return (0).toFixed(places)
  const rounded = Math.round(shift(Math.abs(value), places))
  const result = shift(rounded, -places)
  return (value < 0 && result !== 0 ? -result : result).toFixed(places)
}

/** `value` times 10^`by`, done on the decimal text. */
function shift(value: number, by: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e')
  return Number(`${mantissa}e${Number(exponent) + by}`)
}

export function worthLine(total: number, price: { usd: number; btc: number }): string {
  return `≈ ${fixed(total * price.usd, 2)} USD / ${fixed(total * price.btc, 8)} BTC`
}

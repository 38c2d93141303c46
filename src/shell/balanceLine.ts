// The balance header's texts: the total as a plain number, and its worth in USD and BTC.
import { plainAmount, productFixedAmount } from '../ui/format/amount'

/**
 * Decimal notation without exponent or grouping ("0.0000001", never "1e-7"), every digit
 * kept: a fixed count of decimals would cut tiny amounts short.
 */
export function plainNumber(value: number): string {
  return plainAmount(value) ?? '0'
}

/** `total` × `price` with `places` decimals, cut toward zero on the decimal digits. */
function worth(total: number, price: number, places: number): string {
  return productFixedAmount(total, price, places) ?? (0).toFixed(places)
}

export function worthLine(total: number, price: { usd: number; btc: number }): string {
  return `≈ ${worth(total, price.usd, 2)} USD / ${worth(total, price.btc, 8)} BTC`
}

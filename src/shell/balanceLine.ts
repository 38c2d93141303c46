// The balance header's texts: the total with every digit, and its worth in USD and BTC.
import { exactAmount, groupDigits, listDecimal } from '../ui/format/amount'
import { multiply, readDecimal } from '../ui/format/decimal'

/** The total, every digit, grouped in the language. */
export function totalText(total: number, language: string): string {
  return groupDigits(exactAmount(total) ?? '0.00', language)
}

/** `total` × `price`, shortened to `places` decimals as a list shortens (cut toward zero). */
function worth(total: number, price: number, places: number, language: string): string {
  const a = readDecimal(total)
  const p = readDecimal(price)
  const text = a && p ? listDecimal(multiply(a, p), places) : (0).toFixed(places)
  return groupDigits(text, language)
}

export function worthLine(
  total: number,
  price: { usd: number; btc: number },
  language: string,
): string {
  return `≈ ${worth(total, price.usd, 2, language)} USD / ${worth(total, price.btc, 8, language)} BTC`
}

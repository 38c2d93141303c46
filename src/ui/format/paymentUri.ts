// What a payer's wallet scans to pay an order: the currency's standard payment request with the
// amount in it, so nobody types the amount by hand. BTC: `bitcoin:ADDRESS?amount=0.0001` (the
// amount in BTC); ETH: `ethereum:ADDRESS?value=100000000000000` (EIP-681, the amount in wei).
import type { OrderRecord } from '../../core'
import { decimalText, multiply, readDecimal, rescale, trimmed } from './decimal'

/** The payment QR's width: the code itself, inside its quiet zone, comes out over 200 px. */
export const PAYMENT_QR_WIDTH = 260

const WEI_PER_ETH = { units: 10n ** 18n, scale: 0 }

type PaymentOrder = Pick<OrderRecord, 'currency' | 'address_currency' | 'amount_in_currency'>

/** The order's payment request; the bare address when the currency or the amount is unknown. */
export function paymentUri(order: PaymentOrder): string {
  const address = String(order.address_currency ?? '')
  const amount = readDecimal(order.amount_in_currency)
  const currency = String(order.currency ?? '').toLowerCase()
  if (!amount || amount.units <= 0n || address === '') return address
  if (currency === 'btc') return `bitcoin:${address}?amount=${decimalText(trimmed(amount))}`
  if (currency === 'eth') {
    // A wei is the smallest part: whatever lies below it cannot be paid.
    const wei = rescale(multiply(amount, WEI_PER_ETH), 0, 'towardZero')
    return `ethereum:${address}?value=${decimalText(wei)}`
  }
  return address
}

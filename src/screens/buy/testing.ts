// Test helpers of the buy screen: two addresses and an order placed on the first.
import type { AddressMap, OrderRecord } from '../../core'

export const FIRST = 'QfirstAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA1'
export const SECOND = 'QsecondBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB2'
export const ADDRESSES: AddressMap = {
  [FIRST]: { availableBalance: 12.5, lockedAmount: 0 },
  [SECOND]: { availableBalance: 3, lockedAmount: 0 },
}
export const PAY_TO = 'bc1qpaymentaddress0000000000000000000000'

export function order(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    exchange_id: 41,
    status: '0',
    dateadd: '2024-05-01 10:00:00',
    amount: '100',
    currency: 'btc',
    amount_in_currency: '0.00000400',
    address_currency: PAY_TO,
    address_qrm: FIRST,
    ...over,
  }
}

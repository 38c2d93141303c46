/*
 * Each order is turned into its payment request and compared as a whole string, so the scheme, the
 * parameter name and the digits are all pinned.
 */
import { describe, expect, it } from 'vitest'
import { paymentUri } from './paymentUri'

const BTC = 'bc1qpaymentaddress0000000000000000000000'
const ETH = '0x00112233445566778899aabbccddeeff00112233'

describe('the payment request of an order', () => {
  it.each([
    ['btc', BTC, '0.00004000', `bitcoin:${BTC}?amount=0.00004`],
    ['BTC', BTC, '1.5', `bitcoin:${BTC}?amount=1.5`],
    ['btc', BTC, 12, `bitcoin:${BTC}?amount=12`],
    // 1e-7 as a number would print in exponent form.
    ['btc', BTC, 1e-7, `bitcoin:${BTC}?amount=0.0000001`],
    ['eth', ETH, '0.0008', `ethereum:${ETH}?value=800000000000000`],
    ['eth', ETH, '2', `ethereum:${ETH}?value=2000000000000000000`],
    ['eth', ETH, '0.00987654', `ethereum:${ETH}?value=9876540000000000`],
    ['eth', ETH, '0.0000000000000000015', `ethereum:${ETH}?value=1`],
    // Without an amount to ask for, the address alone.
    ['btc', BTC, '', BTC],
    ['btc', BTC, '0', BTC],
    ['eth', ETH, 'lots', ETH],
    ['doge', 'D123', '1', 'D123'],
  ])('%s to %s for %j: %s', (currency, address, amount, expected) => {
    // 0.0000000000000000015 ETH is 1.5 wei and is cut to 1, so the request never exceeds the
    // order's amount. Zero, unreadable amounts and currencies without a request form fall back to
    // the bare address.
    expect(paymentUri({ currency, address_currency: address, amount_in_currency: amount })).toBe(
      expected,
    )
  })
})

/*
 * Runs the exchange operations end to end against a fresh in-memory service, from price quotes to
 * orders that are paid, time out or end in a deposit. `add` returns a bare quote unless it carries
 * `apply: 'yes'`, in which case it stores an order with a payment address. From there an order
 * changes through the simulated clock and the `/dev` payment controls, and the tests read the
 * result back through `info`, `list`, balances and history. The variables `h`, `token` and
 * `address` are replaced before each test, so ids and balances do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BTC_ADDRESS, ETH_ADDRESS, newQrmAddress } from '../src/formats.ts'
import { codes, startHarness, type Harness } from './harness.ts'

let h: Harness
let token: string
let address: string
// Alice starts with exactly 1 QRM, which the totals below count on: 1 after an unpaid order, 501
// after a paid one of 500.
beforeEach(async () => {
  h = await startHarness()
  ;({ token, address } = await h.fundedUser('alice', '1'))
})
afterEach(async () => {
  await h.close()
})

/**
 * The default `t = token` is evaluated at call time, so it picks up the token of the current test
 * although the helper is defined before any user exists.
 */
const add = (parameters: Record<string, unknown>, t = token) =>
  h.post('/exchange', { parameters, operation: 'add', token: t })
/**
 * The id is typed `unknown` so that tests can also send strings, objects and ids that match no
 * order.
 */
const info = (exchange_id: unknown, t = token) =>
  h.post('/exchange', { parameters: { exchange_id }, operation: 'info', token: t })
const status = async (id: number) => (await info(id)).data.status as string

describe('quotes', () => {
  // With the starting prices 1 QRM costs 0.00000004 BTC, and the ETH price is the BTC sum divided
  // by 0.05. So 1000 QRM is 0.00004 BTC, or 0.00004 / 0.05 = 0.0008 ETH. Results are rounded to
  // eight decimals and come without trailing zeros.
  it.each([
    ['btc', '1000', '0.00004'],
    ['eth', '1000', '0.0008'],
    ['BTC', '2.5', '0.0000001'],
    ['btc', '1.15', '0.00000005'], // 0.000000046 rounds half up
    ['btc', '1', '0.00000004'], // the least one order may ask for
    ['btc', '1000000', '0.04'], // the most
    ['eth', '12345.6789', '0.00987654'], // 0.000493827156 / 0.05 = 0.00987654312
  ])('prices %s for %s QRM at %s', async (currency, amount, expected) => {
    const reply = await add({ amount, address, currency })
    // The exact match also proves that a quote without `apply` hands out neither an order id nor a
    // payment address.
    expect(reply).toEqual({ result: 'success', data: { amount_in_currency: expected } })
  })

  it('follows prices set by the developer control', async () => {
    await h.dev('/dev/prices', { btc: '0.001', eth_in_btc: '0.5' })
    // 3 QRM × 0.001 = 0.003 BTC, and 0.003 / 0.5 = 0.006 ETH, so both new prices take part in the
    // result.
    expect((await add({ amount: '3', address, currency: 'eth' })).data.amount_in_currency).toBe(
      '0.006',
    )
    const ticker = (await (await h.request('/v1/ticker/quarnel-qrm/')).json()) as unknown[]
    expect(ticker[0]).toMatchObject({ price_btc: '0.001', price_usd: '0.00123' })
  })

  // Each row overrides one field of a valid request. The amount limits are tested one unit of the
  // eighth decimal outside the range: 0.99999999 and 1000000.00000001 are refused, while the
  // quotes above accept exactly 1 and 1000000. A value of `undefined` disappears in
  // `JSON.stringify`, so that row really sends no currency.
  it.each([
    ['another currency', { currency: 'doge' }, 69],
    ['no currency', { currency: undefined }, 2],
    ['a bad amount', { amount: 'lots' }, 56],
    ['a negative amount', { amount: '-1' }, 56],
    ['an amount too small to pay for', { amount: '0.1' }, 56],
    ['less than one order may ask for', { amount: '0.99999999' }, 56],
    ['more than one order may ask for', { amount: '1000000.00000001' }, 56],
    ['an address of someone else', { address: 'BOB' }, 37],
    ['an unknown address', { address: newQrmAddress() }, 37],
    ['apply other than "yes"', { apply: 'no' }, 2],
  ])('refuses %s', async (_name, over, code) => {
    const bob = await h.fundedUser('bob', '1')
    const parameters: Record<string, unknown> = {
      amount: '1000',
      address,
      currency: 'btc',
      ...over,
    }
    // Bob's address does not exist yet when the table is built, so 'BOB' marks the place and is
    // swapped here.
    if (parameters.address === 'BOB') parameters.address = bob.address
    expect(codes(await add(parameters))).toEqual([code])
    // A refused request must leave no order behind, so the list has to stay empty.
    expect(
      (await h.post('/exchange', { parameters: { limit: 1000 }, operation: 'list', token })).data
        .list,
    ).toEqual([])
  })
})

describe('orders', () => {
  it.each([
    ['btc', BTC_ADDRESS],
    ['eth', ETH_ADDRESS],
  ])('places a %s order with a payment address of that coin', async (currency, format) => {
    // The same request without `apply` would only be a quote; 'yes' makes it an order in status
    // '0', waiting for payment.
    const placed = await add({ amount: '1000', address, currency, apply: 'yes' })
    expect(placed.data).toEqual({
      exchange_id: expect.any(Number),
      status: '0',
      dateadd: '2025-01-15 12:00:00',
      amount: '1000',
      currency,
      amount_in_currency: currency === 'btc' ? '0.00004' : '0.0008',
      address_currency: expect.stringMatching(format),
      address_qrm: address,
    })
    // Two orders with identical contents still get different payment addresses, so that a payment
    // can be matched to one order by its address alone.
    const second = await add({ amount: '1000', address, currency, apply: 'yes' })
    expect(second.data.address_currency).not.toBe(placed.data.address_currency)
  })

  it('times out after 20 minutes unpaid and can no longer be paid', async () => {
    const { data } = await add({ amount: '500', address, currency: 'btc', apply: 'yes' })
    // Stops one second short of the limit. At 1199 seconds the order is still open, and at exactly
    // 1200 it has timed out, so the boundary itself counts as too late.
    await h.dev('/dev/clock/advance', { seconds: 20 * 60 - 1 })
    expect(await status(data.exchange_id)).toBe('0')
    await h.dev('/dev/clock/advance', { seconds: 1 })
    expect(await status(data.exchange_id)).toBe('-1')
    // Status '-1' is final: marking the order as paid is answered with 409, and more time does not
    // change it.
    const paid = await h.dev('/dev/orders/paid', { exchange_id: data.exchange_id })
    expect(paid.status).toBe(409)
    await h.dev('/dev/clock/advance', { seconds: 60 })
    expect(await status(data.exchange_id)).toBe('-1')
    // Only the funding credit of 1 QRM is there; none of the 500 QRM was paid out.
    expect((await h.post('/users', { operation: 'balances', token })).data.balances.total).toBe(1)
  })

  // The two URI forms use different units. Bitcoin takes the amount in whole coins, while Ethereum
  // takes wei, so 0.0008 ETH is 0.0008 × 10^18 = 800000000000000.
  it.each([
    ['btc', (a: string) => `bitcoin:${a}?amount=0.00004`],
    ['eth', (a: string) => `ethereum:${a}?value=800000000000000`],
  ])('a %s order is paid by its payment request with the amount', async (currency, uri) => {
    const { data } = await add({ amount: '1000', address, currency, apply: 'yes' })
    const paid = await h.dev('/dev/orders/pay', { uri: uri(data.address_currency) })
    expect(paid.status).toBe(200)
    expect(await status(data.exchange_id)).toBe('1')
  })

  // A payment must match the order in address, coin and amount. 0.00003999 BTC is a single satoshi
  // short of the 0.00004 asked for, and 40000000000000 wei is the same figure of 0.00004, but in
  // ETH.
  it.each([
    ['a bare address', (a: string) => a],
    ['another amount', (a: string) => `bitcoin:${a}?amount=0.00003999`],
    ['another currency', (a: string) => `ethereum:${a}?value=40000000000000`],
  ])('a payment request with %s pays nothing', async (_what, uri) => {
    const { data } = await add({ amount: '1000', address, currency: 'btc', apply: 'yes' })
    const paid = await h.dev('/dev/orders/pay', { uri: uri(data.address_currency) })
    expect(paid.status).not.toBe(200)
    // The refused payment must not touch the order, which stays open and can still be paid.
    expect(await status(data.exchange_id)).toBe('0')
  })

  it('once paid moves 1 → 2 → 3 and credits the QRM address with a deposit', async () => {
    const { data } = await add({ amount: '500', address, currency: 'eth', apply: 'yes' })
    // One minute before the window closes, so the payment is still accepted.
    await h.dev('/dev/clock/advance', { seconds: 19 * 60 })
    expect((await h.dev('/dev/orders/paid', { exchange_id: data.exchange_id })).status).toBe(200)
    // Paid in time: the payment window no longer applies.
    const seen: string[] = []
    // Reads first and then advances, so the samples fall 0, 5, 10 and 15 seconds after payment.
    // The fourth one shows that '3' is an end state.
    for (let i = 0; i < 4; i++) {
      seen.push(await status(data.exchange_id))
      await h.dev('/dev/clock/advance', { seconds: 5 })
    }
    expect(seen).toEqual(['1', '2', '3', '3'])
    const balances = (await h.post('/users', { operation: 'balances', token })).data.balances
    // 1 QRM from the funding plus the 500 bought, all of it available at once with nothing locked.
    expect(balances.addresses[address]).toEqual({ availableBalance: 501, lockedAmount: 0 })
    const history = await h.post('/users', {
      parameters: { limit: 1 },
      operation: 'history',
      token,
    })
    // The deposit names the order it pays out; no other transfer carries an order.
    expect(history.data.list).toEqual([
      expect.objectContaining({
        operation: 'Deposit',
        status: '0',
        amount: '500',
        address,
        exchange_id: data.exchange_id,
      }),
    ])
    // Without a limit the funding credit shows up as well, as the older entry. It has no
    // `exchange_id` key, which reads as `undefined` here.
    const all = await h.post('/users', { parameters: {}, operation: 'history', token })
    expect(all.data.list.map((t: { exchange_id?: number }) => t.exchange_id)).toEqual([
      data.exchange_id,
      undefined,
    ])
    expect(((await h.dev('/dev/books')).json as { balanced: boolean }).balanced).toBe(true)
  })

  it('caps the open orders of a user, also for a burst, and frees a place once one ends', async () => {
    // A lower cap needs its own service, and `afterEach` closes only `h`, hence the `finally`. The
    // login 'alice' can be used again because each harness has its own database.
    const capped = await startHarness({ maxOpenOrders: 3 })
    try {
      const user = await capped.fundedUser('alice', '1')
      const place = (t = user.token, address = user.address) =>
        capped.post('/exchange', {
          parameters: { amount: '100', address, currency: 'btc', apply: 'yes' },
          operation: 'add',
          token: t,
        })
      // Sends all eight requests without waiting for replies. The count of open orders and the
      // insert must act as one step, or more than three could pass the check together.
      const burst = await Promise.all(Array.from({ length: 8 }, () => place()))
      expect(burst.filter((r) => r.result === 'success')).toHaveLength(3)
      expect(burst.filter((r) => r.result === 'error').map((r) => r.errors)).toEqual(
        Array(5).fill([{ code: 72, text: 'Open order limit reached' }]),
      )
      // Quotes are no orders, and other users have places of their own.
      const quote = await capped.post('/exchange', {
        parameters: { amount: '100', address: user.address, currency: 'btc' },
        operation: 'add',
        token: user.token,
      })
      expect(quote.result).toBe('success')
      const bob = await capped.fundedUser('bob', '1')
      expect((await place(bob.token, bob.address)).result).toBe('success')
      // A paid order under way still counts; the two that timed out do not.
      await capped.dev('/dev/clock/advance', { seconds: 20 * 60 - 5 })
      // Timeline for Alice: three orders at 0 s, one of them paid at 1195 s, and the clock at 1201
      // s after the next step. The two unpaid ones have then passed 1200 s, while the paid one is
      // only 6 s into processing. That leaves 3 - 1 = 2 places, so two new orders succeed and the
      // next gets 72.
      const paid = burst.find((r) => r.result === 'success')?.data.exchange_id
      expect((await capped.dev('/dev/orders/paid', { exchange_id: paid })).status).toBe(200)
      await capped.dev('/dev/clock/advance', { seconds: 6 })
      expect((await place()).result).toBe('success')
      expect((await place()).result).toBe('success')
      expect(codes(await place())).toEqual([72])
    } finally {
      await capped.close()
    }
  })

  it('keeps an address with an open order from being deleted', async () => {
    // A new address without balance could otherwise be deleted, so the open order is the only
    // thing that holds it.
    const empty = (await h.post('/users', { operation: 'address_add', token })).data.address
    await add({ amount: '500', address: empty, currency: 'btc', apply: 'yes' })
    const del = await h.post('/users', {
      parameters: { address: empty },
      operation: 'address_delete',
      token,
    })
    expect(codes(del)).toEqual([37])
  })

  it('lists newest first with the limit, and shows a user only their own', async () => {
    const ids: number[] = []
    for (const amount of ['100', '200', '300']) {
      // Gives each order its own second, so that newest first is a definite order.
      h.tick(1000)
      ids.push((await add({ amount, address, currency: 'btc', apply: 'yes' })).data.exchange_id)
    }
    const list = await h.post('/exchange', { parameters: { limit: 2 }, operation: 'list', token })
    // The limit cuts off after sorting: of three orders the oldest, '100', is dropped.
    expect(list.data.list.map((o: { amount: string }) => o.amount)).toEqual(['300', '200'])
    expect((await info(ids[0])).data).toMatchObject({
      exchange_id: ids[0],
      amount: '100',
      status: '0',
    })
    // The id is also accepted as a string of digits, and the reply still carries it as a number.
    expect((await info(String(ids[0]))).data.exchange_id).toBe(ids[0])

    const bob = await h.signUp('bob')
    // Bob gets the same code 70 for Alice's order as for an id that does not exist, so the reply
    // does not tell him that the order is there.
    expect(codes(await info(ids[0], bob))).toEqual([70])
    expect(
      (await h.post('/exchange', { parameters: { limit: 1000 }, operation: 'list', token: bob }))
        .data.list,
    ).toEqual([])
    expect(codes(await info(999_999))).toEqual([70])
    // An id of the wrong type counts as an order not found (70), while a missing id is a parameter
    // error (2).
    expect(codes(await info({ id: 1 }))).toEqual([70])
    expect(codes(await h.post('/exchange', { parameters: {}, operation: 'info', token }))).toEqual([
      2,
    ])
  })
})

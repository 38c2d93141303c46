import { describe, expect, it } from 'vitest'
import { settled } from '../../testing/promises'
import { createServiceHarness, fail, ok } from '../testing'

const order = {
  exchange_id: 42,
  status: '0',
  dateadd: '2026-01-02 10:00:00',
  amount: '10',
  currency: 'btc',
  amount_in_currency: '0.0001',
  address_currency: 'bc1qpay',
  address_qrm: 'Qmine',
}

describe('exchange orders', () => {
  it('a quote resolves with the price in the paying currency', async () => {
    const { store, http } = createServiceHarness()
    http.onPost = () => ok({ amount_in_currency: '0.00012' })
    expect(
      await store.dispatch('addBuyOrder', { amount: '10', address: 'Qmine', currency: 'btc' }),
    ).toEqual({
      amount_in_currency: '0.00012',
    })
  })

  it('a placed order resolves with the new order', async () => {
    const { store, http } = createServiceHarness()
    http.onPost = () => ok(order)
    const placed = await store.dispatch('addBuyOrder', {
      amount: '10',
      address: 'Qmine',
      currency: 'btc',
      apply: 'yes',
    })
    expect(placed).toMatchObject({
      exchange_id: 42,
      address_currency: 'bc1qpay',
      amount_in_currency: '0.0001',
      currency: 'btc',
    })
  })

  it('getOrders stores the list and resolves with the data', async () => {
    const { store, http } = createServiceHarness()
    http.onPost = () => ok({ list: [order, 5] })
    const data = await store.dispatch('getOrders')
    // Stored as the history lists them: "buy" entries keyed by their exchange id.
    const tagged = { ...order, operation: 'buy', transactionHash: order.exchange_id }
    expect(store.state.account.orders).toEqual([tagged])
    expect(data).toEqual({ list: [tagged] })
  })

  it('getOrderInfo resolves with the order and rejects on a failure', async () => {
    const { store, http } = createServiceHarness()
    http.onPost = () => ok({ ...order, status: '2' })
    expect(await store.dispatch('getOrderInfo', { exchange_id: 42 })).toMatchObject({ status: '2' })
    http.onPost = () => fail({ code: 70, text: 'No such order' })
    expect((await settled(store.dispatch('getOrderInfo', { exchange_id: 42 }))).status).toBe(
      'rejected',
    )
  })

  it.each(['addBuyOrder', 'getOrders'] as const)('%s rejects on failure', async (name) => {
    const { store, http } = createServiceHarness()
    http.onPost = () => fail({ code: 1, text: 'x' })
    const outcome = await settled<unknown>(
      name === 'addBuyOrder'
        ? store.dispatch(name, { amount: '1', address: 'Q', currency: 'eth' })
        : store.dispatch(name),
    )
    expect(outcome.status).toBe('rejected')
  })
})

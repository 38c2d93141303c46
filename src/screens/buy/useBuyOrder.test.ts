import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ActionHandlers, AddressMap, OrderParams, OrderRecord, Quote } from '../../core'
import { composableHost } from '../../testing/composables'
import { deferred } from '../../testing/promises'
import { callsOf, createScreenHarness, openScreen, type ScreenHarness } from '../../testing/screens'
import { CURRENCIES } from './orders'
import { ADDRESSES, FIRST, SECOND, order } from './testing'
import { useBuyOrder } from './useBuyOrder'

const [BTC, ETH] = CURRENCIES

interface Asked {
  params: OrderParams
  reply: ReturnType<typeof deferred<Quote | OrderRecord>>
}

/** Every addBuyOrder waits until the test answers it; the poll answers what `statuses` holds. */
function scripted(statuses: (string | Error)[] = []) {
  const asked: Asked[] = []
  const actions: ActionHandlers = {
    addBuyOrder: (_c, params) => {
      const reply = deferred<Quote | OrderRecord>()
      asked.push({ params, reply })
      return reply.promise
    },
    getOrders: () => Promise.resolve({ list: [] }),
    getOrderInfo: () => {
      const next = statuses.length > 1 ? statuses.shift() : statuses[0]
      if (next instanceof Error) return Promise.reject(next)
      return Promise.resolve(order({ status: next ?? '0' }))
    },
  }
  return { asked, actions }
}

let mounted: VueWrapper | null = null
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

async function start(statuses: (string | Error)[] = [], addresses: AddressMap | null = ADDRESSES) {
  const { asked, actions } = scripted(statuses)
  const harness = createScreenHarness({ actions })
  harness.store.commit('setAccountAddresses', addresses)
  const { host, result } = composableHost(useBuyOrder)
  mounted = await openScreen(harness, host, 'exchange')
  return { asked, harness, flow: result() }
}

type Flow = ReturnType<typeof useBuyOrder>

async function typed(flow: Flow, ...texts: string[]) {
  for (const text of texts) flow.setAmount(text)
  await flushPromises()
}

async function answer(asked: Asked[], index: number, reply: Quote | OrderRecord | Error) {
  if (reply instanceof Error) asked[index].reply.reject(reply)
  else asked[index].reply.resolve(reply)
  await flushPromises()
}

describe('the estimate', () => {
  it('asks at every keystroke with the amount so far, the full address and the currency, never with apply', async () => {
    const { asked, flow } = await start()
    await typed(flow, '1', '10', '100')
    expect(asked.map((a) => a.params)).toEqual([
      { amount: '1', address: FIRST, currency: 'btc' },
      { amount: '10', address: FIRST, currency: 'btc' },
      { amount: '100', address: FIRST, currency: 'btc' },
    ])
    await answer(asked, 2, { amount_in_currency: '0.00000400' })
    expect(flow.amountCurrency.value).toBe('0.00000400')
  })

  it.each([[''], ['0'], ['0.00'], ['-5'], ['+5'], ['abc'], ['1e3'], [' 5'], ['.']])(
    'the amount %j asks nothing, clears the estimate and leaves Next off',
    async (bad) => {
      const { asked, flow } = await start()
      await typed(flow, '5')
      await answer(asked, 0, { amount_in_currency: '0.0008' })
      expect(flow.canOrder.value).toBe(true)
      await typed(flow, bad)
      expect(asked).toHaveLength(1)
      expect(flow.amountCurrency.value).toBe(0)
      expect(flow.canOrder.value).toBe(false)
      flow.next()
      expect(flow.isConfirm.value).toBe(false)
    },
  )

  it.each([
    ['in order', [0, 1]],
    ['in reverse order', [1, 0]],
  ])('replies answered %s: only the latest request’s reply shows', async (_label, answerOrder) => {
    const { asked, flow } = await start()
    await typed(flow, '1', '10')
    const replies = ['0.00000004', '0.00000040']
    for (const index of answerOrder) {
      await answer(asked, index, { amount_in_currency: replies[index] })
    }
    expect(flow.amountCurrency.value).toBe('0.00000040')
  })

  it('a reply to an amount that has since become a bad one is dropped', async () => {
    const { asked, flow } = await start()
    await typed(flow, '10', '10x')
    await answer(asked, 0, { amount_in_currency: '0.00000040' })
    expect(flow.amountCurrency.value).toBe(0)
  })

  it('a refused estimate keeps the last value', async () => {
    const { asked, flow } = await start()
    await typed(flow, '1')
    await answer(asked, 0, { amount_in_currency: '0.00000004' })
    // An amount within the limits that the service still refuses.
    await typed(flow, '2')
    await answer(asked, 1, new Error('56'))
    expect(flow.amountCurrency.value).toBe('0.00000004')
  })

  it('another currency shows 0 until its reply and asks in it; the older reply is dropped', async () => {
    const { asked, flow } = await start()
    await typed(flow, '100')
    await answer(asked, 0, { amount_in_currency: '0.00000400' })
    await typed(flow, '200')
    flow.chooseCurrency(ETH)
    await flushPromises()
    expect(flow.amountCurrency.value).toBe(0)
    expect(asked[2].params).toEqual({ amount: '200', address: FIRST, currency: 'eth' })
    // The BTC price of 200 was still on its way: it must not show beside ETH.
    await answer(asked, 1, { amount_in_currency: '0.00000800' })
    expect(flow.amountCurrency.value).toBe(0)
    await answer(asked, 2, { amount_in_currency: '0.00016000' })
    expect(flow.amountCurrency.value).toBe('0.00016000')
    flow.chooseCurrency(BTC)
    await flushPromises()
    expect(asked).toHaveLength(4)
  })
})

describe('the receiving address', () => {
  it('starts on the first address; a choice asks nothing and is used by the next request', async () => {
    const { asked, flow } = await start()
    expect(flow.activeAddress.value?.address).toBe(FIRST)
    flow.chooseAddress(flow.addresses.value[1])
    await flushPromises()
    expect(asked).toHaveLength(0)
    await typed(flow, '2')
    expect(asked[0].params.address).toBe(SECOND)
  })

  it('a new address list in the state puts its first entry back', async () => {
    const { harness, flow } = await start()
    flow.chooseAddress(flow.addresses.value[1])
    harness.store.commit('setAccountAddresses', { ...ADDRESSES })
    await flushPromises()
    expect(flow.activeAddress.value?.address).toBe(FIRST)
  })

  it('with no address at all: no estimate, no order, Next off', async () => {
    const { asked, flow } = await start([], null)
    expect(flow.activeAddress.value).toBeNull()
    await typed(flow, '5')
    expect(flow.canOrder.value).toBe(false)
    flow.next()
    flow.placeOrder()
    expect(flow.isConfirm.value).toBe(false)
    expect(asked).toEqual([])
  })
})

describe('placing the order', () => {
  it('Next opens the agreement; the order goes with apply, once, then the payment step and the orders', async () => {
    const { asked, harness, flow } = await start()
    await typed(flow, '100')
    flow.next()
    expect(flow.isConfirm.value).toBe(true)
    flow.placeOrder()
    expect(flow.isConfirm.value).toBe(false)
    expect(flow.inOrder.value).toBe(true)
    flow.next()
    flow.placeOrder()
    expect(asked.map((a) => a.params)).toEqual([
      { amount: '100', address: FIRST, currency: 'btc' },
      { amount: '100', address: FIRST, currency: 'btc', apply: 'yes' },
    ])
    await answer(asked, 1, order())
    expect(flow.inOrder.value).toBe(false)
    expect(flow.buy.value).toBe(true)
    expect(flow.buyInfo.value?.exchange_id).toBe(41)
    expect(callsOf(harness, 'getOrders')).toHaveLength(1)
  })

  it('a refused order keeps the order step; the next Next places it without the agreement', async () => {
    const { asked, flow } = await start()
    await typed(flow, '100')
    flow.next()
    flow.placeOrder()
    await answer(asked, 1, new Error('69'))
    expect([flow.inOrder.value, flow.buy.value]).toEqual([false, false])
    expect(flow.buyData.amount).toBe('100')
    flow.next()
    expect(flow.isConfirm.value).toBe(false)
    expect(asked.map((a) => a.params.apply)).toEqual([undefined, 'yes', 'yes'])
  })

  it('an order placed after the screen was left still refreshes the orders, and starts no poll', async () => {
    const { asked, harness, flow } = await start()
    await typed(flow, '100')
    flow.next()
    flow.placeOrder()
    const before = vi.getTimerCount()
    mounted?.unmount()
    mounted = null
    await answer(asked, 1, order())
    expect(callsOf(harness, 'getOrders')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(before)
  })
})

describe('the status poll', () => {
  async function paying(statuses: (string | Error)[] = ['0']) {
    const started = await start(statuses)
    await typed(started.flow, '100')
    started.flow.next()
    started.flow.placeOrder()
    await answer(started.asked, 1, order())
    return started
  }

  const polls = (harness: ScreenHarness) => callsOf(harness, 'getOrderInfo')

  it('asks every 10 seconds; status 0 shows nothing and stays', async () => {
    const { harness, flow } = await paying(['0'])
    vi.advanceTimersByTime(9_999)
    expect(polls(harness)).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(polls(harness)).toEqual([{ exchange_id: 41 }])
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(polls(harness)).toHaveLength(2)
    expect(harness.store.state.notifications.size).toBe(0)
    expect(harness.router.currentRoute.value.name).toBe('exchange')
    expect(flow.buy.value).toBe(true)
  })

  it.each([
    ['-1', 'Order pending timeout'],
    ['-2', 'Order canceled'],
    ['1', 'Order waiting for confirmation'],
    ['2', 'Order processing payment'],
    ['3', 'Order done'],
  ])('status %s: the notice %j for 600 ms and the home; the poll stops', async (status, notice) => {
    const { harness } = await paying(['0', status])
    vi.advanceTimersByTime(20_000)
    await flushPromises()
    expect(harness.router.currentRoute.value.name).toBe('index')
    expect(harness.store.state.notifications.get('buy')).toEqual({
      message: notice,
      loaded: true,
      lang: 'en',
    })
    vi.advanceTimersByTime(599)
    expect(harness.store.state.notifications.has('buy')).toBe(true)
    vi.advanceTimersByTime(1)
    expect(harness.store.state.notifications.has('buy')).toBe(false)
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(polls(harness)).toHaveLength(2)
  })

  it('an unknown status goes home without a notice', async () => {
    const { harness } = await paying(['7'])
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(harness.router.currentRoute.value.name).toBe('index')
    expect(harness.store.state.notifications.size).toBe(0)
  })

  it('a failed poll is ignored and the next one comes 10 seconds later', async () => {
    const { harness } = await paying([new Error('offline'), '3'])
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(harness.router.currentRoute.value.name).toBe('exchange')
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(harness.router.currentRoute.value.name).toBe('index')
  })

  it('goes on past the end of the payment window until the status changes', async () => {
    const { harness } = await paying(['0'])
    vi.advanceTimersByTime(21 * 60_000)
    await flushPromises()
    expect(polls(harness)).toHaveLength(126)
  })

  it('a poll reply that arrives after the screen was left does nothing', async () => {
    const late = deferred<OrderRecord>()
    const { harness } = await paying()
    harness.store.registerActions({ getOrderInfo: () => late.promise })
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    await harness.router.push('/history')
    mounted?.unmount()
    mounted = null
    const push = vi.spyOn(harness.router, 'push')
    late.resolve(order({ status: '3' }))
    await flushPromises()
    vi.advanceTimersByTime(60_000)
    expect(push).not.toHaveBeenCalled()
    expect(harness.store.state.notifications.size).toBe(0)
  })

  it('Ok goes home and stops the poll; leaving leaves no timer behind', async () => {
    const before = vi.getTimerCount()
    const { harness, flow } = await paying(['0'])
    flow.ok()
    await flushPromises()
    expect(harness.router.currentRoute.value.name).toBe('index')
    vi.advanceTimersByTime(30_000)
    expect(polls(harness)).toEqual([])
    mounted?.unmount()
    mounted = null
    expect(vi.getTimerCount()).toBe(before)
  })
})

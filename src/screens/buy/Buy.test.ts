import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ActionHandlers, AddressMap, OrderParams, OrderRecord, Quote } from '../../core'
import { deferred } from '../../testing/promises'
import { callsOf, createScreenHarness, openScreen, type ScreenHarness } from '../../testing/screens'
import Buy from './Buy.vue'

const FIRST = 'QfirstAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA1'
const SECOND = 'QsecondBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB2'
const ADDRESSES: AddressMap = {
  [FIRST]: { availableBalance: 12.5, lockedAmount: 0 },
  [SECOND]: { availableBalance: 3, lockedAmount: 0 },
}

function order(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    exchange_id: 41,
    status: '0',
    dateadd: '2024-05-01 10:00:00',
    amount: '100',
    currency: 'btc',
    amount_in_currency: '0.00000400',
    address_currency: 'bc1qpaymentaddress0000000000000000000000',
    address_qrm: FIRST,
    ...over,
  }
}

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

async function open(actions: ActionHandlers, addresses: AddressMap | null = ADDRESSES) {
  const harness = createScreenHarness({ actions })
  harness.store.commit('setAccountAddresses', addresses)
  await harness.router.push('/history')
  const wrapper = await openScreen(harness, Buy, 'exchange')
  return { harness, wrapper }
}

const byTest = (wrapper: VueWrapper, name: string) => wrapper.get(`[data-test="${name}"]`)
const text = (wrapper: VueWrapper, name: string) => byTest(wrapper, name).text()

async function type(wrapper: VueWrapper, name: string, value: string) {
  await byTest(wrapper, name).setValue(value)
  await flushPromises()
}

async function pickCurrency(wrapper: VueWrapper, name: 'btc' | 'eth') {
  await byTest(wrapper, 'currency-select').trigger('click')
  const item = wrapper
    .findAll('[data-test="currency-picker"] button')
    .find((b) => b.text() === name)
  await item!.trigger('click')
  await flushPromises()
}

/** Opens the dialog, types the word and taps its Next; the order reply is left to the test. */
async function toDialogAndAgree(wrapper: VueWrapper, word = 'agree') {
  await byTest(wrapper, 'next').trigger('click')
  await type(wrapper, 'agree-input', word)
  await byTest(wrapper, 'agree-next').trigger('click')
  await flushPromises()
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

describe('buy: the estimate', () => {
  it('asks at every keystroke with the amount so far, the full address and the currency, never with apply', async () => {
    const { asked, actions } = scripted()
    const { wrapper } = await open(actions)
    mounted = wrapper
    for (const typed of ['1', '10', '100']) await type(wrapper, 'amount', typed)
    expect(asked.map((a) => a.params)).toEqual([
      { amount: '1', address: FIRST, currency: 'btc' },
      { amount: '10', address: FIRST, currency: 'btc' },
      { amount: '100', address: FIRST, currency: 'btc' },
    ])
    asked[2].reply.resolve({ amount_in_currency: '0.00000400' })
    await flushPromises()
    expect(text(wrapper, 'estimate')).toBe('You will approximately pay 0.00000400 BTC')
  })

  it('an emptied field asks nothing', async () => {
    const { asked, actions } = scripted()
    const { wrapper } = await open(actions)
    mounted = wrapper
    await type(wrapper, 'amount', '5')
    await type(wrapper, 'amount', '')
    expect(asked).toHaveLength(1)
  })

  it.each([
    ['in order', [0, 1]],
    ['in reverse order', [1, 0]],
  ])('replies answered %s: only the latest request’s reply shows', async (_label, answerOrder) => {
    const { asked, actions } = scripted()
    const { wrapper } = await open(actions)
    mounted = wrapper
    await type(wrapper, 'amount', '1')
    await type(wrapper, 'amount', '10')
    const replies = ['0.00000004', '0.00000040']
    for (const index of answerOrder) {
      asked[index].reply.resolve({ amount_in_currency: replies[index] })
      await flushPromises()
    }
    expect(text(wrapper, 'estimate')).toBe('You will approximately pay 0.00000040 BTC')
  })

  it('a reply to an amount that has since been emptied is dropped', async () => {
    const { asked, actions } = scripted()
    const { wrapper } = await open(actions)
    mounted = wrapper
    await type(wrapper, 'amount', '10')
    await type(wrapper, 'amount', '')
    asked[0].reply.resolve({ amount_in_currency: '0.00000040' })
    await flushPromises()
    expect(text(wrapper, 'estimate')).toBe('You will approximately pay 0 BTC')
  })

  it('a refused estimate keeps the last value', async () => {
    const { asked, actions } = scripted()
    const { wrapper } = await open(actions)
    mounted = wrapper
    await type(wrapper, 'amount', '1')
    asked[0].reply.resolve({ amount_in_currency: '0.00000004' })
    await flushPromises()
    await type(wrapper, 'amount', '1x')
    asked[1].reply.reject(new Error('56'))
    await flushPromises()
    expect(text(wrapper, 'estimate')).toBe('You will approximately pay 0.00000004 BTC')
  })

  it('switching to ETH shows 0 ETH until the reply, asks in ETH, and the warning names ETH', async () => {
    const { asked, actions } = scripted()
    const { wrapper } = await open(actions)
    mounted = wrapper
    expect(text(wrapper, 'warning')).toBe(
      'Please send BTC only from your external BTC wallet. Transfer from exchange wallet is strictly prohibited',
    )
    await type(wrapper, 'amount', '100')
    asked[0].reply.resolve({ amount_in_currency: '0.00000400' })
    await flushPromises()
    await type(wrapper, 'amount', '200')

    await pickCurrency(wrapper, 'eth')
    expect(text(wrapper, 'currency-name')).toBe('eth')
    expect(text(wrapper, 'estimate')).toBe('You will approximately pay 0 ETH')
    expect(asked[2].params).toEqual({ amount: '200', address: FIRST, currency: 'eth' })
    expect(text(wrapper, 'warning')).toBe(
      'Please send ETH only from your external ETH wallet. Transfer from exchange wallet is strictly prohibited',
    )
    // The BTC price of 200 was still on its way: it must not show beside ETH.
    asked[1].reply.resolve({ amount_in_currency: '0.00000800' })
    await flushPromises()
    expect(text(wrapper, 'estimate')).toBe('You will approximately pay 0 ETH')
    asked[2].reply.resolve({ amount_in_currency: '0.00016000' })
    await flushPromises()
    expect(text(wrapper, 'estimate')).toBe('You will approximately pay 0.00016000 ETH')
  })
})

describe('buy: the receiving address', () => {
  it('lists every address in the picker; a choice asks nothing and is used by the next request', async () => {
    const { asked, actions } = scripted()
    const { wrapper } = await open(actions)
    mounted = wrapper
    expect(text(wrapper, 'address-short')).toBe('Qfirs...AAAA1')
    expect(text(wrapper, 'address-balance')).toBe('12.5 QRM')
    await byTest(wrapper, 'address-select').trigger('click')
    const sheet = byTest(wrapper, 'address-picker')
    expect(sheet.text()).toContain('Select the address')
    const items = sheet.findAll('button')
    expect(items.map((i) => i.findAll('span').map((s) => s.text()))).toEqual([
      ['Qfirs...AAAA1', '12.5 QRM'],
      ['Qseco...BBBB2', '3 QRM'],
    ])
    await items[1].trigger('click')
    expect(wrapper.find('[data-test="address-picker"]').exists()).toBe(false)
    expect(text(wrapper, 'address-short')).toBe('Qseco...BBBB2')
    expect(asked).toHaveLength(0)
    await type(wrapper, 'amount', '2')
    expect(asked[0].params.address).toBe(SECOND)
  })

  it('a new address list in the state puts its first entry back', async () => {
    const { actions } = scripted()
    const { harness, wrapper } = await open(actions)
    mounted = wrapper
    await byTest(wrapper, 'address-select').trigger('click')
    await wrapper.findAll('[data-test="address-picker"] button')[1].trigger('click')
    harness.store.commit('setAccountAddresses', { ...ADDRESSES })
    await flushPromises()
    expect(text(wrapper, 'address-short')).toBe('Qfirs...AAAA1')
  })

  it('with no address at all there is no address box, no estimate and no order', async () => {
    const { asked, actions } = scripted()
    const { wrapper } = await open(actions, null)
    mounted = wrapper
    expect(wrapper.find('[data-test="address-select"]').exists()).toBe(false)
    expect(text(wrapper, 'no-address')).toBe('You have no addresses')
    await type(wrapper, 'amount', '5')
    await byTest(wrapper, 'next').trigger('click')
    expect(wrapper.find('[data-test="confirm-order"]').exists()).toBe(false)
    expect(asked).toEqual([])
  })
})

describe('buy: the agreement dialog', () => {
  it.each([
    ['en', 'AGREE', '“agree”'],
    ['en', 'a g r e e', '“agree”'],
    ['cn', '同 意', '“同意”'],
    ['cn_simple', '同意', '“同意”'],
  ])('in %s, typing %j enables Next', async (language, typed, word) => {
    const { asked, actions } = scripted()
    const { harness, wrapper } = await open(actions)
    mounted = wrapper
    harness.store.state.locale.current = language
    await byTest(wrapper, 'next').trigger('click')
    expect(text(wrapper, 'agree-word')).toBe(word)
    await byTest(wrapper, 'agree-next').trigger('click')
    expect(asked).toEqual([])
    await type(wrapper, 'agree-input', typed)
    expect(byTest(wrapper, 'agree-next').attributes('aria-disabled')).toBe('false')
    await byTest(wrapper, 'agree-next').trigger('click')
    expect(asked.map((a) => a.params.apply)).toEqual(['yes'])
  })

  it('names the chosen currency, keeps the typed text across Cancel, and agreed is not agree', async () => {
    const { asked, actions } = scripted()
    const { wrapper } = await open(actions)
    mounted = wrapper
    await pickCurrency(wrapper, 'eth')
    await byTest(wrapper, 'next').trigger('click')
    expect(text(wrapper, 'agree-text')).toBe(
      'By clicking Next , I agree that I’m sending ETH from an external wallet , not from an exchange. It’s strictly prohibited to send ETH from anywhere but an external wallet.',
    )
    await type(wrapper, 'agree-input', 'agreed')
    expect(byTest(wrapper, 'agree-next').attributes('aria-disabled')).toBe('true')
    await byTest(wrapper, 'agree-next').trigger('click')
    await byTest(wrapper, 'agree-cancel').trigger('click')
    expect(wrapper.find('[data-test="confirm-order"]').exists()).toBe(false)
    await byTest(wrapper, 'next').trigger('click')
    expect((byTest(wrapper, 'agree-input').element as HTMLInputElement).value).toBe('agreed')
    expect(asked).toEqual([])
  })

  it('the word cannot be copied', async () => {
    const { actions } = scripted()
    const { wrapper } = await open(actions)
    mounted = wrapper
    await byTest(wrapper, 'next').trigger('click')
    const copy = new Event('copy', { bubbles: true, cancelable: true })
    byTest(wrapper, 'agree-word').element.dispatchEvent(copy)
    expect(copy.defaultPrevented).toBe(true)
  })
})

describe('buy: placing the order', () => {
  it('hides Next while the order runs, then shows the payment step and refreshes the orders', async () => {
    const { asked, actions } = scripted()
    const { harness, wrapper } = await open(actions)
    mounted = wrapper
    await type(wrapper, 'amount', '100')
    await toDialogAndAgree(wrapper)
    expect(asked[1].params).toEqual({
      amount: '100',
      address: FIRST,
      currency: 'btc',
      apply: 'yes',
    })
    expect(wrapper.find('[data-test="confirm-order"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="next"]').exists()).toBe(false)

    asked[1].reply.resolve(order())
    await flushPromises()
    expect(text(wrapper, 'countdown')).toBe('20:00')
    expect(text(wrapper, 'pay-address')).toBe('bc1qpaymentaddress0000000000000000000000')
    expect(text(wrapper, 'pay-amount')).toBe('0.00000400 BTC')
    expect(wrapper.find('[data-test="qr"]').attributes('style')).toContain('width: 130px')
    expect(callsOf(harness, 'getOrders')).toHaveLength(1)
  })

  it('a refused order keeps the order step; the next Next places it without the dialog', async () => {
    const { asked, actions } = scripted()
    const { wrapper } = await open(actions)
    mounted = wrapper
    await type(wrapper, 'amount', '100')
    await toDialogAndAgree(wrapper)
    asked[1].reply.reject(new Error('69'))
    await flushPromises()
    expect(wrapper.find('[data-test="order-step"]').exists()).toBe(true)
    expect((byTest(wrapper, 'amount').element as HTMLInputElement).value).toBe('100')
    await byTest(wrapper, 'next').trigger('click')
    expect(wrapper.find('[data-test="confirm-order"]').exists()).toBe(false)
    expect(asked.map((a) => a.params.apply)).toEqual([undefined, 'yes', 'yes'])
  })
})

describe('buy: the payment step', () => {
  async function paying(statuses: (string | Error)[] = ['0']) {
    const { asked, actions } = scripted(statuses)
    const opened = await open(actions)
    mounted = opened.wrapper
    await type(opened.wrapper, 'amount', '100')
    await toDialogAndAgree(opened.wrapper)
    asked[1].reply.resolve(order())
    await flushPromises()
    return opened
  }

  const polls = (harness: ScreenHarness) => callsOf(harness, 'getOrderInfo')

  it('polls every 10 seconds; status 0 shows nothing and stays', async () => {
    const { harness, wrapper } = await paying(['0'])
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
    expect(wrapper.find('[data-test="payment-step"]').exists()).toBe(true)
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
    expect(harness.store.state.notifications.get('buy')).toEqual({ message: notice, loaded: true })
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

  it('the countdown reaching zero changes nothing; the poll goes on', async () => {
    const { harness, wrapper } = await paying(['0'])
    vi.advanceTimersByTime(21 * 60_000)
    await flushPromises()
    expect(text(wrapper, 'countdown')).toBe('00:00')
    expect(wrapper.find('[data-test="payment-step"]').exists()).toBe(true)
    expect(polls(harness)).toHaveLength(126)
  })

  it('a poll reply that arrives after the screen was left does nothing', async () => {
    const late = deferred<OrderRecord>()
    const { harness, wrapper } = await paying()
    harness.store.registerActions({
      getOrderInfo: () => late.promise,
    })
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    await harness.router.push('/history')
    wrapper.unmount()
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
    const { harness, wrapper } = await paying(['0'])
    await byTest(wrapper, 'ok').trigger('click')
    await flushPromises()
    expect(harness.router.currentRoute.value.name).toBe('index')
    vi.advanceTimersByTime(30_000)
    expect(polls(harness)).toEqual([])
    wrapper.unmount()
    mounted = null
    expect(vi.getTimerCount()).toBe(before)
  })

  it('copies the payment address with the short notice', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    const { harness, wrapper } = await paying(['0'])
    await byTest(wrapper, 'copy').trigger('click')
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith('bc1qpaymentaddress0000000000000000000000')
    expect(harness.store.state.notifications.get('address_copy')).toEqual({
      message: 'Address copied',
      loaded: true,
    })
    vi.advanceTimersByTime(600)
    expect(harness.store.state.notifications.has('address_copy')).toBe(false)
  })
})

// What the buy steps draw and what their controls reach; the flow itself (estimates, order,
// poll) is tested in useBuyOrder.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ActionHandlers, AddressMap, OrderParams } from '../../core'
import { callsOf, createScreenHarness, openScreen } from '../../testing/screens'
import Buy from './Buy.vue'
import { ADDRESSES, PAY_TO, order } from './testing'

vi.mock('../../platform/qrCode', () => ({
  qrDataUrl: vi.fn(
    async (text: string, options: { width: number }) =>
      `data:image/png;qr=${text};w=${options.width}`,
  ),
}))

const ORDER = order()

/** Quotes 0.00000004 per QRM typed; an order with `apply` answers ORDER; polls say "0". */
const actions: ActionHandlers = {
  addBuyOrder: (_c, params: OrderParams) =>
    Promise.resolve(
      params.apply ? ORDER : { amount_in_currency: (Number(params.amount) * 4e-8).toFixed(8) },
    ),
  getOrders: () => Promise.resolve({ list: [] }),
  getOrderInfo: () => Promise.resolve(ORDER),
}

async function open(addresses: AddressMap | null = ADDRESSES, language = 'en') {
  const harness = createScreenHarness({ actions })
  harness.store.commit('setAccountAddresses', addresses)
  harness.store.state.locale.current = language
  const wrapper = await openScreen(harness, Buy, 'exchange')
  return { harness, wrapper }
}

const byTest = (wrapper: VueWrapper, name: string) => wrapper.get(`[data-test="${name}"]`)
const text = (wrapper: VueWrapper, name: string) => byTest(wrapper, name).text()
const has = (wrapper: VueWrapper, name: string) => wrapper.find(`[data-test="${name}"]`).exists()

async function type(wrapper: VueWrapper, name: string, value: string) {
  await byTest(wrapper, name).setValue(value)
  await flushPromises()
}

async function tap(wrapper: VueWrapper, name: string) {
  await byTest(wrapper, name).trigger('click')
  await flushPromises()
}

async function pickCurrency(wrapper: VueWrapper, name: 'BTC' | 'ETH') {
  await tap(wrapper, 'currency-select')
  const item = wrapper
    .findAll('[data-test="currency-picker"] button')
    .find((b) => b.text() === name)
  await item!.trigger('click')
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

describe('buy: the order step', () => {
  it('shows the estimate and the warning in the chosen currency', async () => {
    const { wrapper } = await open()
    mounted = wrapper
    expect(text(wrapper, 'estimate')).toBe('You will approximately pay 0.00 BTC')
    expect(text(wrapper, 'warning')).toBe(
      'Please send BTC only from your external BTC wallet. Transfer from exchange wallet is strictly prohibited',
    )
    await type(wrapper, 'amount', '100')
    expect(text(wrapper, 'estimate')).toBe('You will approximately pay 0.000004 BTC')
    await pickCurrency(wrapper, 'ETH')
    expect(text(wrapper, 'currency-name')).toBe('ETH')
    // The picker's button is named by its caption and the currency chosen.
    const ids = byTest(wrapper, 'currency-select').attributes('aria-labelledby')!.split(' ')
    expect(ids.map((id) => document.getElementById(id)?.textContent?.trim())).toEqual([
      'Select currency for exchange',
      'ETH',
    ])
    expect(text(wrapper, 'estimate')).toBe('You will approximately pay 0.000004 ETH')
    expect(text(wrapper, 'warning')).toBe(
      'Please send ETH only from your external ETH wallet. Transfer from exchange wallet is strictly prohibited',
    )
  })

  it("shows one order's limits before anything is typed, in the language", async () => {
    const { wrapper } = await open(ADDRESSES, 'cn')
    mounted = wrapper
    expect(text(wrapper, 'limits')).toBe('每筆訂單 1 至 1,000,000 QRM')
    expect(has(wrapper, 'amount-error')).toBe(false)
  })

  it.each([
    ['', null],
    ['0', 'Less than one order can buy'],
    ['0.99999999', 'Less than one order can buy'],
    ['1000000.00000001', 'More than one order can buy'],
    ['99999999999', 'More than one order can buy'],
    ['-5', 'Invalid amount'],
    ['abc', 'Invalid amount'],
    ['1.123456789', 'Invalid amount'],
  ])(
    'with the amount %j, the estimate is cleared, the field says %j, Next is dimmed and nothing is asked',
    async (bad, message) => {
      const { harness, wrapper } = await open()
      mounted = wrapper
      await type(wrapper, 'amount', '5')
      expect(byTest(wrapper, 'next').attributes('aria-disabled')).toBeUndefined()
      await type(wrapper, 'amount', bad)
      expect(text(wrapper, 'estimate')).toBe('You will approximately pay 0.00 BTC')
      if (message === null) expect(has(wrapper, 'amount-error')).toBe(false)
      else {
        expect(text(wrapper, 'amount-error')).toBe(message)
        expect(byTest(wrapper, 'amount').attributes('aria-invalid')).toBe('true')
      }
      expect(byTest(wrapper, 'next').attributes('aria-disabled')).toBe('true')
      expect(byTest(wrapper, 'next').classes()).toContain('b-button--dimmed')
      await tap(wrapper, 'next')
      expect(has(wrapper, 'confirm-order')).toBe(false)
      expect(callsOf(harness, 'addBuyOrder')).toHaveLength(1)
      expect(harness.store.state.notifications.size).toBe(0)
    },
  )

  it.each([
    ['1', '1'],
    ['1000000', '1000000'],
    ['2,5', '2.5'],
  ])('asks about %j within the limits as %j', async (typed, sent) => {
    const { harness, wrapper } = await open()
    mounted = wrapper
    await type(wrapper, 'amount', typed)
    expect(has(wrapper, 'amount-error')).toBe(false)
    expect(callsOf(harness, 'addBuyOrder').map((p) => (p as OrderParams).amount)).toEqual([sent])
  })

  it('lists every address in the picker, and shows the one chosen', async () => {
    const { wrapper } = await open()
    mounted = wrapper
    expect(text(wrapper, 'address-short')).toBe('Qfirs...AAAA1')
    expect(text(wrapper, 'address-balance')).toBe('Available 12.50 QRM')
    await tap(wrapper, 'address-select')
    const sheet = byTest(wrapper, 'address-picker')
    expect(sheet.get('h2').text()).toBe('Select the address')
    const items = sheet.findAll('.picker__item')
    expect(items.map((i) => i.text())).toEqual([
      'Qfirs...AAAA1Available 12.50 QRM',
      'Qseco...BBBB2Available 3.00 QRM',
    ])
    await items[1].trigger('click')
    expect(has(wrapper, 'address-picker')).toBe(false)
    expect(text(wrapper, 'address-short')).toBe('Qseco...BBBB2')
  })

  it.each([
    ['en', 'Select the address', 'Select currency'],
    ['cn', '選擇地址', '選擇幣種'],
    ['cn_simple', '选择地址', '选择币种'],
  ])('in %s the pickers are titled %s and %s', async (language, address, currency) => {
    const { wrapper } = await open(ADDRESSES, language)
    mounted = wrapper
    await tap(wrapper, 'address-select')
    expect(byTest(wrapper, 'address-picker').get('h2').text()).toBe(address)
    await byTest(wrapper, 'address-picker').get('.picker__item').trigger('click')
    await tap(wrapper, 'currency-select')
    expect(byTest(wrapper, 'currency-picker').get('h2').text()).toBe(currency)
  })

  it('with no address at all, says so in place of the address box, and Next is dimmed', async () => {
    const { wrapper } = await open(null)
    mounted = wrapper
    expect(has(wrapper, 'address-select')).toBe(false)
    expect(text(wrapper, 'no-address')).toBe('You have no addresses')
    await type(wrapper, 'amount', '5')
    expect(byTest(wrapper, 'next').attributes('aria-disabled')).toBe('true')
  })
})

describe('buy: the agreement dialog', () => {
  async function dialog(language = 'en') {
    const opened = await open(ADDRESSES, language)
    mounted = opened.wrapper
    await type(opened.wrapper, 'amount', '100')
    await tap(opened.wrapper, 'next')
    return opened
  }

  it.each([
    ['en', 'AGREE', '“agree”'],
    ['en', 'a g r e e', '“agree”'],
    ['cn', '同 意', '“同意”'],
    ['cn_simple', '同意', '“同意”'],
  ])('in %s, typing %j enables Next, which places the order', async (language, typed, word) => {
    const { harness, wrapper } = await dialog(language)
    expect(text(wrapper, 'agree-word')).toBe(word)
    await tap(wrapper, 'agree-next')
    expect(has(wrapper, 'payment-step')).toBe(false)
    await type(wrapper, 'agree-input', typed)
    expect(byTest(wrapper, 'agree-next').attributes('aria-disabled')).toBeUndefined()
    await tap(wrapper, 'agree-next')
    expect(has(wrapper, 'confirm-order')).toBe(false)
    expect(has(wrapper, 'payment-step')).toBe(true)
    expect(callsOf(harness, 'addBuyOrder').map((p) => (p as OrderParams).apply)).toEqual([
      undefined,
      'yes',
    ])
  })

  it('names the chosen currency, keeps the typed text across Cancel, and agreed is not agree', async () => {
    const { wrapper } = await open()
    mounted = wrapper
    await pickCurrency(wrapper, 'ETH')
    await type(wrapper, 'amount', '100')
    await tap(wrapper, 'next')
    expect(text(wrapper, 'agree-text')).toBe(
      'By clicking Next , I agree that I’m sending ETH from an external wallet , not from an exchange. It’s strictly prohibited to send ETH from anywhere but an external wallet.',
    )
    await type(wrapper, 'agree-input', 'agreed')
    expect(byTest(wrapper, 'agree-next').attributes('aria-disabled')).toBe('true')
    await tap(wrapper, 'agree-cancel')
    expect(has(wrapper, 'confirm-order')).toBe(false)
    await tap(wrapper, 'next')
    expect((byTest(wrapper, 'agree-input').element as HTMLInputElement).value).toBe('agreed')
  })

  it('the word cannot be copied', async () => {
    const { wrapper } = await dialog()
    const copy = new Event('copy', { bubbles: true, cancelable: true })
    byTest(wrapper, 'agree-word').element.dispatchEvent(copy)
    expect(copy.defaultPrevented).toBe(true)
  })
})

describe('buy: the payment step', () => {
  async function paying() {
    const opened = await open()
    mounted = opened.wrapper
    await type(opened.wrapper, 'amount', '100')
    await tap(opened.wrapper, 'next')
    await type(opened.wrapper, 'agree-input', 'agree')
    await tap(opened.wrapper, 'agree-next')
    return opened
  }

  it('shows the countdown, where to pay, how much and the QR code; the countdown stops at zero', async () => {
    const { wrapper } = await paying()
    expect(has(wrapper, 'next')).toBe(false)
    expect(text(wrapper, 'countdown')).toBe('20:00')
    expect(text(wrapper, 'pay-address')).toBe(PAY_TO)
    expect(text(wrapper, 'pay-amount')).toBe('0.000004 BTC')
    // The payment request with the amount, at a size a phone's camera reads from a screen.
    expect(byTest(wrapper, 'qr').attributes('style')).toContain('width: 260px')
    expect(wrapper.get('[data-test="qr"] img').attributes('src')).toBe(
      `data:image/png;qr=bitcoin:${PAY_TO}?amount=0.000004;w=260`,
    )
    expect(
      ['summary-qrm', 'summary-paid', 'summary-address', 'summary-rate'].map((n) =>
        text(wrapper, n),
      ),
    ).toEqual(['100.00 QRM', '0.000004 BTC', 'Qfirs...AAAA1', '1 QRM ≈ 0.00000004 BTC'])
    vi.advanceTimersByTime(21 * 60_000)
    await flushPromises()
    expect(text(wrapper, 'countdown')).toBe('00:00')
    expect(has(wrapper, 'payment-step')).toBe(true)
  })

  it.each([
    ['copy', PAY_TO, 'Address copied'],
    ['copy-amount', '0.000004', 'Amount copied'],
  ])('%s copies %j with the short notice %j', async (button, copied, message) => {
    const writeText = vi.fn(() => Promise.resolve())
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    const { harness, wrapper } = await paying()
    await tap(wrapper, button)
    expect(writeText).toHaveBeenCalledWith(copied)
    expect(harness.store.state.notifications.get('address_copy')).toEqual({
      message,
      loaded: true,
    })
    vi.advanceTimersByTime(600)
    expect(harness.store.state.notifications.has('address_copy')).toBe(false)
  })

  it('Ok goes home and leaves no timer behind', async () => {
    const before = vi.getTimerCount()
    const { harness, wrapper } = await paying()
    await tap(wrapper, 'ok')
    expect(harness.router.currentRoute.value.name).toBe('index')
    wrapper.unmount()
    mounted = null
    expect(vi.getTimerCount()).toBe(before)
  })
})

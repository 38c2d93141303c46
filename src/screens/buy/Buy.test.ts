// What the buy steps draw and what their controls reach; the flow itself (estimates, order,
// poll) is tested in useBuyOrder.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ActionHandlers, AddressMap, OrderParams } from '../../core'
import { cn } from '../../locale/cn'
import { cn_simple } from '../../locale/cn_simple'
import { en } from '../../locale/en'
import { allByRole, byLabel, byRole, nameOf } from '../../testing/byRole'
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

const CATALOGUES = { en, cn, cn_simple }
type Language = keyof typeof CATALOGUES
/** The language of the screen last opened: controls are found by what they say in it. */
let shown: Language = 'en'

async function open(addresses: AddressMap | null = ADDRESSES, language: Language = 'en') {
  const harness = createScreenHarness({ actions })
  harness.store.commit('setAccountAddresses', addresses)
  harness.store.commit('setLocale', language)
  shown = language
  const wrapper = await openScreen(harness, Buy, 'exchange')
  return { harness, wrapper }
}

// What the steps show is found by its mark; the controls as a user finds them.
const byTest = (wrapper: VueWrapper, name: string) => wrapper.get(`[data-test="${name}"]`)
const text = (wrapper: VueWrapper, name: string) => byTest(wrapper, name).text()
const has = (wrapper: VueWrapper, name: string) => wrapper.find(`[data-test="${name}"]`).exists()

const startsWith = (text: string) => new RegExp(`^${text}`)
const agreement = (wrapper: VueWrapper) => byRole(wrapper, 'dialog', CATALOGUES[shown].warning)
const CONTROLS = {
  amount: (w: VueWrapper, t: typeof en) => byLabel(w, t.amount_to_buy),
  next: (w: VueWrapper, t: typeof en) => byRole(w, 'button', t.next),
  'address-select': (w: VueWrapper, t: typeof en) =>
    byRole(w, 'button', startsWith(t.select_address_enroll)),
  'currency-select': (w: VueWrapper, t: typeof en) =>
    byRole(w, 'button', startsWith(t.select_cur_for_exchange)),
  // Named by the prompt that says what to type.
  'agree-input': (w: VueWrapper, t: typeof en) => byLabel(agreement(w), startsWith(t.type_agree)),
  'agree-next': (w: VueWrapper, t: typeof en) => byRole(agreement(w), 'button', t.next),
  'agree-cancel': (w: VueWrapper, t: typeof en) => byRole(agreement(w), 'button', t.cancel),
  copy: (w: VueWrapper, t: typeof en) => byRole(w, 'button', t.copy_address),
  'copy-amount': (w: VueWrapper, t: typeof en) => byRole(w, 'button', t.copy_amount),
  ok: (w: VueWrapper, t: typeof en) => byRole(w, 'button', t.ok),
}
type Control = keyof typeof CONTROLS
const control = (wrapper: VueWrapper, name: Control) =>
  CONTROLS[name](wrapper, CATALOGUES[shown] as typeof en)
const isShown = (wrapper: VueWrapper, name: Control) => {
  try {
    control(wrapper, name)
    return true
  } catch {
    return false
  }
}
/** The picker sheet of addresses or currencies, by its title. */
const picker = (wrapper: VueWrapper, title: 'select_address' | 'select_currency') =>
  byRole(wrapper, 'dialog', CATALOGUES[shown][title])
const isOpen = (wrapper: VueWrapper, dialog: string) =>
  allByRole(wrapper, 'dialog', dialog).length > 0

async function type(wrapper: VueWrapper, name: Control, value: string) {
  await control(wrapper, name).setValue(value)
  await flushPromises()
}

async function tap(wrapper: VueWrapper, name: Control) {
  await control(wrapper, name).trigger('click')
  await flushPromises()
}

async function pickCurrency(wrapper: VueWrapper, name: 'BTC' | 'ETH') {
  await tap(wrapper, 'currency-select')
  await byRole(picker(wrapper, 'select_currency'), 'button', name).trigger('click')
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
    // The picker's button is named by its caption and the currency chosen.
    expect(nameOf(control(wrapper, 'currency-select').element)).toBe(
      'Select currency for exchange ETH',
    )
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
      expect(control(wrapper, 'next').attributes('aria-disabled')).toBeUndefined()
      await type(wrapper, 'amount', bad)
      expect(text(wrapper, 'estimate')).toBe('You will approximately pay 0.00 BTC')
      if (message === null) expect(has(wrapper, 'amount-error')).toBe(false)
      else {
        expect(text(wrapper, 'amount-error')).toBe(message)
        expect(control(wrapper, 'amount').attributes('aria-invalid')).toBe('true')
      }
      expect(control(wrapper, 'next').attributes('aria-disabled')).toBe('true')
      expect(control(wrapper, 'next').classes()).toContain('b-button--dimmed')
      await tap(wrapper, 'next')
      expect(isOpen(wrapper, en.warning)).toBe(false)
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
    const sheet = picker(wrapper, 'select_address')
    const items = allByRole(sheet, 'button').map(({ element }) => nameOf(element))
    expect(items).toEqual([
      'Qfirs...AAAA1 Available 12.50 QRM',
      'Qseco...BBBB2 Available 3.00 QRM',
      en.close,
    ])
    await byRole(sheet, 'button', items[1]).trigger('click')
    await flushPromises()
    expect(isOpen(wrapper, en.select_address)).toBe(false)
    expect(text(wrapper, 'address-short')).toBe('Qseco...BBBB2')
  })

  it.each<[Language, string, string]>([
    ['en', 'Select the address', 'Select currency'],
    ['cn', '選擇地址', '選擇幣別'],
    ['cn_simple', '选择地址', '选择币种'],
  ])('in %s the pickers are titled %s and %s', async (language, address, currency) => {
    const { wrapper } = await open(ADDRESSES, language)
    mounted = wrapper
    await tap(wrapper, 'address-select')
    const addresses = byRole(wrapper, 'dialog', address)
    await allByRole(addresses, 'button')[0].trigger('click')
    await flushPromises()
    await tap(wrapper, 'currency-select')
    expect(allByRole(wrapper, 'dialog', currency)).toHaveLength(1)
  })

  it('with no address at all, says so in place of the address box, and Next is dimmed', async () => {
    const { wrapper } = await open(null)
    mounted = wrapper
    expect(isShown(wrapper, 'address-select')).toBe(false)
    expect(text(wrapper, 'no-address')).toBe('You have no addresses')
    await type(wrapper, 'amount', '5')
    expect(control(wrapper, 'next').attributes('aria-disabled')).toBe('true')
  })
})

describe('buy: the agreement dialog', () => {
  async function dialog(language: Language = 'en') {
    const opened = await open(ADDRESSES, language)
    mounted = opened.wrapper
    await type(opened.wrapper, 'amount', '100')
    await tap(opened.wrapper, 'next')
    return opened
  }

  it.each<[Language, string, string]>([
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
    expect(control(wrapper, 'agree-next').attributes('aria-disabled')).toBeUndefined()
    await tap(wrapper, 'agree-next')
    expect(allByRole(wrapper, 'dialog')).toEqual([])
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
    expect(control(wrapper, 'agree-next').attributes('aria-disabled')).toBe('true')
    await tap(wrapper, 'agree-cancel')
    expect(isOpen(wrapper, en.warning)).toBe(false)
    await tap(wrapper, 'next')
    expect((control(wrapper, 'agree-input').element as HTMLInputElement).value).toBe('agreed')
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
    expect(isShown(wrapper, 'next')).toBe(false)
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

  it.each<[Control, string, string]>([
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

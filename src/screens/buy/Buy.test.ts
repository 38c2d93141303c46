// What the buy steps draw and what their controls reach; the flow itself (estimates, order,
// poll) is tested in useBuyOrder.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { ActionHandlers, AddressMap, OrderParams } from '../../core'
import { cn } from '../../locale/cn'
import { cn_simple } from '../../locale/cn_simple'
import { en } from '../../locale/en'
import { allByRole, byLabel, byRole, nameOf } from '../../testing/byRole'
import { callsOf, createScreenHarness, openScreen } from '../../testing/screens'
import Buy from './Buy.vue'
import { ADDRESSES, PAY_TO, order } from './testing'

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

// What the steps show is found by its mark; the controls as a user finds them.
const byTest = (wrapper: VueWrapper, name: string) => wrapper.get(`[data-test="${name}"]`)
const text = (wrapper: VueWrapper, name: string) => byTest(wrapper, name).text()
const has = (wrapper: VueWrapper, name: string) => wrapper.find(`[data-test="${name}"]`).exists()

const ADDRESS_TITLE = 'Select the address'
const CURRENCY_TITLE = 'Select currency'
const startsWith = (text: string) => new RegExp(`^${text}`)

const CATALOGUES = { en, cn, cn_simple }

const controls = (wrapper: VueWrapper, language: keyof typeof CATALOGUES = 'en') => {
  const t = CATALOGUES[language]
  const agreement = () => byRole(wrapper, 'dialog', t.warning)
  return {
    amount: () => byLabel(wrapper, t.amount_to_buy),
    next: () => byRole(wrapper, 'button', t.next),
    address: () => byRole(wrapper, 'button', startsWith(t.select_address_enroll)),
    currency: () => byRole(wrapper, 'button', startsWith(t.select_cur_for_exchange)),
    agreeInput: () => byLabel(agreement(), t.type_here),
    agreeNext: () => byRole(agreement(), 'button', t.next),
    agreeCancel: () => byRole(agreement(), 'button', t.cancel),
  }
}
const isOpen = (wrapper: VueWrapper, dialog: string) =>
  allByRole(wrapper, 'dialog', dialog).length === 1

async function type(field: DOMWrapper<HTMLInputElement>, value: string) {
  await field.setValue(value)
  await flushPromises()
}

async function tap(control: DOMWrapper<Element>) {
  await control.trigger('click')
  await flushPromises()
}

async function pickCurrency(wrapper: VueWrapper, name: 'btc' | 'eth') {
  await tap(controls(wrapper).currency())
  await tap(byRole(byRole(wrapper, 'dialog', CURRENCY_TITLE), 'button', name))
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
    await type(controls(wrapper).amount(), '100')
    expect(text(wrapper, 'estimate')).toBe('You will approximately pay 0.000004 BTC')
    await pickCurrency(wrapper, 'eth')
    // The picker's button is named by its caption and the currency chosen.
    expect(nameOf(controls(wrapper).currency().element)).toBe('Select currency for exchange eth')
    expect(text(wrapper, 'estimate')).toBe('You will approximately pay 0.000004 ETH')
    expect(text(wrapper, 'warning')).toBe(
      'Please send ETH only from your external ETH wallet. Transfer from exchange wallet is strictly prohibited',
    )
  })

  it.each([[''], ['0'], ['-5'], ['abc']])(
    'with the amount %j the estimate is cleared and Next is dimmed and does nothing',
    async (bad) => {
      const { harness, wrapper } = await open()
      mounted = wrapper
      const { amount, next } = controls(wrapper)
      await type(amount(), '5')
      expect(next().attributes('aria-disabled')).toBeUndefined()
      await type(amount(), bad)
      expect(text(wrapper, 'estimate')).toBe('You will approximately pay 0.00 BTC')
      expect(next().attributes('aria-disabled')).toBe('true')
      expect(next().classes()).toContain('b-button--dimmed')
      await tap(next())
      expect(isOpen(wrapper, en.warning)).toBe(false)
      expect(callsOf(harness, 'addBuyOrder')).toHaveLength(1)
    },
  )

  it('lists every address in the picker, and shows the one chosen', async () => {
    const { wrapper } = await open()
    mounted = wrapper
    expect(nameOf(controls(wrapper).address().element)).toBe(
      `${en.select_address_enroll} Qfirs...AAAA1 Available 12.50 QRM`,
    )
    await tap(controls(wrapper).address())
    const sheet = byRole(wrapper, 'dialog', ADDRESS_TITLE)
    const items = allByRole(sheet, 'button').map(({ element }) => nameOf(element))
    expect(items).toEqual(['Qfirs...AAAA1 12.5 QRM', 'Qseco...BBBB2 3 QRM', en.close])
    await tap(byRole(sheet, 'button', 'Qseco...BBBB2 3 QRM'))
    expect(isOpen(wrapper, ADDRESS_TITLE)).toBe(false)
    expect(text(wrapper, 'address-short')).toBe('Qseco...BBBB2')
  })

  it('with no address at all, says so in place of the address box, and Next is dimmed', async () => {
    const { wrapper } = await open(null)
    mounted = wrapper
    expect(allByRole(wrapper, 'button', startsWith(en.select_address_enroll))).toEqual([])
    expect(text(wrapper, 'no-address')).toBe('You have no addresses')
    await type(controls(wrapper).amount(), '5')
    expect(controls(wrapper).next().attributes('aria-disabled')).toBe('true')
  })
})

describe('buy: the agreement dialog', () => {
  async function dialog(language: keyof typeof CATALOGUES = 'en') {
    const opened = await open(ADDRESSES, language)
    mounted = opened.wrapper
    await type(controls(opened.wrapper, language).amount(), '100')
    await tap(controls(opened.wrapper, language).next())
    return opened
  }

  it.each<[keyof typeof CATALOGUES, string, string]>([
    ['en', 'AGREE', '“agree”'],
    ['en', 'a g r e e', '“agree”'],
    ['cn', '同 意', '“同意”'],
    ['cn_simple', '同意', '“同意”'],
  ])('in %s, typing %j enables Next, which places the order', async (language, typed, word) => {
    const { harness, wrapper } = await dialog(language)
    const { agreeInput, agreeNext } = controls(wrapper, language)
    expect(text(wrapper, 'agree-word')).toBe(word)
    await tap(agreeNext())
    expect(has(wrapper, 'payment-step')).toBe(false)
    await type(agreeInput(), typed)
    expect(agreeNext().attributes('aria-disabled')).toBeUndefined()
    await tap(agreeNext())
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
    await pickCurrency(wrapper, 'eth')
    await type(controls(wrapper).amount(), '100')
    await tap(controls(wrapper).next())
    expect(text(wrapper, 'agree-text')).toBe(
      'By clicking Next , I agree that I’m sending ETH from an external wallet , not from an exchange. It’s strictly prohibited to send ETH from anywhere but an external wallet.',
    )
    const { agreeInput, agreeNext, agreeCancel, next } = controls(wrapper)
    await type(agreeInput(), 'agreed')
    expect(agreeNext().attributes('aria-disabled')).toBe('true')
    await tap(agreeCancel())
    expect(isOpen(wrapper, en.warning)).toBe(false)
    await tap(next())
    expect(agreeInput().element.value).toBe('agreed')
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
    const { amount, next, agreeInput, agreeNext } = controls(opened.wrapper)
    await type(amount(), '100')
    await tap(next())
    await type(agreeInput(), 'agree')
    await tap(agreeNext())
    return opened
  }

  it('shows the countdown, where to pay, how much and the QR code; the countdown stops at zero', async () => {
    const { wrapper } = await paying()
    expect(allByRole(wrapper, 'button', en.next)).toEqual([])
    expect(text(wrapper, 'countdown')).toBe('20:00')
    expect(text(wrapper, 'pay-address')).toBe(PAY_TO)
    expect(text(wrapper, 'pay-amount')).toBe('0.00000400 BTC')
    expect(byTest(wrapper, 'qr').attributes('style')).toContain('width: 130px')
    vi.advanceTimersByTime(21 * 60_000)
    await flushPromises()
    expect(text(wrapper, 'countdown')).toBe('00:00')
    expect(has(wrapper, 'payment-step')).toBe(true)
  })

  it('copies the payment address with the short notice', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    const { harness, wrapper } = await paying()
    await tap(byRole(wrapper, 'button', en.copy_address))
    expect(writeText).toHaveBeenCalledWith(PAY_TO)
    expect(harness.store.state.notifications.get('address_copy')).toEqual({
      message: 'Address copied',
      loaded: true,
    })
    vi.advanceTimersByTime(600)
    expect(harness.store.state.notifications.has('address_copy')).toBe(false)
  })

  it('Ok goes home and leaves no timer behind', async () => {
    const before = vi.getTimerCount()
    const { harness, wrapper } = await paying()
    await tap(byRole(wrapper, 'button', en.ok))
    expect(harness.router.currentRoute.value.name).toBe('index')
    wrapper.unmount()
    mounted = null
    expect(vi.getTimerCount()).toBe(before)
  })
})

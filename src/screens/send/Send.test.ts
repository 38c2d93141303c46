import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import {
  shortAddress,
  type ActionHandlers,
  type AddressRecord,
  type TransferParams,
} from '../../core'
import { createServiceHarness, ok, fail } from '../../service/testing'
import { deferred } from '../../testing/promises'
import { callsOf, createScreenHarness, openScreen, type ScreenHarness } from '../../testing/screens'
import Send from './Send.vue'

const FROM = 'QsourceAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA1'
const TO = 'QdestBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB2'

function source(over: Partial<AddressRecord> = {}): AddressRecord {
  return {
    availableBalance: 12.5,
    lockedAmount: 0,
    address: FROM,
    addressShort: shortAddress(FROM),
    ...over,
  }
}

function stubs(over: ActionHandlers = {}): ActionHandlers {
  return {
    sendTransaction: () => Promise.resolve({ result: 'success' }),
    scanQr: () => Promise.resolve(TO),
    closeQr: () => undefined,
    ...over,
  }
}

/** A harness whose sends succeed and whose scanner reads TO, unless `over` says otherwise. */
const harnessWith = (over: ActionHandlers = {}) => createScreenHarness({ actions: stubs(over) })

/** Opens the screen from the home; `address` null opens it with no record, as a typed URL would. */
async function open(harness: ScreenHarness, price = 0.5, address: AddressRecord | null = source()) {
  harness.store.state.marketCap.usd = price
  return openScreen(harness, Send, 'send', address ? { address } : null)
}

const byTest = (wrapper: VueWrapper, name: string) => wrapper.get(`[data-test="${name}"]`)
const text = (wrapper: VueWrapper, name: string) => byTest(wrapper, name).text()
const fieldValue = (wrapper: VueWrapper, name: string) =>
  (byTest(wrapper, name).element as HTMLInputElement).value

async function type(wrapper: VueWrapper, name: string, value: string) {
  await byTest(wrapper, name).setValue(value)
}

async function toConfirmation(wrapper: VueWrapper) {
  await byTest(wrapper, 'next').trigger('click')
  await flushPromises()
}

async function tapSend(wrapper: VueWrapper) {
  await byTest(wrapper, 'send').trigger('click')
  await flushPromises()
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('send: the amount in QRM or USD', () => {
  it.each([
    // price, typed, switch?, field afterwards, converted line, confirmation QRM, USD, amount sent
    [0.5, '10', false, '10', '5.0000 USD', '10 QRM', '5.0000 USD', '10'],
    [0.00123, '7', true, '0.0086', '6.9919 QRM', '6.9919 QRM', '0.0086 USD', '6.9919'],
    [0.5, '1.4445', false, '1.4445', '0.7223 USD', '1.4445 QRM', '0.7223 USD', '1.4445'],
    [0.25, '2', true, '0.5000', '2.0000 QRM', '2.0000 QRM', '0.5000 USD', '2.0000'],
  ])(
    'at %s, %j (switched: %s) shows %j and %j, confirms %j / %j and sends %j',
    async (price, typed, switched, field, converted, confirmQrm, confirmUsd, sent) => {
      const harness = harnessWith()
      wrapper = await open(harness, price)
      await type(wrapper, 'amount', typed)
      if (switched) await byTest(wrapper, 'switch').trigger('click')
      expect(fieldValue(wrapper, 'amount')).toBe(field)
      expect(text(wrapper, 'unit')).toBe(switched ? 'USD' : 'QRM')
      expect(text(wrapper, 'converted')).toBe(converted)
      await toConfirmation(wrapper)
      expect(text(wrapper, 'confirm-qrm')).toBe(confirmQrm)
      expect(text(wrapper, 'confirm-usd')).toBe(confirmUsd)
      await tapSend(wrapper)
      expect((callsOf(harness, 'sendTransaction')[0] as TransferParams).amount).toBe(sent)
    },
  )

  it('in USD mode the confirmation shows the USD amount as typed and the QRM amount from it', async () => {
    const harness = harnessWith()
    wrapper = await open(harness, 0.5)
    await byTest(wrapper, 'switch').trigger('click')
    await type(wrapper, 'amount', '3')
    expect(text(wrapper, 'converted')).toBe('6.0000 QRM')
    await toConfirmation(wrapper)
    expect(text(wrapper, 'confirm-usd')).toBe('3 USD')
    expect(text(wrapper, 'confirm-qrm')).toBe('6.0000 QRM')
  })

  it('reads 0 USD before anything is typed', async () => {
    wrapper = await open(harnessWith(), 0.5)
    expect(text(wrapper, 'converted')).toBe('0 USD')
  })
})

describe('send: what goes on the wire', () => {
  async function sendThroughService(steps: (w: VueWrapper) => Promise<void>) {
    const service = createServiceHarness({ token: 'tok' })
    service.http.onPost = () => ok()
    // The service's own sendTransaction posts; only the scanner is stubbed.
    const { scanQr, closeQr } = stubs()
    const harness = createScreenHarness({ store: service.store, actions: { scanQr, closeQr } })
    wrapper = await open(harness, 0.5)
    await steps(wrapper)
    await toConfirmation(wrapper)
    await tapSend(wrapper)
    const withdraw = service.http.posts.find((p) => p.doc.operation === 'withdraw')
    return withdraw?.doc.parameters as Record<string, unknown>
  }

  it.each([
    ['nothing touched', async () => {}, { address_from: FROM, amount: 0, fee: 0.01, anonymity: 5 }],
    [
      'an amount typed, then cleared',
      async (w: VueWrapper) => {
        await type(w, 'address-to', TO)
        await type(w, 'amount', '4')
        await type(w, 'amount', '')
      },
      { address_to: TO, address_from: FROM, fee: 0.01, anonymity: 5 },
    ],
    [
      'every option filled in',
      async (w: VueWrapper) => {
        await type(w, 'address-to', TO)
        await type(w, 'amount', '10')
        await byTest(w, 'options').trigger('click')
        await type(w, 'fee', '0.02')
        await w.findAll('[data-test="anonymity"] input')[1].trigger('change')
        await type(w, 'payment-id', 'order-42')
      },
      {
        address_to: TO,
        address_from: FROM,
        amount: '10',
        fee: '0.02',
        paymentId: 'order-42',
        anonymity: 2,
      },
    ],
  ])('%s: sends exactly %j', async (_label, steps, expected) => {
    expect(await sendThroughService(steps)).toEqual(expected)
  })
})

describe('send: the confirmation page', () => {
  it('shows the source in full, the destination and the amount; options only when opened', async () => {
    const harness = harnessWith()
    wrapper = await open(harness, 0.5)
    await type(wrapper, 'address-to', TO)
    await type(wrapper, 'amount', '10')
    await toConfirmation(wrapper)
    expect(text(wrapper, 'confirm-from')).toBe(FROM)
    expect(text(wrapper, 'confirm-to')).toBe(TO)
    expect(wrapper.find('[data-test="confirm-option-rows"]').exists()).toBe(false)
    expect(byTest(wrapper, 'send').text()).toBe('Send')

    await byTest(wrapper, 'confirm-options').trigger('click')
    expect(text(wrapper, 'confirm-fee')).toBe('0.01 QRM')
    expect(text(wrapper, 'confirm-anonymity')).toBe('5')
    // An empty payment ID has no row.
    expect(wrapper.find('[data-test="confirm-payment-id"]').exists()).toBe(false)
  })

  it('shows the payment ID once one is entered', async () => {
    wrapper = await open(harnessWith())
    await byTest(wrapper, 'options').trigger('click')
    await type(wrapper, 'payment-id', 'pid-7')
    await toConfirmation(wrapper)
    await byTest(wrapper, 'confirm-options').trigger('click')
    expect(text(wrapper, 'confirm-payment-id')).toBe('pid-7')
  })

  it('each page keeps its own options flag across Next and Back, and Back keeps every value', async () => {
    const harness = harnessWith()
    wrapper = await open(harness, 0.5)
    await type(wrapper, 'address-to', TO)
    await type(wrapper, 'amount', '10')
    await byTest(wrapper, 'switch').trigger('click')
    await byTest(wrapper, 'options').trigger('click')
    await type(wrapper, 'fee', '0.5')
    await toConfirmation(wrapper)
    expect(wrapper.find('[data-test="confirm-option-rows"]').exists()).toBe(false)
    await byTest(wrapper, 'confirm-options').trigger('click')

    await byTest(wrapper, 'back').trigger('click')
    await flushPromises()
    expect(harness.router.currentRoute.value.name).toBe('send')
    expect(fieldValue(wrapper, 'address-to')).toBe(TO)
    expect(fieldValue(wrapper, 'amount')).toBe('5.0000')
    expect(text(wrapper, 'unit')).toBe('USD')
    expect(fieldValue(wrapper, 'fee')).toBe('0.5')

    await toConfirmation(wrapper)
    expect(text(wrapper, 'confirm-fee')).toBe('0.5 QRM')
  })

  it('Back on the form page goes one step back', async () => {
    const harness = harnessWith()
    wrapper = await open(harness)
    await byTest(wrapper, 'back').trigger('click')
    await vi.waitFor(() => expect(harness.router.currentRoute.value.name).toBe('index'))
  })

  it('scrolls to the top 300 ms after Next, and leaves no timer once left', async () => {
    vi.useFakeTimers()
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    wrapper = await open(harnessWith())
    const before = vi.getTimerCount()
    await byTest(wrapper, 'next').trigger('click')
    vi.advanceTimersByTime(299)
    expect(scrollTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(scrollTo).toHaveBeenCalledWith(0, 0)

    await byTest(wrapper, 'back').trigger('click')
    await byTest(wrapper, 'next').trigger('click')
    wrapper.unmount()
    wrapper = null
    expect(vi.getTimerCount()).toBe(before)
    scrollTo.mockRestore()
  })
})

describe('send: sending', () => {
  it('holds the blocking layer while the request runs, then goes home', async () => {
    const reply = deferred<{ result: 'success' }>()
    const harness = harnessWith({ sendTransaction: () => reply.promise })
    wrapper = await open(harness)
    await toConfirmation(wrapper)
    await tapSend(wrapper)
    expect(wrapper.find('[data-test="block"]').exists()).toBe(true)
    // The layer takes the taps: a second tap on Send reaches nothing.
    await tapSend(wrapper)
    expect(callsOf(harness, 'sendTransaction')).toHaveLength(1)
    reply.resolve({ result: 'success' })
    await flushPromises()
    expect(harness.router.currentRoute.value.name).toBe('index')
  })

  it('a refused send lowers the layer and keeps the page usable with every value', async () => {
    const harness = harnessWith({ sendTransaction: () => Promise.reject(new Error('61')) })
    wrapper = await open(harness)
    await type(wrapper, 'address-to', TO)
    await type(wrapper, 'amount', '99')
    await toConfirmation(wrapper)
    await tapSend(wrapper)
    expect(wrapper.find('[data-test="block"]').exists()).toBe(false)
    expect(harness.router.currentRoute.value.name).toBe('send')
    expect(text(wrapper, 'confirm-to')).toBe(TO)
    expect(text(wrapper, 'confirm-qrm')).toBe('99 QRM')
    await tapSend(wrapper)
    expect(callsOf(harness, 'sendTransaction')).toHaveLength(2)
  })

  it('a reply that comes after the screen was left moves nobody', async () => {
    const reply = deferred<{ result: 'success' }>()
    const harness = harnessWith({ sendTransaction: () => reply.promise })
    wrapper = await open(harness)
    await toConfirmation(wrapper)
    await tapSend(wrapper)
    await harness.router.push('/history')
    wrapper.unmount()
    wrapper = null
    const push = vi.spyOn(harness.router, 'push')
    reply.resolve({ result: 'success' })
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
  })
})

describe('send: scanning the destination', () => {
  it('puts the text read into the destination, unchanged, and closes the scanner', async () => {
    const read = ' QscannedCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCC3 '
    const harness = harnessWith({ scanQr: () => Promise.resolve(read) })
    wrapper = await open(harness)
    await byTest(wrapper, 'scan').trigger('click')
    await flushPromises()
    expect(fieldValue(wrapper, 'address-to')).toBe(read)
    expect(harness.calls.map((c) => c.name)).toEqual(['scanQr', 'closeQr'])
  })

  it('a failed scan changes nothing', async () => {
    const harness = harnessWith({ scanQr: () => Promise.reject(new Error('denied')) })
    wrapper = await open(harness)
    await type(wrapper, 'address-to', TO)
    await byTest(wrapper, 'scan').trigger('click')
    await flushPromises()
    expect(fieldValue(wrapper, 'address-to')).toBe(TO)
    expect(callsOf(harness, 'closeQr')).toEqual([])
  })
})

describe('send: opened without the address to send from', () => {
  it('goes back to the home and sends nothing', async () => {
    const harness = harnessWith()
    wrapper = await open(harness, 0.5, null)
    expect(harness.router.currentRoute.value.name).toBe('index')
    await toConfirmation(wrapper)
    await tapSend(wrapper)
    expect(callsOf(harness, 'sendTransaction')).toEqual([])
  })

  it('a record without its address text counts as none', async () => {
    const harness = harnessWith()
    wrapper = await open(harness, 0.5, { availableBalance: 3, lockedAmount: 0 })
    expect(harness.router.currentRoute.value.name).toBe('index')
    await toConfirmation(wrapper)
    await tapSend(wrapper)
    expect(callsOf(harness, 'sendTransaction')).toEqual([])
  })
})

describe('send: without a price', () => {
  it('QRM mode still sends what is typed; the USD figure shows as unknown', async () => {
    const harness = harnessWith()
    wrapper = await open(harness, 0)
    await type(wrapper, 'amount', '7')
    expect(text(wrapper, 'converted')).toBe('— USD')
    await toConfirmation(wrapper)
    expect(text(wrapper, 'confirm-usd')).toBe('— USD')
    await tapSend(wrapper)
    expect((callsOf(harness, 'sendTransaction')[0] as TransferParams).amount).toBe('7')
  })

  it('the switch into USD does nothing', async () => {
    wrapper = await open(harnessWith(), 0)
    await type(wrapper, 'amount', '7')
    await byTest(wrapper, 'switch').trigger('click')
    expect(text(wrapper, 'unit')).toBe('QRM')
    expect(fieldValue(wrapper, 'amount')).toBe('7')
  })

  it('a price lost in USD mode leaves no amount to send: Send is off and posts nothing', async () => {
    const harness = harnessWith()
    wrapper = await open(harness, 0.5)
    await byTest(wrapper, 'switch').trigger('click')
    await type(wrapper, 'amount', '3')
    harness.store.state.marketCap.usd = 0
    await flushPromises()
    expect(text(wrapper, 'converted')).toBe('— QRM')
    await toConfirmation(wrapper)
    expect(text(wrapper, 'confirm-qrm')).toBe('— QRM')
    expect(byTest(wrapper, 'send').attributes('disabled')).toBeDefined()
    await tapSend(wrapper)
    expect(callsOf(harness, 'sendTransaction')).toEqual([])
  })

  it('a price that arrives later converts what has been typed', async () => {
    const harness = harnessWith()
    wrapper = await open(harness, 0)
    await type(wrapper, 'amount', '7')
    harness.store.commit('setMarketCapInfo', { price_btc: '0.00000004', price_usd: '0.00123' })
    await flushPromises()
    expect(text(wrapper, 'converted')).toBe('0.0086 USD')
  })
})

describe('send: failure on the wire', () => {
  it('a refused withdrawal through the service keeps the confirmation page', async () => {
    const service = createServiceHarness({ token: 'tok' })
    service.http.onPost = () => fail({ code: 61, text: 'Insufficient funds' })
    const harness = createScreenHarness({ store: service.store })
    wrapper = await open(harness, 0.5)
    await type(wrapper, 'amount', '1000')
    await toConfirmation(wrapper)
    await tapSend(wrapper)
    await flushPromises()
    expect(wrapper.find('[data-test="send-confirm"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="block"]').exists()).toBe(false)
    expect(byTest(wrapper, 'send').attributes('disabled')).toBeUndefined()
  })
})

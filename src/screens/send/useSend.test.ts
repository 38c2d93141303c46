import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ActionHandlers, AddressRecord, TransferParams } from '../../core'
import { createServiceHarness, fail, ok } from '../../service/testing'
import { composableHost } from '../../testing/composables'
import { deferred } from '../../testing/promises'
import { callsOf, createScreenHarness, openScreen, type ScreenHarness } from '../../testing/screens'
import { FROM, TO, source } from './testing'
import { useSend } from './useSend'
import { writable } from '../../testing/state'

/** Sends succeed and the scanner reads TO, unless `over` says otherwise. */
function stubs(over: ActionHandlers = {}): ActionHandlers {
  return {
    sendTransaction: () => Promise.resolve({ result: 'success' }),
    scanQr: () => Promise.resolve(TO),
    closeQr: () => undefined,
    ...over,
  }
}

let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

/** The flow as the send screen runs it, opened from the home with `address` (null: none). */
async function start(
  harness: ScreenHarness = createScreenHarness({ actions: stubs() }),
  price = 0.5,
  address: AddressRecord | null = source(),
) {
  writable(harness.store).marketCap.usd = price
  const { host, result } = composableHost(useSend)
  mounted = await openScreen(harness, host, 'send', address ? { address } : null)
  return { harness, flow: result() }
}

type Flow = ReturnType<typeof useSend>

/** A filled-in form that passes every check. */
function fill(flow: Flow, amount = '10', to = TO) {
  flow.setDestination(to)
  flow.setAmount(amount)
}

async function sendNow(flow: Flow) {
  expect(flow.next()).toBe(true)
  flow.send()
  await flushPromises()
}

const sent = (harness: ScreenHarness) => callsOf(harness, 'sendTransaction') as TransferParams[]

describe('the amount in QRM or USD', () => {
  it.each([
    // price, typed, switch?, field afterwards, converted line, QRM to send, USD
    [0.5, '10', false, '10', '5.0000 USD', '10', '5.0000'],
    [0.00123, '7', true, '0.0086', '7 QRM', '7', '0.0086'],
    [0.5, '1.4445', false, '1.4445', '0.7223 USD', '1.4445', '0.7223'],
    [0.25, '2', true, '0.5000', '2 QRM', '2', '0.5000'],
    [0.5, '1,5', false, '1,5', '0.7500 USD', '1.5', '0.7500'],
    [1000, '12', false, '12', '12,000.0000 USD', '12', '12000.0000'],
  ])(
    'at %s, %j (switched: %s) reads %j, %j; sends %j QRM (%j USD)',
    async (price, typed, switched, field, converted, qrm, usd) => {
      const { harness, flow } = await start(undefined, price)
      fill(flow, typed)
      if (switched) flow.switchUnit()
      expect(flow.amount.value.field).toBe(field)
      expect(flow.unit.value).toBe(switched ? 'USD' : 'QRM')
      expect(flow.converted.value).toBe(converted)
      expect([flow.amount.value.qrm, flow.amount.value.usd]).toEqual([qrm, usd])
      await sendNow(flow)
      expect(sent(harness)[0].amount).toBe(qrm)
    },
  )

  it('typed in USD, keeps the USD as typed and sends the QRM worked out from it', async () => {
    const { flow } = await start(undefined, 0.5)
    flow.switchUnit()
    flow.setAmount('3')
    expect(flow.converted.value).toBe('6.0000 QRM')
    expect([flow.amount.value.usd, flow.amount.value.qrm]).toEqual(['3', '6.0000'])
  })

  it('1.5 QRM to USD and back reads 1.5 again, and 1.5 is sent', async () => {
    const { harness, flow } = await start(undefined, 0.00123)
    fill(flow, '1.5')
    flow.switchUnit()
    expect([flow.amount.value.field, flow.converted.value]).toEqual(['0.0018', '1.5 QRM'])
    flow.switchUnit()
    expect(flow.amount.value.field).toBe('1.5')
    await sendNow(flow)
    expect(sent(harness)[0].amount).toBe('1.5')
  })

  it('Max fills in the available balance less the fee, in QRM, and follows the fee', async () => {
    const { harness, flow } = await start(undefined, 0.5)
    flow.switchUnit()
    flow.setFee('0,5')
    flow.setMax()
    expect([flow.unit.value, flow.amount.value.field]).toEqual(['QRM', '12.00'])
    expect(flow.fee.value).toBe('0.50')
    flow.setDestination(TO)
    await sendNow(flow)
    expect(sent(harness)[0]).toMatchObject({ amount: '12.00', fee: '0.5' })
  })

  it('Max does nothing when the fee leaves nothing to send', async () => {
    const { flow } = await start(undefined, 0.5, source({ availableBalance: 0.01 }))
    expect(flow.max.value).toBeNull()
    flow.setMax()
    expect(flow.amount.value.field).toBe('')
  })

  it('reads 0 USD before anything is typed', async () => {
    const { flow } = await start()
    expect(flow.converted.value).toBe('0 USD')
  })
})

describe('without a price (0 until the ticker answers)', () => {
  it('QRM mode sends what is typed; the USD figure is unknown and the switch does nothing', async () => {
    const { harness, flow } = await start(undefined, 0)
    fill(flow, '7')
    expect(flow.converted.value).toBe('— USD')
    flow.switchUnit()
    expect(flow.unit.value).toBe('QRM')
    await sendNow(flow)
    expect(sent(harness)[0].amount).toBe('7')
  })

  it('a price lost in USD mode: Next stays on the amount, and the confirmation cannot send', async () => {
    const { harness, flow } = await start(undefined, 0.5)
    flow.setDestination(TO)
    flow.switchUnit()
    flow.setAmount('3')
    expect(flow.next()).toBe(true)
    writable(harness.store).marketCap.usd = 0
    await flushPromises()
    expect(flow.amount.value.qrm).toBeNull()
    expect(flow.sendable.value).toBe(false)
    flow.send()
    expect(sent(harness)).toEqual([])
    flow.back()
    expect(flow.next()).toBe(false)
    expect(flow.problems.value).toEqual({ amount: 'error_56' })
  })

  it('a price that arrives later converts what has been typed', async () => {
    const { harness, flow } = await start(undefined, 0)
    flow.setAmount('7')
    harness.store.commit('setMarketCapInfo', { price_btc: '0.00000004', price_usd: '0.00123' })
    await flushPromises()
    expect(flow.converted.value).toBe('0.0086 USD')
  })
})

describe('the checks before the confirmation page', () => {
  it('shows nothing before Next, and keeps the form page while anything fails', async () => {
    const { flow } = await start()
    expect(flow.problems.value).toEqual({})
    expect(flow.next()).toBe(false)
    expect(flow.sendConfirmation.value).toBe(false)
    expect(flow.problems.value).toEqual({ destination: 'destination_required', amount: 'error_56' })
  })

  it('once refused, each message goes as its field is mended', async () => {
    const { flow } = await start()
    flow.next()
    flow.setDestination(TO)
    expect(flow.problems.value).toEqual({ amount: 'error_56' })
    flow.setAmount('13')
    expect(flow.problems.value).toEqual({ amount: 'error_61' })
    flow.setDestination('hello')
    expect(flow.problems.value).toEqual({ destination: 'error_58', amount: 'error_61' })
    flow.setDestination(TO)
    flow.setAmount('12.49')
    expect(flow.problems.value).toEqual({})
    expect(flow.next()).toBe(true)
  })

  it('counts a fee typed in the options, and a scanned text like a typed one', async () => {
    const harness = createScreenHarness({ actions: stubs({ scanQr: () => Promise.resolve(' ') }) })
    const { flow } = await start(harness)
    flow.setAmount('12')
    flow.setFee('0.6')
    flow.scan()
    await flushPromises()
    expect(flow.sendData.address_to).toBe(' ')
    expect(flow.next()).toBe(false)
    expect(flow.problems.value).toEqual({ destination: 'destination_required', amount: 'error_61' })
  })

  it('shows the total leaving the address: amount and fee, exactly', async () => {
    const { flow } = await start(undefined, 0.00123)
    fill(flow, '7')
    expect(flow.total.value).toBe('7.01')
    flow.switchUnit()
    expect(flow.total.value).toBe('7.01')
    flow.switchUnit()
    flow.setAmount('1234')
    expect(flow.total.value).toBe('1,234.01')
    flow.setFee('abc')
    expect(flow.total.value).toBe('—')
  })
})

describe('the confirmation page', () => {
  it('scrolls to the top 300 ms after Next, Back returns keeping every value, and no timer outlives the screen', async () => {
    vi.useFakeTimers()
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const { harness, flow } = await start()
    const before = vi.getTimerCount()
    fill(flow)
    flow.next()
    vi.advanceTimersByTime(299)
    expect(scrollTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(scrollTo).toHaveBeenCalledWith(0, 0)

    flow.back()
    expect(flow.sendConfirmation.value).toBe(false)
    expect(harness.router.currentRoute.value.name).toBe('send')
    expect([flow.sendData.address_to, flow.amount.value.field]).toEqual([TO, '10'])
    flow.next()
    mounted?.unmount()
    mounted = null
    expect(vi.getTimerCount()).toBe(before)
    scrollTo.mockRestore()
  })
})

describe('sending', () => {
  it('holds the blocking layer while the request runs, sends once, then goes home', async () => {
    const reply = deferred<{ result: 'success' }>()
    const { harness, flow } = await start(
      createScreenHarness({ actions: stubs({ sendTransaction: () => reply.promise }) }),
    )
    fill(flow)
    await sendNow(flow)
    expect(flow.blockScreen.value).toBe(true)
    flow.send()
    expect(sent(harness)).toHaveLength(1)
    reply.resolve({ result: 'success' })
    await flushPromises()
    expect(harness.router.currentRoute.value.name).toBe('index')
  })

  it('a refused send lowers the layer and keeps the page and every value; Send goes again', async () => {
    const harness = createScreenHarness({
      actions: stubs({ sendTransaction: () => Promise.reject(new Error('61')) }),
    })
    const { flow } = await start(harness)
    fill(flow, '9')
    await sendNow(flow)
    expect(flow.blockScreen.value).toBe(false)
    expect(flow.sendConfirmation.value).toBe(true)
    expect(harness.router.currentRoute.value.name).toBe('send')
    flow.send()
    expect(sent(harness)).toHaveLength(2)
  })

  it('a send in doubt is not sent again; another amount, or the same after the doubt ends, is', async () => {
    const harness = createScreenHarness({
      actions: stubs({ sendTransaction: () => Promise.reject(new Error('no answer')) }),
    })
    const { flow } = await start(harness)
    fill(flow, '9')
    harness.store.commit('markUnconfirmedSend', {
      address_from: FROM,
      address_to: TO,
      amount: '9',
    })
    expect(flow.inDoubt.value).toBe(true)
    await sendNow(flow)
    expect(sent(harness)).toHaveLength(0)

    flow.setAmount('8')
    expect(flow.inDoubt.value).toBe(false)
    flow.send()
    flow.setAmount('9')
    harness.store.commit('clearUnconfirmedSend')
    await flushPromises()
    flow.send()
    expect(sent(harness).map((p) => p.amount)).toEqual(['8', '9'])
  })

  it('a reply that comes after the screen was left moves nobody', async () => {
    const reply = deferred<{ result: 'success' }>()
    const { harness, flow } = await start(
      createScreenHarness({ actions: stubs({ sendTransaction: () => reply.promise }) }),
    )
    fill(flow)
    await sendNow(flow)
    await harness.router.push('/history')
    mounted?.unmount()
    mounted = null
    const push = vi.spyOn(harness.router, 'push')
    reply.resolve({ result: 'success' })
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
  })
})

describe('what goes on the wire', () => {
  async function sendThroughService(steps: (flow: Flow) => void, reply = ok()) {
    const service = createServiceHarness({ token: 'tok' })
    service.http.onPost = () => reply
    // The service's own sendTransaction posts; only the scanner is stubbed.
    const { scanQr, closeQr } = stubs()
    const harness = createScreenHarness({ store: service.store, actions: { scanQr, closeQr } })
    const { flow } = await start(harness)
    steps(flow)
    await sendNow(flow)
    const withdraw = service.http.posts.find((p) => p.doc.operation === 'withdraw')
    return { flow, params: withdraw?.doc.parameters as Record<string, unknown> }
  }

  it.each([
    [
      'options never opened',
      (flow: Flow) => fill(flow, '10'),
      { address_to: TO, address_from: FROM, amount: '10', fee: 0.01, anonymity: 5 },
    ],
    [
      'every option filled in',
      (flow: Flow) => {
        fill(flow, '10')
        flow.setFee('0.02')
        flow.setAnonymity(2)
        flow.setPaymentId('order-42')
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
    [
      'a pasted destination with spaces, a decimal comma',
      (flow: Flow) => {
        fill(flow, '2,5', ` ${TO} `)
        flow.setFee('0,02')
      },
      { address_to: TO, address_from: FROM, amount: '2.5', fee: '0.02', anonymity: 5 },
    ],
  ])('%s: sends exactly %j', async (_label, steps, expected) => {
    expect((await sendThroughService(steps)).params).toEqual(expected)
  })

  it('the service still has the last word: its refusal keeps the confirmation page', async () => {
    const { flow } = await sendThroughService(
      (f) => fill(f, '1'),
      fail({ code: 61, text: 'Insufficient funds' }),
    )
    await flushPromises()
    expect(flow.sendConfirmation.value).toBe(true)
    expect(flow.blockScreen.value).toBe(false)
  })
})

describe('scanning the destination', () => {
  it('puts the text read into the destination, unchanged, and closes the scanner', async () => {
    const read = ' QscannedCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCC3 '
    const harness = createScreenHarness({ actions: stubs({ scanQr: () => Promise.resolve(read) }) })
    const { flow } = await start(harness)
    flow.scan()
    await flushPromises()
    expect(flow.sendData.address_to).toBe(read)
    expect(harness.calls.map((c) => c.name)).toEqual(['scanQr', 'closeQr'])
  })

  it('a failed scan changes nothing', async () => {
    const harness = createScreenHarness({
      actions: stubs({ scanQr: () => Promise.reject(new Error('denied')) }),
    })
    const { flow } = await start(harness)
    flow.setDestination(TO)
    flow.scan()
    await flushPromises()
    expect(flow.sendData.address_to).toBe(TO)
    expect(callsOf(harness, 'closeQr')).toEqual([])
  })
})

describe('opened without the address to send from', () => {
  it.each([
    ['no record', null],
    ['a record without its address text', { availableBalance: 3, lockedAmount: 0 }],
  ])('%s: goes back to the home and sends nothing', async (_label, address) => {
    const harness = createScreenHarness({ actions: stubs() })
    const { flow } = await start(harness, 0.5, address)
    expect(harness.router.currentRoute.value.name).toBe('index')
    fill(flow, '1')
    flow.next()
    flow.send()
    expect(sent(harness)).toEqual([])
  })
})

/*
 * Mounts the details screen on a test harness and checks what it shows, copies and asks the
 * service for, with transfers and with buy orders. `open` is the usual way in: it navigates,
 * records where the visit came from and mounts; tests that must fill the store first take those
 * steps by hand. Time, the clipboard and the QR renderer are replaced, so a test moves the fake
 * clock itself and flushes promises where an answer or a redraw has to land. Hooks renew the clock
 * and the clipboard log around each test, while unmounting is left to the test body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ActionHandlers, HistoryEntry } from '../../core'
import { createScreenHarness, mountScreen } from '../../testing/screens'
import { buyEntry, order, transfer } from './fixtures'
import Transaction from './Transaction.vue'

// Vitest hoists this call above the imports, so the screen gets the stub when it loads. The
// returned URL spells out the text and the width it was called with, which lets a test check the
// content of the QR code without decoding an image.
vi.mock('../../platform/qrCode', () => ({
  qrDataUrl: vi.fn(
    async (text: string, options: { width: number }) =>
      `data:image/png;qr=${text};w=${options.width}`,
  ),
}))

/**
 * Five minutes and 0.4 s after the 10:00:00 that the countdown tests use. The odd 0.4 s leaves
 * 901.6 of the 1202 seconds, so those tests also pin how a part of a second is shown: as a whole
 * one, 15:02.
 */
const NOW = Date.parse('2024-05-01T10:05:00.400Z')
/**
 * Holds the copied texts in order. The clipboard stub looks this variable up at each call, so it
 * fills the array of the running test and not an earlier one.
 */
let writes: string[]

beforeEach(() => {
  // Only what is named here is faked. setImmediate stays real, so `flushPromises` settles without
  // the clock being moved.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  })
  // Has to follow `useFakeTimers`: it then sets the same clock that `advanceTimersByTime` moves,
  // and Date keeps step with the timers.
  vi.setSystemTime(NOW)
  writes = []
  // The spread takes over own enumerable properties only; a navigator member that sits on the
  // prototype has to be added here if a test needs it.
  vi.stubGlobal('navigator', {
    ...navigator,
    clipboard: { writeText: async (text: string) => void writes.push(text) },
  })
})
afterEach(() => {
  // Timers still pending on the fake clock are dropped here, so a test that cares about leftovers
  // has to count them before it ends.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Takes the same route as a visitor: first the list, then the details with the entry as a route
 * parameter. `from` matters beyond navigation, since the page size of a later history request
 * depends on it. A null entry opens the screen with no parameters at all.
 */
async function open(
  entry: HistoryEntry | null,
  actions: ActionHandlers = {},
  from: 'index' | 'history' = 'index',
) {
  const harness = createScreenHarness({ actions })
  await harness.goTo(from)
  await harness.goTo('transaction', entry ? { transaction: entry } : null)
  // What the route guard records of the way in.
  harness.store.commit('noteNavigation', { from })
  // Mounted last, so the screen finds its entry and the recorded origin in place from its first
  // render.
  const wrapper = mountScreen(Transaction, harness, { attachTo: document.body })
  return { harness, wrapper }
}

type Opened = Awaited<ReturnType<typeof open>>['wrapper']

/**
 * Throws when the element is absent, so a test for absence has to go through `has`. The text comes
 * back trimmed.
 */
const text = (wrapper: Opened, id: string) => wrapper.find(`[data-test="${id}"]`).text()
const has = (wrapper: Opened, id: string) => wrapper.find(`[data-test="${id}"]`).exists()

describe('transfer details', () => {
  // Two sender addresses in one field, separated by a line break, as a transfer with several
  // inputs has them.
  const withdraw = transfer({
    address: 'QRMsenderAAAAAAAAAA1\nQRMsenderDDDDDDDDDD2',
    paymentId: 'pay-42',
    anonymity: 3,
    fee: '0.01',
  })

  // The short form keeps five characters at each end of the whole field. With two senders that
  // gives the head of the first and the tail of the second: QRMse...DDDD2.
  it('opens in the short view and switches to the detailed one and back', async () => {
    const { wrapper } = await open(withdraw)
    expect(wrapper.find('h1').text()).toBe('Transaction info')
    expect(text(wrapper, 'tx-amount')).toBe('-12.50 QRM')
    expect(wrapper.find('[data-test="tx-amount"]').classes()).toContain('balance-from')
    expect(text(wrapper, 'tx-fee')).toBe('Transaction fee 0.01 QRM')
    expect(text(wrapper, 'from')).toBe('QRMse...DDDD2')
    expect(text(wrapper, 'to')).toBe('QRMde...BBBB9')
    expect(text(wrapper, 'hash')).toBe('hash0...bcdef')
    expect(has(wrapper, 'status')).toBe(false)
    expect(text(wrapper, 'switch')).toBe('Show detailed information')

    await wrapper.find('[data-test="switch"]').trigger('click')
    expect(text(wrapper, 'status')).toBe('Success')
    // Reads the raw text content rather than the trimmed text, so stray white space around the two
    // lines would fail as well.
    expect(wrapper.find('[data-test="from"]').element.textContent).toBe(
      'QRMsenderAAAAAAAAAA1\nQRMsenderDDDDDDDDDD2',
    )
    expect(text(wrapper, 'to')).toBe('QRMdestBBBBBBBBBBBB9')
    expect(text(wrapper, 'hash')).toBe('hash0123456789abcdef')
    expect(text(wrapper, 'payment-id')).toBe('pay-42')
    expect(text(wrapper, 'anonymity')).toBe('3')
    expect(text(wrapper, 'switch')).toBe('Hide detailed information')

    await wrapper.find('[data-test="switch"]').trigger('click')
    expect(has(wrapper, 'status')).toBe(false)
    expect(text(wrapper, 'hash')).toBe('hash0...bcdef')
    wrapper.unmount()
  })

  // For a deposit the record's `address` is the receiving one, so it moves to the To row and
  // nothing is known of the sender.
  it('a deposit comes from Anonymous to the own address, in green with a plus', async () => {
    const { wrapper } = await open(transfer({ operation: 'Deposit' }))
    expect(text(wrapper, 'from')).toBe('Anonymous')
    expect(text(wrapper, 'to')).toBe('QRMse...AAAA1')
    expect(text(wrapper, 'tx-amount')).toBe('+12.50 QRM')
    expect(wrapper.find('[data-test="tx-amount"]').classes()).toContain('balance-to')
    wrapper.unmount()
  })

  it('an empty payment id and an anonymity of 0 show neither row', async () => {
    const { wrapper } = await open(transfer({ paymentId: '', anonymity: 0 }))
    // Switching to the detailed view first rules out the short view as the reason why the rows are
    // absent.
    await wrapper.find('[data-test="switch"]').trigger('click')
    expect(has(wrapper, 'payment-id')).toBe(false)
    expect(has(wrapper, 'anonymity')).toBe(false)
    wrapper.unmount()
  })
})

describe('buy order details', () => {
  it('awaiting payment: countdown from the 1202-second window, where to pay, copy and QR', async () => {
    const { wrapper, harness } = await open(buyEntry({ dateadd: '2024-05-01 10:00:00' }))
    // Lets the promise of the QR stub resolve, so that the image is in place for the check further
    // down.
    await flushPromises()
    // Not paid yet: no coins have come in.
    expect(text(wrapper, 'tx-amount')).toBe('100.00 QRM')
    expect(text(wrapper, 'countdown')).toBe('Time left15:02')
    // The control steps once a second, on an animation frame.
    vi.advanceTimersByTime(1_100)
    // 1100 ms is one step of a second plus room for the animation frame that draws it; the flush
    // then lets Vue update the page.
    await flushPromises()
    expect(text(wrapper, 'countdown')).toBe('Time left15:01')
    expect(text(wrapper, 'send-to')).toBe('bc1qpayhere000000000')
    expect(wrapper.find('[data-test="qr"] img').attributes('src')).toBe(
      'data:image/png;qr=bitcoin:bc1qpayhere000000000?amount=0.0123;w=260',
    )
    expect(text(wrapper, 'amount-in-currency')).toBe('0.0123')
    expect(wrapper.text()).toContain('Amount in BTC')
    expect(text(wrapper, 'amount-in-qrm')).toBe('100.00')
    expect(text(wrapper, 'status')).toBe('Pending payment')
    expect(has(wrapper, 'switch')).toBe(false)

    await wrapper.find('[data-test="copy"]').trigger('click')
    await flushPromises()
    expect(writes).toEqual(['bc1qpayhere000000000'])
    expect(harness.store.state.notifications.get('address_copy')).toEqual({
      message: 'Address copied',
      loaded: true,
    })
    // The notice removes itself on a timer, which has run out within 600 ms of the copy.
    vi.advanceTimersByTime(600)
    expect(harness.store.state.notifications.has('address_copy')).toBe(false)
    wrapper.unmount()
  })

  // An offset of +5 minutes puts the service at 10:10:00.4, so 601.6 s are left and 10:02 is
  // shown. At -5 minutes it is 10:00:00.4 there, which leaves nearly the full window, 20:02.
  it.each([
    ['ahead', 5 * 60_000, '10:02'],
    ['behind', -5 * 60_000, '20:02'],
  ])(
    "counts down by the service's clock when it runs %s of the phone's",
    async (_way, offset, left) => {
      // Built by hand because the offset has to be in the store before the screen mounts and
      // starts its countdown.
      const harness = createScreenHarness()
      harness.store.commit('setClockOffset', offset)
      await harness.goTo('index')
      await harness.goTo('transaction', {
        transaction: buyEntry({ dateadd: '2024-05-01 10:00:00' }),
      })
      const wrapper = mountScreen(Transaction, harness)
      expect(text(wrapper, 'countdown')).toBe(`Time left${left}`)
      wrapper.unmount()
    },
  )

  // 3900 seconds have passed against a window of 1202; the remainder is held at zero and never
  // shown as negative.
  it('an order whose window has closed starts its countdown at zero', async () => {
    const { wrapper } = await open(buyEntry({ dateadd: '2024-05-01 09:00:00' }))
    expect(text(wrapper, 'countdown')).toBe('Time left00:00')
    wrapper.unmount()
  })

  it.each([
    ['1', 'Waiting for confirmation'],
    ['2', 'Processing payment'],
    ['-1', 'Pending timeout'],
    ['3', 'Done'],
  ])(
    'status %s shows the QRM address under To, no countdown and no QR',
    async (status, statusText) => {
      // The address under To appears whole here, as an order has no short view to switch from.
      const { wrapper } = await open(buyEntry({ status }))
      expect(text(wrapper, 'to')).toBe('QRMmineCCCCCCCCCCCC5')
      expect(has(wrapper, 'countdown')).toBe(false)
      expect(has(wrapper, 'qr')).toBe(false)
      expect(has(wrapper, 'copy')).toBe(false)
      expect(text(wrapper, 'status')).toBe(statusText)
      wrapper.unmount()
    },
  )
})

describe('an order shown while it moves on', () => {
  const asked = (harness: Awaited<ReturnType<typeof open>>['harness']) =>
    harness.calls.filter((c) => c.name === 'getOrderInfo').map((c) => c.arg)

  it('is asked for every 10 seconds; once paid, its status follows and the countdown goes', async () => {
    // The handler reads this variable at each request, so changing it between two steps of the
    // clock changes the next answer.
    let status = '0'
    const { wrapper, harness } = await open(buyEntry({ dateadd: '2024-05-01 10:00:00' }), {
      getOrderInfo: () => Promise.resolve(order({ status })),
    })
    await flushPromises()
    // Opening the screen sends no request; the first one waits for the full interval.
    expect(asked(harness)).toEqual([])
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(asked(harness)).toEqual([{ exchange_id: 7 }])
    expect(text(wrapper, 'status')).toBe('Pending payment')
    expect(has(wrapper, 'countdown')).toBe(true)

    status = '1'
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(asked(harness)).toHaveLength(2)
    expect(text(wrapper, 'status')).toBe('Waiting for confirmation')
    expect(has(wrapper, 'countdown')).toBe(false)
    expect(has(wrapper, 'qr')).toBe(false)
    expect(text(wrapper, 'to')).toBe('QRMmineCCCCCCCCCCCC5')
    // The entry keeps the history's tags: it still reads as a buy order, with no coins in yet.
    expect(text(wrapper, 'tx-amount')).toBe('100.00 QRM')

    // Status 1 has not ended the polling, so a third request brings this one. Only now does the
    // amount get its plus.
    status = '3'
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(text(wrapper, 'status')).toBe('Done')
    expect(text(wrapper, 'tx-amount')).toBe('+100.00 QRM')

    wrapper.unmount()
    // No timer may outlive the screen. The 30 seconds after it would have room for three more
    // requests, yet the count stays at three.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(30_000)
    expect(asked(harness)).toHaveLength(3)
  })
})

describe('a transfer shown while it is on its way', () => {
  const asked = (harness: Awaited<ReturnType<typeof open>>['harness']) =>
    harness.calls.filter((c) => c.name === 'getTransactionsHistory').map((c) => c.arg)

  it('asks for the history every 10 seconds until it has settled, and shows its new status', async () => {
    const queued = transfer({ status: '1' })
    let status = '2'
    const { wrapper, harness } = await open(queued, {
      // The answer itself carries no entry. The new status reaches the screen through the history
      // in the store, where the shown transfer is found again.
      getTransactionsHistory: ({ commit }) => {
        commit('setAccountHistory', [transfer({ status })])
        return { result: 'success' }
      },
    })
    harness.store.commit('setAccountHistory', [queued])
    await wrapper.find('[data-test="switch"]').trigger('click')
    expect(text(wrapper, 'status')).toBe('In queue')
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    // Opened from the home: its page of 10.
    expect(asked(harness)).toEqual([10])
    expect(text(wrapper, 'status')).toBe('Processing')
    status = '0'
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(text(wrapper, 'status')).toBe('Success')
    // Time for three more requests, but status 0 is final for a transfer and the count stays at
    // two.
    vi.advanceTimersByTime(30_000)
    expect(asked(harness)).toHaveLength(2)
    wrapper.unmount()
  })

  it.each([
    ['index', 10],
    ['history', 1000],
  ] as const)('opened from %s, asks with that list’s page size (%i)', async (from, page) => {
    const { wrapper, harness } = await open(transfer({ status: '2' }), {}, from)
    vi.advanceTimersByTime(10_000)
    // No flush is needed, since the harness notes the call as soon as the timer fires.
    expect(asked(harness)).toEqual([page])
    wrapper.unmount()
  })

  it('a settled transfer is never asked for again', async () => {
    const { wrapper, harness } = await open(transfer())
    vi.advanceTimersByTime(30_000)
    // Compares the whole call log, so a request of any other name would fail here too.
    expect(harness.calls).toEqual([])
    wrapper.unmount()
  })
})

describe('copies on the transfer details', () => {
  it.each([
    ['hash', 'hash0123456789abcdef', 'Hash copied'],
    ['to', 'QRMdestBBBBBBBBBBBB9', 'Address copied'],
    ['from', 'QRMsenderAAAAAAAAAA1', 'Address copied'],
  ])(
    'a tap on the %s copies it whole from the short view, with a notice',
    async (field, whole, notice) => {
      const { wrapper, harness } = await open(transfer())
      // Proves that the row is shortened before the tap, so the whole value cannot have come from
      // the text on the page.
      expect(text(wrapper, field)).toContain('...')
      await wrapper.find(`[data-test="${field}"]`).trigger('click')
      await flushPromises()
      expect(writes).toEqual([whole])
      // Hash and address notices share one key, so a later copy replaces the notice of an earlier
      // one.
      expect(harness.store.state.notifications.get('address_copy')?.message).toBe(notice)
      vi.advanceTimersByTime(600)
      expect(harness.store.state.notifications.size).toBe(0)
      wrapper.unmount()
    },
  )

  it('an anonymous sender has nothing to copy', async () => {
    const { wrapper } = await open(transfer({ operation: 'Deposit' }))
    await wrapper.find('[data-test="from"]').trigger('click')
    await flushPromises()
    expect(writes).toEqual([])
    wrapper.unmount()
  })
})

describe('what the transfer was', () => {
  it('a move between own addresses says so and keeps its coins unsigned', async () => {
    const harness = createScreenHarness()
    // Both ends of the transfer are among the account's addresses, which is what makes it a move
    // of one's own. They are stored before the screen mounts.
    harness.store.commit('setAccountAddresses', {
      QRMsenderAAAAAAAAAA1: { availableBalance: 1, lockedAmount: 0 },
      QRMdestBBBBBBBBBBBB9: { availableBalance: 12.5, lockedAmount: 0 },
    })
    await harness.goTo('index')
    await harness.goTo('transaction', { transaction: transfer() })
    const wrapper = mountScreen(Transaction, harness)
    expect(text(wrapper, 'tx-kind')).toBe('Between your addresses')
    expect(text(wrapper, 'tx-amount')).toBe('12.50 QRM')
    expect(text(wrapper, 'from')).toBe('QRMse...AAAA1')
    expect(text(wrapper, 'to')).toBe('QRMde...BBBB9')
    wrapper.unmount()
  })

  it('a deposit of a buy comes from it', async () => {
    // The `exchange_id` on the deposit ties it to an order; without it the same record reads as
    // coming from Anonymous.
    const { wrapper } = await open(transfer({ operation: 'Deposit', exchange_id: 7 }))
    expect(text(wrapper, 'tx-kind')).toBe('From your buy')
    expect(text(wrapper, 'from')).toBe('From your buy')
    expect(text(wrapper, 'tx-amount')).toBe('+12.50 QRM')
    wrapper.unmount()
  })

  it('a send to a stranger has no such line', async () => {
    const { wrapper } = await open(transfer())
    expect(has(wrapper, 'tx-kind')).toBe(false)
    wrapper.unmount()
  })
})

describe('details screen lifecycle', () => {
  it('without an entry shows only its title line', async () => {
    const { wrapper } = await open(null)
    expect(wrapper.find('h1').text()).toBe('Transaction info')
    expect(has(wrapper, 'tx-amount')).toBe(false)
    wrapper.unmount()
  })

  it('leaving stops the countdown, the notice timer and the copy handler', async () => {
    const { wrapper, harness } = await open(buyEntry())
    // Kept from before the unmount, so that the detached button can still be clicked afterwards.
    const root = wrapper.element as HTMLElement
    await wrapper.find('[data-test="copy"]').trigger('click')
    await flushPromises()
    // At least two: the countdown and the notice are both running at this point.
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(2)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    expect(harness.store.state.notifications.size).toBe(0)
    root.querySelector<HTMLElement>('[data-copy]')?.click()
    await flushPromises()
    expect(writes).toHaveLength(1)
  })

  it('the back arrow goes one step back', async () => {
    const { wrapper, harness } = await open(transfer())
    await wrapper.find('[data-test="back"]').trigger('click')
    expect(harness.backs).toBe(1)
    wrapper.unmount()
  })
})

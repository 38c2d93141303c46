// Records with odd values must not break a screen: each case names what the screen shows
// instead, and the screen must draw without a warning or an error.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { AddressMap, AddressRecord, HistoryEntry } from '../../core'
import AddressInfo from '../address/AddressInfo.vue'
import Index from '../home/Index.vue'
import HistoryList from './HistoryList.vue'
import { createScreenHarness, mountScreen, type ScreenHarness } from '../../testing/screens'
import { order, transfer } from './fixtures'
import Transaction from './Transaction.vue'

vi.mock('../../platform/qrCode', () => ({ qrDataUrl: async () => 'data:image/png;base64,' }))

beforeEach(() => {
  // Naming the functions keeps the rest real: setImmediate and queueMicrotask, for example, run as
  // usual.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  // A fixed clock gives texts that depend on the present time, such as the countdown, the same
  // value on each run.
  vi.setSystemTime(Date.parse('2024-05-01T10:05:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

type Prepare = (harness: ScreenHarness) => void | Promise<void>
type Check = (wrapper: VueWrapper) => void

/**
 * The double cast lets a case leave fields out or give them the wrong type, which the compiler
 * would refuse. The object itself is passed on unchanged.
 */
const odd = (entry: Record<string, unknown>) => entry as unknown as HistoryEntry
/**
 * `over` is spread last, so a case can replace the operation and hash too. The hash is a number
 * here, which hashOf in kinds.ts turns into '7'.
 */
const buy = (over: Record<string, unknown>) =>
  odd({ ...order(), operation: 'buy', transactionHash: 7, ...over })
/**
 * Reads the first row only, which is enough as these cases list one entry. A part that is not
 * drawn makes text() throw, so a missing element cannot pass for an empty text.
 */
const rowText = (wrapper: VueWrapper, part: string) =>
  wrapper.find(`.history-row .history-${part}`).text()
const field = (wrapper: VueWrapper, id: string) => wrapper.find(`[data-test="${id}"]`)

/**
 * Puts the entry in the store before the mount, so the list has it at its first drawing.
 */
function inList(entry: HistoryEntry): Prepare {
  return ({ store }) => store.commit('setAccountHistory', [entry as never])
}
/**
 * Goes to the home first, so that the details are reached by a second navigation, and hands the
 * record over as the screen's input rather than through the store.
 */
function opened(name: 'transaction' | 'address', record: unknown): Prepare {
  return async (harness) => {
    await harness.goTo('index')
    if (name === 'transaction')
      await harness.goTo('transaction', { transaction: record as HistoryEntry })
    else await harness.goTo('addressInfo', { address: record as AddressRecord })
  }
}
/**
 * Takes the map as unknown because some cases put values in it that are not address records.
 */
function withAddresses(map: unknown): Prepare {
  return ({ store }) => {
    store.commit('noteNavigation', { from: 'transaction' })
    store.commit('setAccountAddresses', map as AddressMap)
  }
}

/**
 * Each tuple holds the label, the component to mount, what to do before the mount and what to
 * check after it. The label fills the %s of the test's title.
 */
const cases: [string, Component, Prepare, Check][] = [
  [
    'list: unreadable dateadd shows dashes for time and date',
    HistoryList,
    inList(transfer({ dateadd: 'yesterday' })),
    (w) => {
      expect(rowText(w, 'time')).toBe('—')
      expect(rowText(w, 'date')).toBe('—')
      // The amount is checked as well: one unreadable field must not spoil the others in its row.
      expect(rowText(w, 'amount')).toBe('-12.50 QRM')
    },
  ],
  [
    'list: amount as words shows a dash, keeping its colour but no sign',
    HistoryList,
    inList(transfer({ amount: 'twelve' })),
    (w) => {
      expect(rowText(w, 'amount')).toBe('—')
      // The class still tells the direction of the transfer, although there is no figure left to
      // put a minus before.
      expect(w.find('.history-amount').classes()).toContain('balance-from')
    },
  ],
  [
    'list: missing amount shows a dash',
    HistoryList,
    inList(odd({ ...transfer({ operation: 'Deposit' }), amount: undefined })),
    (w) => expect(rowText(w, 'amount')).toBe('—'),
  ],
  [
    'list: unknown status shows no status text and no look',
    HistoryList,
    inList(transfer({ status: '42' })),
    (w) => {
      expect(rowText(w, 'status')).toBe('')
      // Only classes starting with "status-" are compared, so the row may carry others without
      // failing the case.
      expect(
        w
          .find('.history-row')
          .classes()
          .filter((c) => c.startsWith('status-')),
      ).toEqual([])
      expect(rowText(w, 'caption')).toBe('To: QRM...BB9')
    },
  ],
  [
    'list: unknown operation shows no caption and an uncoloured amount',
    HistoryList,
    inList(transfer({ operation: 'Refund' })),
    (w) => {
      // Neither a withdrawal, a deposit nor a buy: entryKind answers 'other', and the row has no
      // caption to build.
      expect(rowText(w, 'caption')).toBe('')
      expect(rowText(w, 'amount')).toBe('12.50 QRM')
      // The whole class list is compared, which proves that no colour class was added.
      expect(w.find('.history-amount').classes()).toEqual(['history-amount'])
    },
  ],
  [
    'list: a destination shorter than the short form is shown whole',
    HistoryList,
    inList(transfer({ address_to: 'QRM12' })),
    (w) => expect(rowText(w, 'caption')).toBe('To: QRM12'),
  ],
  [
    'list: a record missing nearly everything still draws its row',
    HistoryList,
    inList(odd({ operation: 'Withdraw', address: '' })),
    (w) => {
      expect(w.findAll('.history-row')).toHaveLength(1)
      // text() trims, so the caption "To: " followed by an empty address reads "To:". A missing
      // address_to must not be printed as "undefined".
      expect(rowText(w, 'caption')).toBe('To:')
    },
  ],
  [
    'details: an order with an unreadable date counts down from zero',
    Transaction,
    opened('transaction', buy({ dateadd: 'soon' })),
    (w) => {
      expect(field(w, 'tx-time').text()).toBe('—')
      // The label and the figure come out joined because text() puts no space between neighbouring
      // elements.
      expect(field(w, 'countdown').text()).toBe('Time left00:00')
    },
  ],
  [
    'details: an order without a fee shows a dash on the fee line',
    Transaction,
    opened('transaction', buy({ status: '1' })),
    (w) => expect(field(w, 'tx-fee').text()).toBe('Transaction fee —'),
  ],
  [
    'details: an unknown order status shows an empty status and no payment block',
    Transaction,
    opened('transaction', buy({ status: 'paid?' })),
    (w) => {
      expect(field(w, 'status').text()).toBe('')
      expect(field(w, 'countdown').exists()).toBe(false)
      // The receiving address does not depend on the status, so it stays on screen while the
      // payment block goes.
      expect(field(w, 'to').text()).toBe('QRMmineCCCCCCCCCCCC5')
    },
  ],
  [
    'details: short addresses and hash are shown whole',
    Transaction,
    opened('transaction', transfer({ address: 'ab', address_to: 'cd', transactionHash: 'h' })),
    (w) => {
      // Shortening would repeat characters in values this small, so the screen has to show them as
      // they are.
      expect(field(w, 'from').text()).toBe('ab')
      expect(field(w, 'to').text()).toBe('cd')
      expect(field(w, 'hash').text()).toBe('h')
    },
  ],
  [
    'details: a transfer with an amount as words shows a dash',
    Transaction,
    opened('transaction', transfer({ amount: 'n/a' })),
    (w) => expect(field(w, 'tx-amount').text()).toBe('—'),
  ],
  [
    'home: an empty addresses map invites to create one',
    Index,
    withAddresses({}),
    (w) => expect(field(w, 'home-empty').exists()).toBe(true),
  ],
  [
    'home: an address shorter than ten characters is shown whole',
    Index,
    withAddresses({ QRM1: { availableBalance: 1, lockedAmount: 0 } }),
    (w) => expect(field(w, 'address-row').text()).toBe('QRM1 1.00 QRM'),
  ],
  [
    'home: a map entry that is not a record is left out',
    Index,
    withAddresses({ QRMbad: 5, QRMgood000000000000: { availableBalance: 0, lockedAmount: 0 } }),
    (w) =>
      expect(w.findAll('[data-test="address-row"]').map((r) => r.text())).toEqual([
        'QRMgo...00000 0.00 QRM',
      ]),
  ],
  [
    'home: amounts that are not numbers show a dash and no loading mark',
    Index,
    withAddresses({ QRModd000000000000000: { availableBalance: 'x', lockedAmount: null } }),
    (w) => {
      // The short form is the first five and last five characters, here "QRMod" and "00000". A
      // null locked amount does not count as coins on the way.
      expect(field(w, 'address-row').text()).toBe('QRMod...00000 —')
      expect(field(w, 'address-loading').exists()).toBe(false)
    },
  ],
  [
    'address: a short address is shown, with no delete control while amounts are unknown',
    AddressInfo,
    opened('address', { address: 'QRM1', addressShort: 'QRM1...QRM1' }),
    (w) => {
      expect(field(w, 'address-full').text()).toBe('QRM1')
      expect(field(w, 'address-balance').exists()).toBe(false)
      expect(field(w, 'delete').exists()).toBe(false)
    },
  ],
]

describe('odd records', () => {
  it.each(cases)('%s', async (_label, component, prepare, check) => {
    // Collects what Vue reports through the two handlers below. Without them a warning would only
    // reach the console and the case would still pass.
    const problems: string[] = []
    const harness = createScreenHarness()
    // Awaited before the mount, since some preparations navigate and the screen needs its input
    // record when it is set up.
    await prepare(harness)
    const wrapper = mountScreen(component, harness, {
      attachTo: document.body,
      global: {
        config: {
          warnHandler: (message) => void problems.push(`warn: ${message}`),
          errorHandler: (error) => void problems.push(`error: ${String(error)}`),
        },
      },
    })
    await flushPromises()
    check(wrapper as VueWrapper)
    // Unmounted before the list of problems is compared, so that a warning or error raised while
    // the screen is torn down counts too.
    wrapper.unmount()
    expect(problems).toEqual([])
  })
})

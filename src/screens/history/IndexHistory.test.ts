import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createScreenHarness, mountScreen } from '../../testing/screens'
import { order, transfer } from './fixtures'
import IndexHistory from './IndexHistory.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const names = (calls: { name: string; arg: unknown }[]) =>
  calls.map((c) => (c.arg === undefined ? c.name : `${c.name}(${String(c.arg)})`))

describe('history screen', () => {
  it.each([
    ['index', true],
    ['settings', true],
    ['', true],
    ['addressInfo', true],
    ['transaction', false],
  ])('entered from %j loads 1000 transfers: %s', async (from, loads) => {
    const harness = createScreenHarness()
    harness.store.commit('noteNavigation', { from })
    mountScreen(IndexHistory, harness)
    await flushPromises()
    expect(names(harness.calls)).toEqual(
      loads ? ['getTransactionsHistory(1000)', 'removeRequestLoader'] : ['removeRequestLoader'],
    )
  })

  it('ends the progress bar only once the history has arrived', async () => {
    let arrive: () => void = () => {}
    const harness = createScreenHarness({
      actions: {
        getTransactionsHistory: () =>
          new Promise((resolve) => {
            arrive = () => resolve({ result: 'success' })
          }),
      },
    })
    mountScreen(IndexHistory, harness)
    await flushPromises()
    expect(names(harness.calls)).toEqual(['getTransactionsHistory(1000)'])
    arrive()
    await flushPromises()
    expect(names(harness.calls)).toEqual(['getTransactionsHistory(1000)', 'removeRequestLoader'])
  })

  it('a failed first load keeps the list and still ends the progress bar', async () => {
    const harness = createScreenHarness({
      actions: {
        getTransactionsHistory: () => Promise.reject(new Error('offline')),
      },
    })
    harness.store.commit('setAccountHistory', [transfer()])
    const wrapper = mountScreen(IndexHistory, harness)
    await flushPromises()
    expect(names(harness.calls)).toEqual(['getTransactionsHistory(1000)', 'removeRequestLoader'])
    expect(wrapper.findAll('[data-test="history-row"]')).toHaveLength(1)
  })

  it('shows only the empty text without transfers or open orders', () => {
    const wrapper = mountScreen(IndexHistory, createScreenHarness())
    expect(wrapper.get('h1').text()).toBe('History')
    expect(wrapper.get('.history-list').text()).toBe('You have no transactions')
  })

  it('refreshes transfers and orders every 10 seconds, and not at all once left', async () => {
    const harness = createScreenHarness()
    harness.store.commit('noteNavigation', { from: 'transaction' })
    const before = vi.getTimerCount()
    const wrapper = mountScreen(IndexHistory, harness)
    expect(vi.getTimerCount()).toBe(before + 1)
    harness.calls.length = 0
    vi.advanceTimersByTime(9_999)
    expect(harness.calls).toEqual([])
    vi.advanceTimersByTime(20_001)
    const tick = ['getTransactionsHistory(1000)', 'getOrders']
    expect(names(harness.calls)).toEqual([...tick, ...tick, ...tick])
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(before)
    vi.advanceTimersByTime(30_000)
    expect(harness.calls).toHaveLength(6)
  })

  /** A service that answers every history read with new but equal records. */
  function sameHistoryEachTime() {
    const shown = [transfer()]
    const harness = createScreenHarness({
      actions: {
        getTransactionsHistory: ({ commit }) => {
          commit(
            'setAccountHistory',
            shown.map((t) => ({ ...t })),
          )
          return Promise.resolve({ result: 'success' })
        },
      },
    })
    harness.store.commit('setAccountHistory', shown)
    return harness
  }
  const status = (wrapper: { get(css: string): { text(): string } }) =>
    wrapper.get('[data-test="refresh-status"]').text()

  it('says it is up to date once its own load has answered, and a refresh that brings nothing new then changes nothing on the screen', async () => {
    const harness = sameHistoryEachTime()
    const wrapper = mountScreen(IndexHistory, harness)
    await flushPromises()
    expect(status(wrapper)).toBe('Updated just now')
    const changes: MutationRecord[] = []
    const observer = new MutationObserver((records) => changes.push(...records))
    observer.observe(wrapper.element, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    })
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    changes.push(...observer.takeRecords())
    observer.disconnect()
    expect(names(harness.calls).filter((n) => n.startsWith('getTransactions'))).toHaveLength(2)
    expect(changes).toEqual([])
    wrapper.unmount()
  })

  it.each([
    [
      'within one refresh period, says it is up to date as when it was left',
      9_000,
      'Updated just now',
    ],
    ['after longer, says nothing until its first refresh', 60_000, ''],
  ])('back from details, which asks nothing, %s', async (_, away, line) => {
    const harness = sameHistoryEachTime()
    mountScreen(IndexHistory, harness).unmount()
    await flushPromises()
    vi.setSystemTime(Date.now() + away)
    harness.store.commit('noteNavigation', { from: 'transaction' })
    const wrapper = mountScreen(IndexHistory, harness)
    await flushPromises()
    expect(status(wrapper)).toBe(line)
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(status(wrapper)).toBe('Updated just now')
    wrapper.unmount()
  })

  it('finds a transfer by a label given after the search was typed', async () => {
    const harness = createScreenHarness()
    harness.store.commit('setAccountHistory', [transfer({ address_to: 'QRMrentAAAAAAAAAAA7' })])
    harness.store.commit('setHistoryFind', { ...harness.store.state.account.find, text: 'flat' })
    const wrapper = mountScreen(IndexHistory, harness)
    const rows = () => wrapper.findAll('[data-test="history-row"]')
    expect(rows()).toHaveLength(0)
    harness.store.commit('setLabels', { QRMrentAAAAAAAAAAA7: 'Flat' })
    await flushPromises()
    expect(rows()).toHaveLength(1)
  })

  it('draws its filters at their first opening, and keeps them drawn once closed', async () => {
    const wrapper = mountScreen(IndexHistory, createScreenHarness())
    const dates = () => wrapper.findAll('input[type="date"]')
    const toggle = wrapper.get('[data-test="find-filters"]')
    expect(dates()).toHaveLength(0)
    await toggle.trigger('click')
    expect(dates()).toHaveLength(2)
    expect(toggle.attributes('aria-expanded')).toBe('true')
    await toggle.trigger('click')
    expect(dates()).toHaveLength(2)
    expect(wrapper.get('#history-find-filters').attributes('style')).toContain('display: none')
  })

  it('a refresh shows an order paid meanwhile with its new status', async () => {
    const placed = order({ status: '0' })
    let status = '0'
    const harness = createScreenHarness({
      actions: {
        getOrders: ({ commit }) => {
          const list = [{ ...placed, status }]
          commit('setAccountOrders', list)
          return Promise.resolve({ list })
        },
      },
    })
    harness.store.commit('noteNavigation', { from: 'transaction' })
    harness.store.commit('setAccountOrders', [placed])
    const wrapper = mountScreen(IndexHistory, harness)
    const row = () => wrapper.find('[data-test="history-row"]').text()
    expect(row()).toContain('Pending payment')
    status = '1'
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(row()).toContain('Waiting for confirmation')
    wrapper.unmount()
  })
})

/*
 * Mounts the wallet home on a harness that records the dispatched actions, and checks both what
 * the screen asks for and what it draws. State is committed before the mount when the first
 * drawing should have it, and after it when the screen should react to a change. Tests of a tap
 * empty the recorded calls once the screen is mounted, so that the reads made on entry do not mix
 * with those the tap causes. Time is faked: the ten-second refresh moves only when a test advances
 * the clock, and flushPromises lets the answers settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AddressMap } from '../../core'
import { createScreenHarness, mountScreen, type ScreenHarness } from '../../testing/screens'
import { transfer } from '../history/fixtures'
import Index from './Index.vue'

beforeEach(() => {
  // Must come before the mount, so that the screen's interval is created on the fake clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The two differ in their first five and last five characters, so their short forms,
 * "QRMaa...zzzzz" and "QRMbb...yyyyy", can be told apart.
 */
const ADDRESS_A = 'QRMaaaaa11111111111111111111zzzzz'
const ADDRESS_B = 'QRMbbbbb22222222222222222222yyyyy'

function withAddresses(harness: ScreenHarness, map: AddressMap) {
  harness.store.commit('setAccountAddresses', map)
}

// The version check over the home asks for the announced version on its own.
function names(harness: ScreenHarness) {
  // Turns the recorded calls into short strings: one with the argument 10 reads
  // "getTransactionsHistory(10)", one without an argument is the bare name. The order of the calls
  // is kept.
  return harness.calls
    .filter((c) => c.name !== 'versionCheck')
    .map((c) => (c.arg === undefined ? c.name : `${c.name}(${String(c.arg)})`))
}

describe('wallet home: loading and timers', () => {
  // Back from details too: a send or an order may have moved on while they were open.
  it.each(['', 'settings', null, 'history', 'transaction', 'addressInfo'])(
    'entered from %j asks for the transfers, orders and balances at once',
    (from) => {
      const harness = createScreenHarness()
      // Noted before the mount, because the screen makes its first requests while it is being
      // mounted.
      harness.store.commit('noteNavigation', { from })
      mountScreen(Index, harness)
      // Nothing is awaited here: the three requests have to be sent during the mount itself, in
      // this order.
      expect(names(harness)).toEqual(['getTransactionsHistory(10)', 'getOrders', 'getUserBalances'])
    },
  )

  it("takes the session's start reads from the state once, and asks for itself the next time", () => {
    const harness = createScreenHarness()
    harness.store.commit('noteNavigation', { from: 'loader' })
    // Tells the home that the session's start has already sent the first reads, so this entry must
    // not repeat them.
    harness.store.commit('setStartReads', true)
    mountScreen(Index, harness).unmount()
    expect(names(harness)).toEqual(['removeRequestLoader'])
    // The screen clears the flag as it uses it. If it stayed set, the second mount below would
    // skip its reads too.
    expect(harness.store.state.account.startReads).toBe(false)
    mountScreen(Index, harness)
    // The calls were not emptied between the mounts, so the list still begins with the one from
    // the first.
    expect(names(harness)).toEqual([
      'removeRequestLoader',
      'getTransactionsHistory(10)',
      'getOrders',
      'getUserBalances',
    ])
  })

  // The first two values of a row fill the title's %s and %j; the third is the expected line.
  it.each([
    ['its own loads have answered', false, 'Updated just now'],
    // What answers the start's reads is not known here: the first refresh says it.
    ["it takes the session's start reads from the state", true, ''],
  ])('says it is up to date once %s: %j', async (_, startReads, line) => {
    const harness = createScreenHarness()
    harness.store.commit('setStartReads', startReads)
    const wrapper = mountScreen(Index, harness)
    // The stub actions answer at once, so one flush is enough for the loads of the entry to count
    // as answered.
    await flushPromises()
    expect(wrapper.get('[data-test="refresh-status"]').text()).toBe(line)
  })

  it('refreshes balances, the latest 10 transfers and the orders every 10 seconds', () => {
    const harness = createScreenHarness()
    mountScreen(Index, harness)
    // Drops the reads made on entry, leaving only what the timer sends.
    harness.calls.length = 0
    // One millisecond short of ten seconds: nothing may have been sent yet.
    vi.advanceTimersByTime(9_999)
    expect(harness.calls).toEqual([])
    vi.advanceTimersByTime(1)
    // A refresh asks for the balances first, unlike the entry, which asks for them last.
    expect(names(harness)).toEqual(['getUserBalances', 'getTransactionsHistory(10)', 'getOrders'])
    vi.advanceTimersByTime(20_000)
    // Two more ticks fit in the 20 seconds: 3 calls from the first tick and 2 × 3 after it make 9.
    expect(harness.calls).toHaveLength(9)
  })

  it('leaves nothing running once left', () => {
    const harness = createScreenHarness()
    // Counted before the mount, so that timers from elsewhere do not enter the comparison.
    const before = vi.getTimerCount()
    const wrapper = mountScreen(Index, harness)
    expect(vi.getTimerCount()).toBe(before + 2)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(before)
    harness.calls.length = 0
    // A minute would hold six refreshes if the interval had outlived the screen.
    vi.advanceTimersByTime(60_000)
    expect(harness.calls).toEqual([])
  })

  it('a failed refresh leaves the screen as it was and the timer asks again', async () => {
    const harness = createScreenHarness({
      actions: {
        // Stands for a lost connection. The screen has to handle the rejection itself, as Vitest
        // reports an unhandled one as an error.
        getUserBalances: () => Promise.reject(new Error('offline')),
      },
    })
    withAddresses(harness, { [ADDRESS_A]: { availableBalance: 1, lockedAmount: 0 } })
    const wrapper = mountScreen(Index, harness)
    vi.advanceTimersByTime(20_000)
    await flushPromises()
    // The address committed before the failure is still listed: a failed read does not empty the
    // map.
    expect(wrapper.findAll('[data-test="address-row"]')).toHaveLength(1)
    // One request on entry and one at each of the two ticks, so a failure does not stop the timer.
    expect(names(harness).filter((n) => n === 'getUserBalances')).toHaveLength(3)
  })
})

describe('wallet home: without addresses', () => {
  // A map that has not arrived and one that arrived empty lead to the same screen.
  it.each([
    ['before the map arrives', null],
    ['with an empty map', {}],
  ])('%s invites to create one', (_label, map) => {
    const harness = createScreenHarness()
    harness.store.commit('setAccountAddresses', map)
    const wrapper = mountScreen(Index, harness)
    expect(wrapper.find('[data-test="home-empty"]').text()).toBe(
      'You have no addressesCreate address',
    )
    expect(wrapper.find('.addresses-list').exists()).toBe(false)
  })

  it('creates, then asks for the balances at once; the new row replaces the invitation', async () => {
    // The home reads the balances on entry too. Until the flag is set that read changes nothing,
    // so the invitation is still there to be tapped.
    let created = false
    const harness = createScreenHarness({
      actions: {
        createAddress: ({ commit }) => {
          created = true
          // A successful creation leaves the block set; the balance reply that brings the new
          // address lifts it.
          commit('blockCreateAddress', true)
        },
        getUserBalances: ({ commit }) => {
          if (!created) return
          commit('setAccountAddresses', { [ADDRESS_A]: { availableBalance: 0, lockedAmount: 0 } })
          commit('blockCreateAddress', false)
        },
      },
    })
    const wrapper = mountScreen(Index, harness)
    harness.calls.length = 0
    await wrapper.find('[data-test="create-address"]').trigger('click')
    await flushPromises()
    expect(names(harness)).toEqual(['createAddress', 'getUserBalances'])
    expect(wrapper.find('[data-test="home-empty"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="address-row"]').text()).toContain('QRMaa...zzzzz')
  })

  // Unlike the creation above, nothing here commits blockCreateAddress, and the balances are not
  // asked for.
  it('a refused creation asks for nothing more', async () => {
    const harness = createScreenHarness()
    const wrapper = mountScreen(Index, harness)
    harness.calls.length = 0
    await wrapper.find('[data-test="create-address"]').trigger('click')
    await flushPromises()
    expect(names(harness)).toEqual(['createAddress'])
  })

  it('does nothing while creation is blocked', async () => {
    const harness = createScreenHarness()
    harness.store.commit('blockCreateAddress', true)
    const wrapper = mountScreen(Index, harness)
    harness.calls.length = 0
    await wrapper.find('[data-test="create-address"]').trigger('click')
    await flushPromises()
    // The raw calls are compared, not names(), so no action at all may follow the tap.
    expect(harness.calls).toEqual([])
  })
})

describe('wallet home: address list', () => {
  // The shared start of this group: the router stands on the home, the map is stored before the
  // mount, and the calls made on entry are dropped.
  async function setup(map: AddressMap, actions = {}) {
    const harness = createScreenHarness({ actions: actions })
    await harness.goTo('index')
    withAddresses(harness, map)
    const wrapper = mountScreen(Index, harness)
    harness.calls.length = 0
    return { harness, wrapper }
  }

  it('shows each address short, with its total to the last digit and the mark while coins are locked', async () => {
    // The total adds both amounts: 1.5 available and 0.25 locked show as 1.75. The second row has
    // nothing locked, so its total is the available amount.
    const { wrapper } = await setup({
      [ADDRESS_A]: { availableBalance: 1.5, lockedAmount: 0.25 },
      [ADDRESS_B]: { availableBalance: 1234.56789, lockedAmount: 0 },
    })
    const rows = wrapper.findAll('[data-test="address-row"]')
    // Every digit, so the figure is the one the picker and the send form show.
    expect(rows.map((r) => r.text())).toEqual([
      'QRMaa...zzzzz 1.75 QRM',
      'QRMbb...yyyyy 1,234.56789 QRM',
    ])
    // The mark follows the locked amount alone: 0.25 brings it, 0 does not.
    expect(rows.map((r) => r.find('[data-test="address-loading"]').exists())).toEqual([true, false])
    // The mark is a picture: the row with coins on their way says so in words.
    expect(rows.map((r) => r.attributes('aria-label'))).toEqual([
      'QRMaa...zzzzz 1.75 QRM, 0.25 on the way',
      undefined,
    ])
    expect(wrapper.find('.addresses-title').text()).toBe('Addresses')
  })

  // Intl's first formatter loads its data: some 45 ms of a slow phone's first screen.
  it('groups its figures without asking Intl', async () => {
    // Set before the mount, so that a formatter made during the first drawing would be noticed.
    const made = vi.spyOn(Intl, 'NumberFormat')
    const { harness, wrapper } = await setup({
      [ADDRESS_B]: { availableBalance: 1234.56789, lockedAmount: 0 },
    })
    // Changing the language makes the figures be formatted again, which must not call for Intl
    // either.
    harness.store.commit('setLocale', 'cn_simple')
    harness.store.commit('setAccountHistory', [transfer({ amount: '12345.5' })])
    await flushPromises()
    expect(wrapper.find('[data-test="address-row"]').text()).toContain('1,234.56789')
    // Grouping also fills up to two decimals, so 12345.5 becomes 12,345.50, while the balance
    // above keeps its five.
    expect(wrapper.find('[data-test="history-row"]').text()).toContain('12,345.50')
    expect(made).not.toHaveBeenCalled()
    // The afterEach of this file restores only the timers, so the spy is taken off here.
    made.mockRestore()
  })

  it('names the user’s label first on a row with coins on the way', async () => {
    const { harness, wrapper } = await setup({
      [ADDRESS_A]: { availableBalance: 1.5, lockedAmount: 0.25 },
    })
    // Committed after the mount: a row already drawn has to take up a new label.
    harness.store.commit('setLabels', { [ADDRESS_A]: 'Savings' })
    await flushPromises()
    expect(wrapper.get('[data-test="address-row"]').attributes('aria-label')).toBe(
      'Savings QRMaa...zzzzz 1.75 QRM, 0.25 on the way',
    )
  })

  it('a tap on a row opens the address with a plain copy of its record', async () => {
    const { wrapper, harness } = await setup({
      [ADDRESS_A]: { availableBalance: 2, lockedAmount: 0 },
    })
    await wrapper.find('[data-test="address-row"]').trigger('click')
    await flushPromises()
    const stored = harness.store.getters.addresses[0]
    expect(harness.navigations).toEqual([{ name: 'addressInfo', params: { address: stored } }])
    // toEqual above compares the content and toBe the identity. Together they ask for an equal but
    // separate object, so the details screen does not hold the store's own record.
    expect(harness.navigations[0].params?.address).not.toBe(stored)
  })

  it.each([
    ['the add control', { [ADDRESS_A]: { availableBalance: 2, lockedAmount: 0 } }, 'add-address'],
    ['the invitation', {}, 'create-address'],
  ])(
    '%s: a tap while a creation is under way sends nothing; a refused one asks nothing more, and the next tap sends',
    async (_control, map, control) => {
      // A placeholder until the stub runs and puts the real reject in its place. It lets the test
      // decide when the creation fails.
      let refuse = () => {}
      const { wrapper, harness } = await setup(map, {
        createAddress: () => new Promise<void>((_resolve, reject) => (refuse = () => reject())),
      })
      const button = wrapper.find(`[data-test="${control}"]`)
      await button.trigger('click')
      // The first creation is still pending, so this second tap must be dropped. Without that
      // guard two addresses could be created.
      await button.trigger('click')
      await flushPromises()
      expect(names(harness)).toEqual(['createAddress'])
      // The refusal ends the pending creation, and the control must accept taps again without any
      // balance reply.
      refuse()
      await flushPromises()
      await button.trigger('click')
      // The calls were not emptied after the first tap, so the list holds one creation from before
      // the refusal and one from after it.
      expect(names(harness)).toEqual(['createAddress', 'createAddress'])
    },
  )

  it('the add control asks for the balances at once: the new row shows without the timer', async () => {
    let created = false
    const { wrapper, harness } = await setup(
      { [ADDRESS_A]: { availableBalance: 2, lockedAmount: 0 } },
      {
        // The parameter is typed by hand because setup takes its actions as a plain object, which
        // gives the compiler nothing to infer it from.
        createAddress: ({ commit }: { commit: ScreenHarness['store']['commit'] }) => {
          created = true
          commit('blockCreateAddress', true)
        },
        getUserBalances: ({ commit }: { commit: ScreenHarness['store']['commit'] }) => {
          const map: AddressMap = { [ADDRESS_A]: { availableBalance: 2, lockedAmount: 0 } }
          // The second address appears only in replies that follow the creation; the read on entry
          // brings just the first.
          if (created) map[ADDRESS_B] = { availableBalance: 0, lockedAmount: 0 }
          commit('setAccountAddresses', map)
          commit('blockCreateAddress', false)
        },
      },
    )
    const add = wrapper.find('[data-test="add-address"]')
    await add.trigger('click')
    await flushPromises()
    expect(names(harness)).toEqual(['createAddress', 'getUserBalances'])
    expect(wrapper.findAll('[data-test="address-row"]')).toHaveLength(2)
    // The balance reply has lifted the block, so the control is no longer dimmed and can be used
    // again.
    expect(add.classes()).not.toContain('blocked')
  })

  it('while creation is blocked the add control is dimmed and does nothing', async () => {
    const { wrapper, harness } = await setup({
      [ADDRESS_A]: { availableBalance: 2, lockedAmount: 0 },
    })
    harness.store.commit('blockCreateAddress', true)
    const add = wrapper.find('[data-test="add-address"]')
    // The class changes only when the screen redraws, so the check has to wait for that.
    await flushPromises()
    expect(add.classes()).toContain('blocked')
    await add.trigger('click')
    await flushPromises()
    expect(harness.calls).toEqual([])
  })
})

describe('wallet home: version check', () => {
  it('sits over the home and asks for the announced version', () => {
    const harness = createScreenHarness()
    mountScreen(Index, harness)
    // Read from the raw calls, since names() leaves this action out.
    expect(harness.calls.map((c) => c.name)).toContain('versionCheck')
  })
})

describe('wallet home: recent transactions', () => {
  it('shows nothing below the addresses while the history is empty', () => {
    const harness = createScreenHarness()
    const wrapper = mountScreen(Index, harness)
    expect(wrapper.find('.history-list').exists()).toBe(false)
    // An empty history must not bring its own message either: the home simply ends after the
    // addresses.
    expect(wrapper.text()).not.toContain('You have no transactions')
  })

  it('shows the shared list once there is history', async () => {
    const harness = createScreenHarness()
    const wrapper = mountScreen(Index, harness)
    // The history arrives after the mount, as a reply would, and the list has to appear on its
    // own.
    harness.store.commit('setAccountHistory', [transfer()])
    await flushPromises()
    expect(wrapper.findAll('[data-test="history-row"]')).toHaveLength(1)
  })
})

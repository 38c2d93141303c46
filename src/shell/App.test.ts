import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { AddressMap } from '../core'
import { en } from '../locale/en'
import { readRouteParam, type RouteName } from '../ui/navigation'
import { NO_QRM_MS } from './sendRule'
import { mountShell, type ShellFixture } from './testing'
import { writable } from '../testing/state'

let shell: ShellFixture | undefined

afterEach(() => {
  shell?.wrapper.unmount()
  shell = undefined
  vi.useRealTimers()
})

async function open(route: RouteName) {
  shell = await mountShell(route)
  return shell
}

const visible = (selector: string) => shell!.wrapper.find(selector).exists()

describe('tab bar and balance header', () => {
  it.each([
    ['index', true, true],
    ['history', true, false],
    ['settings', true, false],
    ['exchange', true, false],
    ['send', false, false],
    ['login', false, false],
  ] as const)('on %s: tabs %s, balance header %s', async (route, tabs, balance) => {
    await open(route)
    expect(visible('.tabs')).toBe(tabs)
    expect(visible('.balance-header')).toBe(balance)
    const area = shell!.wrapper.find('.screen-area')
    expect(area.classes('screen-area--tabs')).toBe(tabs)
    expect(area.classes('screen-area--balance')).toBe(balance)
  })

  it('follows the route when it changes', async () => {
    const { router } = await open('index')
    await router.push({ name: 'send' })
    await flushPromises()
    expect(visible('.tabs')).toBe(false)
    expect(visible('.balance-header')).toBe(false)
  })

  it('lists the five entries in order and marks only the current route', async () => {
    await open('history')
    const tabs = shell!.wrapper.findAll('.tab')
    expect(tabs.map((t) => t.text())).toEqual([
      en.home,
      en.history,
      en.send,
      en.exchange,
      en.settings,
    ])
    expect(tabs.map((t) => t.attributes('aria-current'))).toEqual([
      undefined,
      'page',
      undefined,
      undefined,
      undefined,
    ])
  })

  it.each([
    ['tab-home', 'index'],
    ['tab-history', 'history'],
    ['tab-exchange', 'exchange'],
    ['tab-settings', 'settings'],
  ])('%s opens %s', async (tab, route) => {
    const { router } = await open('settings')
    await shell!.wrapper.find(`[data-test="${tab}"]`).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(route)
  })

  it('shows the total and its worth', async () => {
    const { store } = await open('index')
    store.commit('setAccountBalance', 150)
    writable(store).marketCap.usd = 0.0123
    writable(store).marketCap.btc = 0.00000031
    await nextTick()
    expect(shell!.wrapper.find('.balance-header').text()).toContain(en.total_balance)
    expect(shell!.wrapper.find('[data-test="balance-total"]').text()).toBe('150.00 QRM')
    expect(shell!.wrapper.find('[data-test="balance-worth"]').text()).toBe(
      '≈ 1.84 USD / 0.00004650 BTC',
    )
  })
})

describe('send entry', () => {
  beforeEach(() => vi.useFakeTimers())

  const tapSend = () => shell!.wrapper.find('[data-test="tab-send"]').trigger('click')
  const notice = () => shell!.store.state.notifications.get('no_qrm')

  it('with no coins: says so for 600 ms and opens nothing', async () => {
    const { store } = await open('index')
    await tapSend()
    expect(notice()).toEqual({ message: en.dont_have_qrm, loaded: true })
    expect(shell!.wrapper.find('.notice').text()).toBe(en.dont_have_qrm)
    expect(store.state.sending.showPicker).toBe(false)
    vi.advanceTimersByTime(NO_QRM_MS - 1)
    expect(notice()).toBeDefined()
    vi.advanceTimersByTime(1)
    expect(notice()).toBeUndefined()
  })

  it('two taps within 600 ms: one entry in its place, gone 600 ms after the first tap', async () => {
    const { store } = await open('index')
    store.commit('createNotification', { id: 'other', message: 'first', loaded: true })
    await tapSend()
    store.commit('createNotification', { id: 'later', message: 'later', loaded: true })
    vi.advanceTimersByTime(300)
    await tapSend()
    expect([...store.state.notifications.keys()]).toEqual(['other', 'no_qrm', 'later'])
    vi.advanceTimersByTime(NO_QRM_MS - 300)
    expect(notice()).toBeUndefined()
  })

  it('with coins: opens the address picker', async () => {
    const { store } = await open('index')
    store.commit('setAccountBalance', 3)
    await tapSend()
    await nextTick()
    expect(store.state.sending.showPicker).toBe(true)
    expect(notice()).toBeUndefined()
    expect(visible('.address-picker')).toBe(true)
    expect(visible('.overlay')).toBe(true)
  })
})

describe('address picker', () => {
  const addresses: AddressMap = {
    Qaaaa1111122222333334444455555: { availableBalance: 5, lockedAmount: 0 },
    Qbbbb1111122222333334444455555: { availableBalance: 0, lockedAmount: 2 },
    Qcccc1111122222333334444455555: { availableBalance: 0.25, lockedAmount: 0 },
  }

  async function openPicker() {
    vi.useFakeTimers()
    const fixture = await open('index')
    fixture.store.commit('setAccountBalance', 7.25)
    fixture.store.commit('setAccountAddresses', structuredClone(addresses))
    fixture.store.commit('enableAddressPicker')
    await nextTick()
    return fixture
  }

  it('lists the addresses with something to send, and pins the page while open', async () => {
    await openPicker()
    const sheet = shell!.wrapper.get('.address-picker [role="dialog"]')
    expect(sheet.get(`#${sheet.attributes('aria-labelledby')}`).text()).toBe(en.pick_addres)
    const items = shell!.wrapper
      .findAll('.picker-item')
      .map((item) => [
        item.find('.address-choice-name').text(),
        item.find('.address-choice-amount').text(),
      ])
    expect(items).toEqual([
      ['Qaaaa...55555', 'Available 5.00 QRM'],
      ['Qcccc...55555', 'Available 0.25 QRM'],
    ])
    expect(document.body.style.position).toBe('fixed')
  })

  it('gets momentum scrolling 300 ms after it opens', async () => {
    await openPicker()
    const list = () => shell!.wrapper.find('.picker-list')
    vi.advanceTimersByTime(299)
    await nextTick()
    expect(list().classes()).not.toContain('picker__list--momentum')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(list().classes()).toContain('picker__list--momentum')
  })

  it('a tap above the sheet closes it and frees the page', async () => {
    const { store } = await openPicker()
    await shell!.wrapper.find('[data-test="picker-above"]').trigger('click')
    expect(store.state.sending.showPicker).toBe(false)
    await nextTick()
    expect(visible('.address-picker')).toBe(false)
    expect(document.body.style.position).toBe('')
  })

  it.each([
    ['home', 'index'],
    ['history', 'history'],
    ['exchange', 'exchange'],
    ['settings', 'settings'],
  ])('a tap on the %s tab closes it, the tab of the home included', async (caption, route) => {
    const { store, router } = await openPicker()
    await shell!.wrapper.find(`[data-test="tab-${caption}"]`).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(route)
    expect(store.state.sending.showPicker).toBe(false)
    expect(visible('.address-picker')).toBe(false)
  })

  it('a tap on an address opens send with that address, and the picker closes', async () => {
    const { store, router } = await openPicker()
    await shell!.wrapper.findAll('.picker-item')[1].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('send')
    expect(readRouteParam(router, 'address')).toMatchObject({
      address: 'Qcccc1111122222333334444455555',
      availableBalance: 0.25,
    })
    expect(store.state.sending.showPicker).toBe(false)
  })
})

describe('offline screen', () => {
  it('covers the client while offline; what lies under it stays as it was', async () => {
    const { store, network } = await open('index')
    store.commit('setAccountBalance', 1)
    store.commit('enableAddressPicker')
    await nextTick()
    expect(visible('.offline')).toBe(false)

    network.flag.value = false
    await nextTick()
    expect(shell!.wrapper.find('.offline-text').text()).toBe(en.no_internet)
    expect(visible('.offline .quarnel-logo')).toBe(true)

    network.flag.value = true
    await nextTick()
    expect(visible('.offline')).toBe(false)
    expect(visible('.address-picker')).toBe(true)
    expect(visible('.stand-in-screen')).toBe(true)
  })
})

describe('QR scan layer', () => {
  it('hides the screen area and shows the close button while scanning', async () => {
    const { store } = await open('send')
    const closeQr = vi.fn()
    store.registerActions({ closeQr })
    expect(visible('.scan-layer')).toBe(false)

    store.commit('setScan', true)
    await nextTick()
    expect(shell!.wrapper.find('.screen-area').isVisible()).toBe(false)
    expect(shell!.wrapper.find('.app').classes()).toContain('app--scanning')
    // The layer's code comes with the first scan.
    await vi.waitFor(() => expect(visible('.scan-close')).toBe(true))
    await shell!.wrapper.find('.scan-close').trigger('click')
    expect(closeQr).toHaveBeenCalledOnce()

    store.commit('setScan', false)
    await nextTick()
    expect(shell!.wrapper.find('.screen-area').isVisible()).toBe(true)
    expect(visible('.scan-layer')).toBe(false)
  })
})

describe('screen change', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    window.scrollY = 0
  })

  it.each([
    ['history', 'exchange', 0],
    ['transaction', 'history', 420],
    ['addressInfo', 'index', 420],
  ] as const)('entering from %s to %s scrolls to %d', async (from, to, offset) => {
    shell = await mountShell('settings', undefined, { transitions: true })
    const { router } = shell
    const scrollTo = vi.spyOn(window, 'scrollTo')
    // The list was scrolled down when the next screen was opened.
    window.scrollY = 420
    await router.push({ name: from })
    await vi.waitFor(() => expect(scrollTo).toHaveBeenCalled())
    scrollTo.mockClear()

    await router.push({ name: to })
    await vi.waitFor(() => expect(scrollTo).toHaveBeenCalledOnce())
    expect(scrollTo).toHaveBeenCalledWith(0, offset)
    expect(shell.wrapper.findAll('.stand-in-screen').map((el) => el.text())).toEqual([to])
  })
})

describe('first screen', () => {
  /** The classes of each screen when it first came into the page, by route. */
  function watchEntering() {
    const seen = new Map<string, string[]>()
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue
          const screens = node.matches('.stand-in-screen')
            ? [node]
            : [...node.querySelectorAll('.stand-in-screen')]
          for (const screen of screens) {
            const route = screen.getAttribute('data-route') ?? ''
            if (!seen.has(route)) {
              seen.set(
                route,
                [...screen.classList].filter((c) => c.startsWith('screen-')),
              )
            }
          }
        }
      }
    })
    observer.observe(document.body, { childList: true, subtree: true })
    return { seen, stop: () => observer.disconnect() }
  }

  it.each([
    ['mounted before the first navigation, as at start-up', true],
    ['drawn together with the root view', false],
  ])('%s: shows at once, and the next screen fades in', async (_case, mountFirst) => {
    const entering = watchEntering()
    shell = await mountShell('login', undefined, { transitions: true, mountFirst })
    await flushPromises()
    await shell.router.push({ name: 'register' })
    await vi.waitFor(() => expect(entering.seen.has('register')).toBe(true))
    entering.stop()
    expect(entering.seen.get('login')).toEqual([])
    expect(entering.seen.get('register')).toEqual(expect.arrayContaining(['screen-enter-from']))
  })

  it.each([
    ['as asked', false, expect.arrayContaining(['screen-enter-from'])],
    ['under reduced motion', true, []],
  ])(
    'the screen after the start screen shows at once; a later change fades %s',
    async (_case, reduced, laterClasses) => {
      const media = vi.spyOn(window, 'matchMedia').mockImplementation(
        (query) =>
          ({
            matches: reduced && query.includes('reduce'),
            addEventListener: () => {},
            removeEventListener: () => {},
          }) as unknown as MediaQueryList,
      )
      const entering = watchEntering()
      shell = await mountShell('loader', undefined, { transitions: true, mountFirst: true })
      await flushPromises()
      await shell.router.push({ name: 'login' })
      await vi.waitFor(() => expect(entering.seen.has('login')).toBe(true))
      await shell.router.push({ name: 'register' })
      await vi.waitFor(() => expect(entering.seen.has('register')).toBe(true))
      entering.stop()
      media.mockRestore()
      expect(entering.seen.get('login')).toEqual([])
      expect(entering.seen.get('register')).toEqual(laterClasses)
    },
  )
})

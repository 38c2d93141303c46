import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { defineComponent, h, isProxy } from 'vue'
import { createMemoryHistory, type Router } from 'vue-router'
import {
  createStore,
  type AddressRecord,
  type OrderRecord,
  type Store,
  type TransactionRecord,
  type TwoFactorContact,
} from '../../core'
import { createFakeProgressBar } from '../../platform/progressBar'
import { createAppRouter } from './index'
import {
  createNavigationHooks,
  navigateTo,
  readRouteParam,
  useRouteParam,
  type NavigationArgs,
  type RouteName,
} from '../../ui/navigation/navigation'
import { nextNavigation, stubRoutes } from './testing'
import { writable } from '../../testing/state'

const address: AddressRecord = {
  availableBalance: 5,
  lockedAmount: 1,
  address: 'QRMaaaa111',
  addressShort: 'QRMaa...aa111',
}
const transfer: TransactionRecord = {
  operation: 'withdraw',
  status: 2,
  dateadd: '2024-03-01 10:00:00',
  amount: '1.5',
  fee: '0.01',
  address: 'QRMaaaa111',
  address_to: 'QRMbbbb222',
  paymentId: '',
  anonymity: 0,
  transactionHash: 'abc',
}
const google = { account: 'demo@example.org', secret: 'JBSWY3DPEHPK3PXP' }

let store: Store
let router: Router

// Real hash history on happy-dom's window, so going back restores the entry's own state.
beforeEach(async () => {
  window.history.replaceState(null, '', '/')
  store = createStore()
  writable(store).auth.condition = true
  // The default history: hash history, as the phone loads the page from a file.
  router = createAppRouter(store, createFakeProgressBar(), { routes: stubRoutes() })
  await router.push('/index')
})
afterEach(() => router.options.history.destroy())

async function back() {
  const done = nextNavigation(router)
  router.back()
  await done
}

async function forward() {
  const done = nextNavigation(router)
  router.forward()
  await done
}

describe('input records', () => {
  it('keep the record of each history entry when going back and forward', async () => {
    await navigateTo(router, 'send', { address })
    await navigateTo(router, 'transaction', { transaction: transfer })
    expect(readRouteParam(router, 'transaction')).toEqual(transfer)

    await back()
    expect(router.currentRoute.value.name).toBe('send')
    expect(readRouteParam(router, 'address')).toEqual(address)
    expect(readRouteParam(router, 'transaction')).toBeUndefined()

    await forward()
    expect(readRouteParam(router, 'transaction')).toEqual(transfer)
  })

  it('stay in memory, never in the path nor in history state; locking or signing out drops them', async () => {
    await navigateTo(router, 'addressInfo', { address })
    expect(router.currentRoute.value.fullPath).toBe('/address')
    expect(window.location.hash).toBe('#/address')
    expect(JSON.stringify(window.history.state)).not.toContain(address.address as string)
    expect(readRouteParam(router, 'address')).toEqual(address)
    store.commit('lockSession')
    expect(readRouteParam(router, 'address')).toBeUndefined()
  })

  it('pass a plain copy of a reactive store record, as it was at the navigation', async () => {
    store.commit('setAccountAddresses', { QRMaaaa111: { availableBalance: 5, lockedAmount: 1 } })
    const record = store.getters.addresses[0]
    expect(isProxy(record)).toBe(true)

    await navigateTo(router, 'send', { address: record })
    writable(store).account.addresses!.QRMaaaa111.availableBalance = 0

    const passed = readRouteParam(router, 'address')
    expect(isProxy(passed)).toBe(false)
    expect(passed).toEqual({
      availableBalance: 5,
      lockedAmount: 1,
      address: 'QRMaaaa111',
      addressShort: 'QRMaa...aa111',
    })
  })

  it('keep the two-factor secret out of history state, yet find it again after going back', async () => {
    await navigateTo(router, 'twoFactor', { google })
    expect(JSON.stringify(window.history.state)).not.toContain(google.secret)
    expect(readRouteParam(router, 'google')).toEqual(google)

    await navigateTo(router, 'terms')
    expect(readRouteParam(router, 'google')).toBeUndefined()
    await back()
    expect(readRouteParam(router, 'google')).toEqual(google)
  })

  it('are absent when a screen is opened without one, or by its path', async () => {
    // @ts-expect-error `send` needs its `address` record
    await navigateTo(router, 'send')
    expect(readRouteParam(router, 'address')).toBeUndefined()

    await router.push('/address')
    expect(readRouteParam(router, 'address')).toBeUndefined()
  })

  it('do not follow a navigation that was sent back to the start screen', async () => {
    writable(store).auth.condition = false
    store.registerActions({ checkAuth: () => Promise.reject(new Error('refused')) })
    await navigateTo(router, 'addressInfo', { address })
    expect(router.currentRoute.value.path).toBe('/')
    expect(readRouteParam(router, 'address')).toBeUndefined()
  })

  it('are read by a screen through useRouteParam', async () => {
    const seen: unknown[] = []
    const Screen = defineComponent({
      setup() {
        seen.push(useRouteParam('address'))
        return () => h('div')
      },
    })
    await navigateTo(router, 'addressInfo', { address })
    mount(Screen, { global: { plugins: [router] } }).unmount()
    expect(seen).toEqual([address])
  })

  it('are checked at compile time', () => {
    expectTypeOf<NavigationArgs<'send'>>().toEqualTypeOf<[params: { address: AddressRecord }]>()
    expectTypeOf<NavigationArgs<'addressInfo'>>().toEqualTypeOf<
      [params: { address: AddressRecord }]
    >()
    expectTypeOf<NavigationArgs<'transaction'>>().toEqualTypeOf<
      [params: { transaction: TransactionRecord | OrderRecord }]
    >()
    expectTypeOf<NavigationArgs<'twoFactor'>>().toEqualTypeOf<
      [params: { google: TwoFactorContact }]
    >()
    expectTypeOf<NavigationArgs<'index'>>().toEqualTypeOf<[]>()
    expectTypeOf<NavigationArgs<'exchange'>>().toEqualTypeOf<[]>()
    expectTypeOf<'home'>().not.toExtend<RouteName>()
  })
})

describe('preparing a screen', () => {
  // The screen on display when it is asked, the start screen, is the page's own.
  it('fetches the code of a screen not yet loaded at once', async () => {
    const load = vi.fn(async () => ({ render: () => h('div') }))
    const lazy = createAppRouter(createStore(), createFakeProgressBar(), {
      history: createMemoryHistory(),
      routes: stubRoutes({ login: load }),
    })
    const hooks = createNavigationHooks(lazy)
    hooks.prepare('login')
    expect(load).toHaveBeenCalledOnce()
    // A loaded screen and a screen that never needed loading have nothing to fetch.
    await lazy.push('/login')
    expect(load).toHaveBeenCalledTimes(2)
    hooks.prepare('login')
    hooks.prepare('index')
    expect(load).toHaveBeenCalledTimes(2)
    expect(() => hooks.prepare('home')).toThrow('Unknown route name: home')
  })
})

// Test helpers for the wallet screens: a fresh store with the catalogues, stub actions that
// record their calls, a router over the real route table with stand-in screens, and a mount
// that provides both.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter, START_LOCATION, type Router } from 'vue-router'
import {
  createStore,
  STORE_KEY,
  type ActionHandlers,
  type ActionName,
  type OrderRecord,
  type Store,
  type TransactionRecord,
} from '../../core'
import { registerCatalogues } from '../../locale'
import { navigateTo, readRouteParam, type RouteParams } from '../../shell/router'
import { stubRoutes } from '../../shell/router/testing'

export interface Navigation {
  name: string
  /** The input record the screen was opened with, as the screen reads it. */
  params?: Record<string, unknown>
}

export interface Harness {
  store: Store
  router: Router
  /** Every dispatched action, in order, with its argument. */
  calls: { name: ActionName; arg: unknown }[]
  /** Navigations by name since the screen was opened. */
  navigations: Navigation[]
  /** Steps back in the navigation history. */
  backs: number
  /** Puts the router on the wallet home, where the taps under test begin. */
  start(): Promise<void>
  /** Puts the router on a screen with its input record, as a tap elsewhere would. */
  open<N extends keyof RouteParams>(name: N, params: RouteParams[N] | null): Promise<void>
}

/** A fresh store whose actions only record their calls, unless `actions` provides one. */
export function createHarness(actions: ActionHandlers = {}): Harness {
  registerCatalogues()
  const store = createStore()
  const router = createRouter({ history: createMemoryHistory(), routes: stubRoutes() })
  const harness: Harness = {
    store,
    router,
    calls: [],
    navigations: [],
    backs: 0,
    async start() {
      await router.push('/index')
      harness.navigations.length = 0
    },
    async open(name, params) {
      await router.push('/index')
      // The generic signature cannot follow `name` through this helper; callers are typed above.
      const go = navigateTo as (r: Router, n: string, p?: unknown) => Promise<unknown>
      if (params) await go(router, name, params)
      else await router.push({ name })
      harness.navigations.length = 0
    },
  }
  router.afterEach((to, from) => {
    // The router's own first navigation, made when it is installed, is no tap of the user's.
    if (from === START_LOCATION) return
    const params: Record<string, unknown> = {}
    for (const key of ['address', 'transaction'] as const) {
      const value = readRouteParam(router, key)
      if (value) params[key] = value
    }
    harness.navigations.push({ name: String(to.name), ...(Object.keys(params).length ? { params } : {}) })
  })
  router.back = () => {
    harness.backs += 1
  }
  const names: ActionName[] = [
    'getUserBalances',
    'getTransactionsHistory',
    'getOrders',
    'createAddress',
    'deleteAddress',
    'removeRequestLoader',
    'versionCheck',
  ]
  const handlers: ActionHandlers = {}
  for (const name of names) {
    const own = actions[name] as ((...a: unknown[]) => unknown) | undefined
    ;(handlers as Record<string, unknown>)[name] = (context: unknown, arg: unknown) => {
      harness.calls.push({ name, arg })
      return own ? own(context, arg) : undefined
    }
  }
  store.registerActions(handlers)
  return harness
}

export function mountWith<C extends Component>(
  component: C,
  harness: Harness,
  options: ComponentMountingOptions<C> = {},
) {
  return mount(component, {
    ...options,
    global: {
      ...options.global,
      plugins: [...(options.global?.plugins ?? []), harness.router],
      provide: { ...options.global?.provide, [STORE_KEY]: harness.store },
    },
  } as ComponentMountingOptions<C>)
}

export function transfer(over: Partial<TransactionRecord> = {}): TransactionRecord {
  return {
    operation: 'Withdraw',
    status: '0',
    dateadd: '2024-05-01 10:00:00',
    amount: '12.5',
    fee: '0.01',
    address: 'QRMsenderAAAAAAAAAA1',
    address_to: 'QRMdestBBBBBBBBBBBB9',
    paymentId: '',
    anonymity: 0,
    transactionHash: 'hash0123456789abcdef',
    ...over,
  }
}

export function order(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    exchange_id: 7,
    status: '0',
    dateadd: '2024-05-01 10:00:00',
    amount: '100',
    currency: 'btc',
    amount_in_currency: '0.0123',
    address_currency: 'bc1qpayhere000000000',
    address_qrm: 'QRMmineCCCCCCCCCCCC5',
    ...over,
  }
}

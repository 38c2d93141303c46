// testing/: helpers for tests only; the app never imports them.
// The one way component tests set a screen up: a fresh store with the catalogues, fake actions
// that record their calls, a router in memory over the real route table (with stand-in screens)
// that the store's navigation hooks go through, and a mount that provides both.
import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter, START_LOCATION, type Router } from 'vue-router'
import { createStore, STORE_KEY, type ActionHandlers, type ActionName, type Store } from '../core'
import { registerAllCatalogues } from './catalogues'
import {
  createNavigationHooks,
  navigateTo,
  readRouteParam,
  type RouteName,
  type RouteParamRecords,
  type RouteParams,
} from '../ui/navigation/navigation'
import { stubRoutes } from '../shell/router/testing'

export interface Call {
  name: ActionName
  arg: unknown
}

export interface Navigation {
  name: string
  /** The input records the screen was opened with, as the screen reads them. */
  params?: Partial<RouteParamRecords>
}

/** Routes that take an input record may be opened without one, as a typed address would. */
export type GoToArgs<N extends RouteName> = N extends keyof RouteParams
  ? [params?: RouteParams[N] | null]
  : []

export interface ScreenHarness {
  store: Store
  router: Router
  /** Every recorded action, in order, with its argument. */
  calls: Call[]
  /** Navigations since the last `goTo`. */
  navigations: Navigation[]
  /** Steps back in the navigation history since the last `goTo`. */
  backs: number
  /** Puts the router on `name` as a tap elsewhere would; recording starts again from there. */
  goTo<N extends RouteName>(name: N, ...params: GoToArgs<N>): Promise<void>
}

export interface ScreenHarnessOptions {
  /** Actions that do more than resolve with nothing; their calls are recorded too. */
  actions?: ActionHandlers
  /**
   * A store of the test's own (one with the service installed, say). It keeps its actions:
   * only `actions` are added. Without it, every other action resolves at once with nothing.
   */
  store?: Store
}

// Every action, so that a screen never meets one that is missing. The type keeps it complete.
const EVERY_ACTION = {
  login: true,
  register: true,
  logout: true,
  endServiceSession: true,
  resetAuth: true,
  checkAuth: true,
  getUserInfo: true,
  getUserBalances: true,
  getTransactionsHistory: true,
  createAddress: true,
  deleteAddress: true,
  actionAddresInfo: true,
  sendTransaction: true,
  changePassword: true,
  enableGoogleAuthenticator: true,
  disableGoogleAuthenticator: true,
  addBuyOrder: true,
  getOrders: true,
  getOrderInfo: true,
  getMarketCapInfo: true,
  versionCheck: true,
  setErrorReportContext: true,
  removeRequestLoader: true,
  scanQr: true,
  closeQr: true,
  loadLabels: true,
  setLabel: true,
} satisfies Record<ActionName, true>

const PARAM_NAMES: readonly (keyof RouteParamRecords)[] = ['address', 'transaction', 'google']

type AnyHandler = (context: unknown, arg: unknown) => unknown

export function createScreenHarness(options: ScreenHarnessOptions = {}): ScreenHarness {
  registerAllCatalogues()
  const store = options.store ?? createStore()
  const router = createRouter({ history: createMemoryHistory(), routes: stubRoutes() })
  Object.assign(store.hooks, createNavigationHooks(router))

  const harness: ScreenHarness = {
    store,
    router,
    calls: [],
    navigations: [],
    backs: 0,
    async goTo(name, ...params) {
      const record = params[0]
      // The typed helper cannot follow `name` through this generic signature; callers are typed.
      const go = navigateTo as (r: Router, n: RouteName, p?: unknown) => Promise<unknown>
      if (record) await go(router, name, record)
      else await router.push({ name })
      harness.navigations.length = 0
      harness.backs = 0
    },
  }

  router.afterEach((to, from) => {
    // The router's own first navigation, made when a mount installs it, is no tap of the user's.
    if (from === START_LOCATION) return
    const params: Partial<RouteParamRecords> = {}
    for (const key of PARAM_NAMES) {
      const value = readRouteParam(router, key)
      if (value) Object.assign(params, { [key]: value })
    }
    harness.navigations.push({
      name: String(to.name),
      ...(Object.keys(params).length ? { params } : {}),
    })
  })
  const back = router.back.bind(router)
  router.back = () => {
    harness.backs += 1
    back()
  }

  const given = (options.actions ?? {}) as Record<string, AnyHandler | undefined>
  const names = options.store
    ? (Object.keys(given) as ActionName[])
    : (Object.keys(EVERY_ACTION) as ActionName[])
  const recorded: Record<string, AnyHandler> = {}
  for (const name of names) {
    const own = given[name]
    recorded[name] = (context, arg) => {
      harness.calls.push({ name, arg })
      return own ? own(context, arg) : undefined
    }
  }
  store.registerActions(recorded as ActionHandlers)
  return harness
}

/** Mounts `component` with the harness's router and store. */
export function mountScreen<C extends Component>(
  component: C,
  harness: ScreenHarness,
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

/** Opens `name` from the wallet home, as the app does, and mounts `screen` on the page. */
export async function openScreen<N extends RouteName>(
  harness: ScreenHarness,
  screen: Component,
  name: N,
  ...params: GoToArgs<N>
) {
  await harness.goTo('index')
  await harness.goTo(name, ...params)
  const wrapper = mountScreen(screen, harness, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/** The arguments of every recorded call of `name`. */
export function callsOf(harness: ScreenHarness, name: ActionName): unknown[] {
  return harness.calls.filter((c) => c.name === name).map((c) => c.arg)
}

/** The route shown once pending navigations have settled. */
export async function currentRoute(harness: ScreenHarness): Promise<string | undefined> {
  await flushPromises()
  return harness.router.currentRoute.value.name?.toString()
}

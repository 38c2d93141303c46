// Typed navigation by route name. A route that takes an input record cannot be opened by name
// without it, and one that takes none cannot be given one: both are type errors.
import { useRouter, type HistoryState, type NavigationFailure, type Router } from 'vue-router'
import type {
  AddressRecord,
  NavigationHooks,
  OrderRecord,
  TransactionRecord,
  TwoFactorContact,
} from '../../core'
import { registerAccountCache } from '../../core'
import { createParamStore, type ParamHistoryState, type ParamStore } from './params'
import { plainCopy } from './plainCopy'

/** Every route name, in the order of the route table. */
export const ROUTE_NAMES = [
  'loader',
  'index',
  'register',
  'login',
  'history',
  'settings',
  'exchange',
  'send',
  'transaction',
  'addressInfo',
  'twoFactor',
  'changePassword',
  'terms',
  'privacy',
] as const

export type RouteName = (typeof ROUTE_NAMES)[number]

/** Screens whose way back restores the list where it was when they were opened. */
export const DETAIL_ROUTES: ReadonlySet<string> = new Set<RouteName>(['transaction', 'addressInfo'])

/**
 * Marks the list row that opens a detail screen, with a value that names its record: on the
 * way back the row takes focus again, so a keyboard user goes on where they were.
 */
export const RETURN_FOCUS_ATTR = 'data-return-focus'

/** The input records that screens receive, by parameter name. */
export interface RouteParamRecords {
  address: AddressRecord
  transaction: TransactionRecord | OrderRecord
  google: TwoFactorContact
}

/** Routes that take an input record, with the record they take. */
export interface RouteParams {
  send: Pick<RouteParamRecords, 'address'>
  addressInfo: Pick<RouteParamRecords, 'address'>
  transaction: Pick<RouteParamRecords, 'transaction'>
  twoFactor: Pick<RouteParamRecords, 'google'>
}

export type NavigationArgs<N extends RouteName> = N extends keyof RouteParams
  ? [params: RouteParams[N]]
  : []

export type NavigationResult = Promise<NavigationFailure | void | undefined>

const names: ReadonlySet<string> = new Set(ROUTE_NAMES)

export function isRouteName(value: unknown): value is RouteName {
  return typeof value === 'string' && names.has(value)
}

const paramStores = new WeakMap<Router, ParamStore>()

function paramStoreOf(router: Router): ParamStore {
  let store = paramStores.get(router)
  if (!store) {
    store = createParamStore()
    // Locked or signed out, the records handed to screens go.
    registerAccountCache(store.forget)
    paramStores.set(router, store)
  }
  return store
}

/** History state typing knows no `unknown`; the packed records are plain copies of wire data. */
export function asHistoryState(state: ParamHistoryState): HistoryState {
  return { ...state } as HistoryState
}

function pushByName(router: Router, name: RouteName, params?: Record<string, unknown>) {
  return router.push({ name, state: asHistoryState(paramStoreOf(router).pack(params)) })
}

/** Opens a screen by route name, handing over its input record in memory. */
export function navigateTo<N extends RouteName>(
  router: Router,
  name: N,
  ...params: NavigationArgs<N>
): NavigationResult {
  return pushByName(router, name, params[0])
}

/** `navigateTo` bound to the router of the running application. */
export function useNavigate(): <N extends RouteName>(
  name: N,
  ...params: NavigationArgs<N>
) => NavigationResult {
  const router = useRouter()
  return (name, ...params) => navigateTo(router, name, ...params)
}

/** The input record of the current history entry, as a copy; undefined when none was given. */
export function readRouteParam<K extends keyof RouteParamRecords>(
  router: Router,
  name: K,
): RouteParamRecords[K] | undefined {
  const value = paramStoreOf(router).read(router.options.history.state, name)
  return value !== null && typeof value === 'object'
    ? (plainCopy(value) as RouteParamRecords[K])
    : undefined
}

/**
 * The input record of the screen being set up. Read once: a screen shows the record it was
 * opened with, even while it fades out behind the next navigation.
 */
export function useRouteParam<K extends keyof RouteParamRecords>(
  name: K,
): RouteParamRecords[K] | undefined {
  return readRouteParam(useRouter(), name)
}

/** Navigation as store actions see it: by name without type checks, so names are checked here. */
export function createNavigationHooks(router: Router): NavigationHooks {
  return {
    navigateHome() {
      return router.push('/')
    },
    navigate(name, params) {
      // A programming fault: the action that asked fails rather than going nowhere quietly.
      if (!isRouteName(name)) throw new Error(`Unknown route name: ${name}`)
      void pushByName(router, name, params)
    },
    back() {
      router.back()
    },
    prepare(name) {
      if (!isRouteName(name)) throw new Error(`Unknown route name: ${name}`)
      const screen = router.getRoutes().find((route) => route.name === name)?.components?.default
      // A screen of the table is a component, or until its first use the loader of one. The
      // fetch starts at once: the screen on display is the page's own, painted before any
      // script ran. A failed fetch is the navigation's to retry and report.
      if (typeof screen === 'function') void (screen as () => Promise<unknown>)().catch(() => {})
    },
  }
}

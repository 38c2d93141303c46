// The route table: every screen with its path, name and flags. Screens load on first use, but
// for the start screen, which comes with the entry.
import type { RouteRecordRaw } from 'vue-router'
import type { Store } from '../../core'
// The start screen is the first screen of every load: it comes with the entry, not after it.
import Loader from '../../screens/start/Loader.vue'
import { decideFirstStart } from '../../screens/start/startFlow'
import type { RouteName } from '../../ui/navigation/navigation'

declare module 'vue-router' {
  interface RouteMeta {
    /** The screen needs a session. */
    auth?: true
    /** The tab bar shows on this screen. */
    tabs?: true
    /** The screen loads from the service when it enters; the progress bar runs until it has. */
    request?: true
    /** The balance header shows on this screen (with `tabs`). */
    balance?: true
    /**
     * At the page's first start, with the session's check out already, decides where to go
     * before this screen is drawn: a screen to go to at once, or null to draw this one.
     */
    decideAhead?: (store: Store, shownAt: number) => Promise<RouteName | null>
  }
}

export type AppRouteRecord = RouteRecordRaw & { name: RouteName; path: string }

export const routes: readonly AppRouteRecord[] = [
  { path: '/', name: 'loader', component: Loader, meta: { decideAhead: decideFirstStart } },
  {
    path: '/index',
    name: 'index',
    component: () => import('../../screens/home/Index.vue'),
    meta: { auth: true, tabs: true, request: true, balance: true },
  },
  {
    path: '/register',
    name: 'register',
    component: () => import('../../screens/start/Register.vue'),
  },
  { path: '/login', name: 'login', component: () => import('../../screens/start/Login.vue') },
  {
    path: '/history',
    name: 'history',
    component: () => import('../../screens/history/IndexHistory.vue'),
    meta: { auth: true, tabs: true, request: true },
  },
  {
    path: '/settings',
    name: 'settings',
    component: () => import('../../screens/settings/Settings.vue'),
    meta: { auth: true, tabs: true },
  },
  {
    path: '/exchange',
    name: 'exchange',
    component: () => import('../../screens/buy/Buy.vue'),
    meta: { auth: true, tabs: true },
  },
  {
    path: '/send',
    name: 'send',
    component: () => import('../../screens/send/Send.vue'),
    meta: { auth: true },
  },
  {
    path: '/transaction',
    name: 'transaction',
    component: () => import('../../screens/history/Transaction.vue'),
    meta: { auth: true },
  },
  {
    path: '/address',
    name: 'addressInfo',
    component: () => import('../../screens/address/AddressInfo.vue'),
    meta: { auth: true },
  },
  {
    path: '/two_factor',
    name: 'twoFactor',
    component: () => import('../../screens/settings/TwoFactor.vue'),
    meta: { auth: true },
  },
  {
    path: '/change_password',
    name: 'changePassword',
    component: () => import('../../screens/settings/ChangePassword.vue'),
    meta: { auth: true },
  },
  {
    path: '/terms',
    name: 'terms',
    component: () => import('../../screens/legal/Terms.vue'),
    meta: { auth: true },
  },
  {
    path: '/privacy',
    name: 'privacy',
    component: () => import('../../screens/legal/Privacy.vue'),
    meta: { auth: true },
  },
]

/** Any other path opens the start screen, which sends the user where they belong. */
export const unknownPathRoute: RouteRecordRaw = { path: '/:unknown(.*)*', redirect: '/' }

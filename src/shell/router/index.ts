// shell/router: the route table, the guard and the scroll rule. Imports core, platform, ui and
// (lazily, from the table only) the screens.
import {
  createRouter,
  createWebHashHistory,
  START_LOCATION,
  type Router,
  type RouterHistory,
} from 'vue-router'
import type { Store } from '../../core'
import type { ProgressBar } from '../../platform/progressBar'
import { createNavigationHooks } from '../../ui/navigation/navigation'
import { createNavigationGuard } from './guard'
import { routes as appRoutes, unknownPathRoute, type AppRouteRecord } from './routes'
import { isScreenAreaReady, resetScreenArea } from './screenArea'

export { createShellRouterActions } from './actions'
export { routes } from './routes'
export { lastScreenChange } from './screenChanges'
export { markScreenAreaReady } from './screenArea'
export { scrollForEnteringScreen } from './scroll'

export interface AppRouterOptions {
  /** Hash history by default: the phone loads the page from a file. */
  history?: RouterHistory
  /** The route table; tests swap in one with stand-in screens. */
  routes?: readonly AppRouteRecord[]
  /** The first start is decided before a screen is drawn (see the guard). */
  startAhead?: boolean
}

/** Creates the router with its guard and lets the store's actions navigate through it. */
export function createAppRouter(
  store: Store,
  progressBar: ProgressBar,
  options: AppRouterOptions = {},
): Router {
  const router = createRouter({
    history: options.history ?? createWebHashHistory(),
    routes: [...(options.routes ?? appRoutes), unknownPathRoute],
  })
  resetScreenArea()

  router.beforeEach(
    createNavigationGuard({
      store,
      progressBar,
      screenAreaReady: isScreenAreaReady,
      startAhead: options.startAhead,
    }),
  )
  // A screen that failed to load leaves the old one on display; a bar running over it would
  // wait for a load that never comes. The first screen of a load has none before it: the start
  // screen, which comes with the entry, stands in, and goes on from there as it always does.
  router.onError((_error, to) => {
    if (progressBar.isStarted()) progressBar.done()
    if (router.currentRoute.value === START_LOCATION && to.name !== 'loader') {
      void router.replace({ name: 'loader' }).catch(() => {})
    }
  })
  Object.assign(store.hooks, createNavigationHooks(router))
  return router
}

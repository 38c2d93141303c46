// The guard that every navigation passes, the first one at start-up included.
import {
  START_LOCATION,
  type NavigationGuardWithThis,
  type RouteLocationNormalized,
} from 'vue-router'
import type { Store } from '../../core'
import type { ProgressBar } from '../../platform/progressBar'
import { firstPaintAt } from '../../platform/firstPaint'
import { asHistoryState } from '../../ui/navigation/navigation'
import { NO_PARAMS } from '../../ui/navigation/params'
import { DETAIL_ROUTES } from '../../ui/navigation'
import { rememberDetailOpener } from '../screenFocus'

export interface GuardDeps {
  store: Store
  progressBar: ProgressBar
  /** True once the root view has drawn its screen area. */
  screenAreaReady(): boolean
  /**
   * The session's check is out already (the page's first script sent it): the first
   * navigation, to the start screen, has the start decided before any screen is drawn.
   */
  startAhead?: boolean
}

function routeName(route: RouteLocationNormalized): string | null {
  return typeof route.name === 'string' ? route.name : null
}

function finish(bar: ProgressBar): void {
  if (bar.isStarted()) bar.done()
}

export function createNavigationGuard({
  store,
  progressBar,
  screenAreaReady,
  startAhead = false,
}: GuardDeps): NavigationGuardWithThis<undefined> {
  let ahead = startAhead
  return async (to, from) => {
    const { state } = store
    const source = routeName(from)
    const target = routeName(to)

    if (from === START_LOCATION) {
      const decide = ahead ? to.meta.decideAhead : undefined
      ahead = false
      // The page shows its own copy of the start screen meanwhile. With nothing to wait for
      // the next screen comes at once, and the app's start screen is never drawn.
      const next = await decide?.(store, firstPaintAt())
      if (next) return { name: next, replace: true }
    }

    if (target !== null && DETAIL_ROUTES.has(target)) {
      store.commit('noteNavigation', { from: source, scrollPosition: window.scrollY })
      rememberDetailOpener()
    } else {
      store.commit('noteNavigation', { from: source })
    }
    if (state.sending.showPicker) store.commit('disableAddressPicker')

    // The router starts its first navigation before the root view mounts but runs this guard
    // after, so the first navigation never counts as having a screen area, marked or not.
    const hasScreenArea = screenAreaReady() && from !== START_LOCATION
    // Back from a detail screen the data is still in the state: the bar stays as it is. So it is
    // from the start screen once the start's reads are in: the home draws them at once.
    const dataInState =
      (source !== null && DETAIL_ROUTES.has(source)) ||
      (source === 'loader' && state.account.startReads)
    if (!hasScreenArea || !to.meta.request) finish(progressBar)
    else if (!dataInState) progressBar.start()

    if (!to.meta.auth || state.auth.condition) return true
    try {
      await store.dispatch('checkAuth')
      return true
    } catch {
      // The start screen sends the user on to sign-in; no input record goes along.
      return { path: '/', state: asHistoryState(NO_PARAMS) }
    }
  }
}

// The start screen's decision: a valid saved session opens the wallet home once the account,
// prices, history and orders are in; otherwise sign-in, after a short pause on the animation.
// Either way the next screen's code is fetched while the start screen waits.
import type { Store } from '../../core'
import { HOME_PAGE } from '../../ui/refresh'

export type StartTarget = 'index' | 'login'

export interface StartDecision {
  to: StartTarget
  /** Milliseconds to keep the start screen up before going. */
  after: number
}

const NO_SESSION_PAUSE_MS = 1000

export async function decideStart(
  store: Pick<Store, 'dispatch' | 'state' | 'hooks'>,
): Promise<StartDecision> {
  try {
    await store.dispatch('checkAuth')
  } catch {
    store.hooks.prepare('login')
    return { to: 'login', after: NO_SESSION_PAUSE_MS }
  }
  store.hooks.prepare('index')
  // Started together, in this order. A failed load has already shown its notice, and the home
  // screen refreshes on its own; waiting for a success here would leave the user on a spinner.
  // The history asks for the home's page only: the home shows no more than that (and asks for
  // it again at once), and the history screen asks for its own.
  await Promise.allSettled([
    store.dispatch('getUserInfo'),
    store.dispatch('getMarketCapInfo'),
    store.dispatch('getTransactionsHistory', HOME_PAGE),
    store.dispatch('getOrders'),
  ])
  // The service may have ended the session meanwhile (an "Invalid token" on one of the loads).
  return store.state.auth.condition ? { to: 'index', after: 0 } : { to: 'login', after: 0 }
}

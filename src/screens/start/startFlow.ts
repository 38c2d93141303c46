// The start screen's decision: a valid saved session opens the wallet home once the account,
// prices, history and orders are in; otherwise sign-in, after a short pause on the animation.
// Either way the next screen's code is fetched while the start screen waits.
import type { Store } from '../../core'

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
  // The check goes out together with the session's reads (account, prices, the home's page of
  // the history, orders) and settles once they have, each either way: a failed read has shown
  // its notice already, and the home refreshes on its own; waiting for a success here would
  // leave the user on a spinner. The home's code is fetched as soon as a session is found.
  try {
    await store.dispatch('checkAuth')
  } catch {
    store.hooks.prepare('login')
    return { to: 'login', after: NO_SESSION_PAUSE_MS }
  }
  // The service may have ended the session meanwhile (an "Invalid token" on one of the reads).
  return store.state.auth.condition ? { to: 'index', after: 0 } : { to: 'login', after: 0 }
}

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

type StartStore = Pick<Store, 'dispatch' | 'state' | 'hooks'>

const NO_SESSION_PAUSE_MS = 1000

/**
 * `shownAt` is when the start screen came into view (`performance.now()` time): the pause
 * before sign-in counts from there, so a start screen drawn by the page before the app ran is
 * not held up longer for it.
 */
export async function decideStart(
  store: StartStore,
  shownAt: number = performance.now(),
): Promise<StartDecision> {
  // The check goes out together with the session's reads (account, prices, the home's page of
  // the history, orders) and settles once they have, each either way: a failed read has shown
  // its notice already, and the home refreshes on its own; waiting for a success here would
  // leave the user on a spinner. The home's code is fetched as soon as a session is found.
  try {
    await store.dispatch('checkAuth')
  } catch {
    store.hooks.prepare('login')
    const after = Math.max(0, NO_SESSION_PAUSE_MS - (performance.now() - shownAt))
    return { to: 'login', after: Math.round(after) }
  }
  // The service may have ended the session meanwhile (an "Invalid token" on one of the reads).
  return store.state.auth.condition ? { to: 'index', after: 0 } : { to: 'login', after: 0 }
}

// A decision made before the start screen was drawn, for the start screen to take when it comes.
let ahead: Promise<StartDecision> | null = null

/**
 * Decides the page's first start before any screen is drawn (the page shows its own copy of
 * the start screen meanwhile). Resolves with where to go at once, or null when there is a pause
 * to wait out on the start screen: it then takes this decision instead of checking again.
 */
export async function decideFirstStart(
  store: StartStore,
  shownAt: number,
): Promise<StartTarget | null> {
  const decision = decideStart(store, shownAt)
  ahead = decision
  const { to, after } = await decision
  if (after > 0) return null
  ahead = null
  return to
}

/** The start screen's decision: the one made ahead of it, else a fresh one. */
export function takeStartDecision(store: StartStore, shownAt: number): Promise<StartDecision> {
  const decision = ahead ?? decideStart(store, shownAt)
  ahead = null
  return decision
}

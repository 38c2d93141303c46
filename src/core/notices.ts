// Notices: shown now and removed by id some milliseconds later, or kept until the user closes
// them (errors and whatever asks the user to act).
import type { NotificationArg } from './mutations'
import type { Store } from './store'

type Commits = Pick<Store, 'commit'>

/**
 * Removes whatever is stored under `id` after `ms`, even a newer notice stored under the same
 * id meanwhile, then runs `afterwards`. The returned function removes it at once instead, stops
 * the timer, and `afterwards` never runs.
 */
export function removeAfter(
  store: Commits,
  id: string,
  ms: number,
  afterwards?: () => void,
): () => void {
  const timer = setTimeout(() => {
    store.commit('removeNotification', id)
    afterwards?.()
  }, ms)
  return () => {
    clearTimeout(timer)
    store.commit('removeNotification', id)
  }
}

/** For `notify`: the notice stays until it is closed or replaced, with a close button. */
export const UNTIL_CLOSED = Infinity

/**
 * Shows `notice` for `ms` (its text, not the waiting mark, unless it says `loaded: false`);
 * see `removeAfter` for `afterwards` and the returned function. With `UNTIL_CLOSED` no timer
 * runs and `afterwards` never does.
 */
export function notify(
  store: Commits,
  notice: NotificationArg,
  ms: number,
  afterwards?: () => void,
): () => void {
  const stays = ms === UNTIL_CLOSED
  store.commit('createNotification', { loaded: true, ...notice, ...(stays && { stays }) })
  if (stays) return () => store.commit('removeNotification', notice.id)
  return removeAfter(store, notice.id, ms, afterwards)
}

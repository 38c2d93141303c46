// Notices that go again by themselves: shown now, removed by id some milliseconds later.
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

/**
 * Shows `notice` for `ms` (its text, not the waiting mark, unless it says `loaded: false`);
 * see `removeAfter` for `afterwards` and the returned function.
 */
export function notify(
  store: Commits,
  notice: NotificationArg,
  ms: number,
  afterwards?: () => void,
): () => void {
  store.commit('createNotification', { loaded: true, ...notice })
  return removeAfter(store, notice.id, ms, afterwards)
}

// Repeating refreshes of a screen: started when it is created, stopped when it is left.
import { onBeforeUnmount } from 'vue'

export { HOME_PAGE } from '../core'

export const REFRESH_MS = 10_000

/** Transfers the history screen asks for; the home asks for the latest few (HOME_PAGE). */
export const HISTORY_PAGE = 1000

/** Calls `tick` every 10 seconds until the calling component unmounts. */
export function useRefresh(tick: () => void, every = REFRESH_MS): void {
  const handle = setInterval(tick, every)
  onBeforeUnmount(() => clearInterval(handle))
}

/** Fire-and-forget dispatch: the request client has already shown any failure. */
export function quietly(completion: Promise<unknown>): void {
  completion.catch(() => {})
}

// Repeating refreshes of a screen: started when it is created, stopped when it is left; the
// same loads when the user asks for them by hand.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { registerAccountCache } from '../core'

export { HOME_PAGE } from '../core'

export const REFRESH_MS = 10_000

/** Transfers the history screen asks for; the home asks for the latest few (HOME_PAGE). */
export const HISTORY_PAGE = 1000

/** Transfers asked for where the whole history counts (a search, the balance chart): all the service keeps. */
export const WHOLE_HISTORY = 10_000

/** Calls `tick` every 10 seconds until the calling component unmounts. */
export function useRefresh(tick: () => void, every = REFRESH_MS): void {
  const handle = setInterval(tick, every)
  onBeforeUnmount(() => clearInterval(handle))
}

/** Fire-and-forget dispatch: the request client has already shown any failure. */
export function quietly(completion: Promise<unknown>): void {
  completion.catch(() => {})
}

/** idle: nothing loaded yet (or the last load by hand failed); busy: a load by hand is under way. */
export type RefreshStatus = 'idle' | 'busy' | 'updated'

export interface RefreshedLoads {
  status: Ref<RefreshStatus>
  /** Every load now, by hand; a second ask while they run waits for the same ones. */
  now: () => Promise<void>
  /**
   * The screen's own load on entering: once answered the screen is as fresh as after a
   * refresh, so the line says so already and a first refresh that brings nothing changes
   * nothing on the screen.
   */
  opened: (completion: Promise<unknown>) => void
  /**
   * Back with what the state holds and no load: the line says what it said when the screen was
   * left, while that is still within one refresh period; after longer, nothing until the next.
   */
  resumed: () => void
}

/** When each screen's line last came to say "updated", kept while the screen is left. */
const updatedAt = new Map<string, number>()
// A new session's screens start with an empty line.
registerAccountCache(() => updatedAt.clear())

/**
 * Runs each of `loads` on its own 10-second timer (a tick does not wait for the previous
 * reply), and all of them whenever the user asks. A load resolves once its reads have answered
 * and rejects if one failed (the request client has shown why). `screen` names the screen
 * whose line this is.
 */
export function useRefreshedLoads(
  screen: string,
  loads: readonly (() => Promise<unknown>)[],
  every = REFRESH_MS,
): RefreshedLoads {
  const status = ref<RefreshStatus>('idle')
  const settle = (completion: Promise<unknown>, byHand: boolean): Promise<void> =>
    completion.then(
      () => {
        status.value = 'updated'
        updatedAt.set(screen, Date.now())
      },
      () => {
        // A timed load that fails leaves the line as it was; one asked for by hand says nothing.
        if (!byHand) return
        status.value = 'idle'
        updatedAt.delete(screen)
      },
    )
  for (const load of loads) useRefresh(() => void settle(load(), false), every)

  let byHand: Promise<void> | null = null
  function now(): Promise<void> {
    if (byHand) return byHand
    status.value = 'busy'
    const running = settle(allLoaded(loads.map((load) => load())), true)
    byHand = running
    void running.finally(() => {
      if (byHand === running) byHand = null
    })
    return running
  }
  const opened = (completion: Promise<unknown>) => void settle(completion, false)
  function resumed(): void {
    const at = updatedAt.get(screen)
    if (at !== undefined && Date.now() - at < every) status.value = 'updated'
  }
  return { status, now, opened, resumed }
}

/** Every completion settled; rejects when one of them failed. */
export async function allLoaded(completions: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(completions)
  if (results.some((result) => result.status === 'rejected')) throw new Error('a load failed')
}

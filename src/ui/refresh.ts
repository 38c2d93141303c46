// Repeating refreshes of a screen: started when it is created, stopped when it is left; the
// same loads when the user asks for them by hand.
import { onBeforeUnmount, ref, type Ref } from 'vue'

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
}

/**
 * Runs each of `loads` on its own 10-second timer (a tick does not wait for the previous
 * reply), and all of them whenever the user asks. A load resolves once its reads have answered
 * and rejects if one failed (the request client has shown why).
 */
export function useRefreshedLoads(
  loads: readonly (() => Promise<unknown>)[],
  every = REFRESH_MS,
): RefreshedLoads {
  const status = ref<RefreshStatus>('idle')
  const settle = (completion: Promise<unknown>, byHand: boolean): Promise<void> =>
    completion.then(
      () => {
        status.value = 'updated'
      },
      () => {
        // A timed load that fails leaves the line as it was; one asked for by hand says nothing.
        if (byHand) status.value = 'idle'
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
  return { status, now }
}

/** Every completion settled; rejects when one of them failed. */
export async function allLoaded(completions: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(completions)
  if (results.some((result) => result.status === 'rejected')) throw new Error('a load failed')
}

/*
 * Dispatches the router's action through a store against a fake progress bar, once running and
 * once idle, and expects `done` only in the running case; either way the bar ends up stopped.
 */
import { describe, expect, it } from 'vitest'
import { createStore } from '../../core'
import { createFakeProgressBar } from '../../platform/progressBar'
import { createShellRouterActions } from './actions'

describe('removeRequestLoader', () => {
  it.each`
    running  | calls
    ${true}  | ${['done']}
    ${false} | ${[]}
  `('with the bar running $running: $calls', async ({ running, calls }) => {
    const bar = createFakeProgressBar(running)
    const store = createStore()
    store.registerActions(createShellRouterActions(bar))
    await expect(store.dispatch('removeRequestLoader')).resolves.toBeUndefined()
    expect(bar.calls).toEqual(calls)
    expect(bar.isStarted()).toBe(false)
  })
})

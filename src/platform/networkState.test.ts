/*
 * Drives the online flag with events on a bare EventTarget, so the browser's real connection plays
 * no part.
 */
import { describe, expect, it } from 'vitest'
import { createNetworkState } from './networkState'

describe('network state', () => {
  it.each([true, false])('starts from the browser flag (%s) and follows the events', (initial) => {
    const target = new EventTarget() as unknown as Window
    const state = createNetworkState(target, () => initial)
    expect(state.online.value).toBe(initial)
    target.dispatchEvent(new Event('offline'))
    expect(state.online.value).toBe(false)
    target.dispatchEvent(new Event('online'))
    expect(state.online.value).toBe(true)
    state.stop()
    // With the listeners removed, this event must leave the flag at its last value, true.
    target.dispatchEvent(new Event('offline'))
    expect(state.online.value).toBe(true)
  })
})

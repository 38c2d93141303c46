/*
 * Mounts the start screen over a test harness and checks where it navigates once its `checkAuth`
 * action settles. Success leads home straight away, failure to sign-in after a delay. Fake timers
 * let the tests step through that delay by hand, and `flushPromises` lets the promise callbacks
 * run between the steps. The navigation and call lists of the harness serve as the evidence.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { en } from '../../locale/en'
import { byRole } from '../../testing/byRole'
import Loader from './Loader.vue'
import { createScreenHarness, mountScreen, type ScreenHarness } from '../../testing/screens'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const signedIn = () =>
  createScreenHarness({
    actions: {
      // Commits the session before resolving, so the store is already signed in when the screen's
      // wait ends.
      checkAuth: ({ commit }) => {
        commit('setAuth', { token: 't', user_id: '1' })
        return Promise.resolve()
      },
    },
  })

/** The start screen at its own route, where the app shows it. */
async function show(harness: ScreenHarness) {
  await harness.goTo('loader')
  return mountScreen(Loader, harness)
}

describe('start screen', () => {
  it('shows only the loading mark; its heading is for screen readers', () => {
    const wrapper = mountScreen(Loader, createScreenHarness())
    expect(wrapper.findComponent({ name: 'LoadingMark' }).exists()).toBe(true)
    const heading = byRole(wrapper, 'heading', en.loading)
    expect(heading.element.closest('.visually-hidden')).not.toBeNull()
    expect(wrapper.text()).toBe('Loading')
  })

  it('goes to sign-in 1000 ms after the check fails, and not before', async () => {
    const harness = createScreenHarness({ actions: { checkAuth: () => Promise.reject('error') } })
    await show(harness)
    await flushPromises()
    // The rejection has been handled by now, so the delay is running: 999 ms leaves it one short,
    // and the single millisecond below completes 1000.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(harness.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(harness.navigations).toEqual([{ name: 'login' }])
    expect(harness.calls.map((c) => c.name)).toEqual(['checkAuth'])
  })

  it('goes home as soon as the check (with the reads beside it) has settled, without a timer', async () => {
    const harness = signedIn()
    await show(harness)
    await flushPromises()
    // No fake time was advanced, so a navigation that waited for a timer would leave this list
    // empty.
    expect(harness.navigations).toEqual([{ name: 'index' }])
    expect(harness.calls.map((c) => c.name)).toEqual(['checkAuth'])
  })

  it('goes nowhere once it has been left', async () => {
    const harness = createScreenHarness({ actions: { checkAuth: () => Promise.reject('error') } })
    const wrapper = await show(harness)
    await flushPromises()
    // The failure was handled before this, so the screen is left while its move to sign-in is
    // still pending.
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(harness.navigations).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

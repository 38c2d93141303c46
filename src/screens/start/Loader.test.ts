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
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(harness.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(harness.navigations).toEqual([{ name: 'login' }])
    expect(harness.calls.map((c) => c.name)).toEqual(['checkAuth'])
  })

  it('goes home once the four loads are in, without waiting on a timer', async () => {
    const harness = signedIn()
    await show(harness)
    await flushPromises()
    expect(harness.navigations).toEqual([{ name: 'index' }])
    expect(harness.calls.map((c) => c.name)).toEqual([
      'checkAuth',
      'getUserInfo',
      'getMarketCapInfo',
      'getTransactionsHistory',
      'getOrders',
    ])
    // The home's page size: the home shows no more, and the history screen asks for its own.
    expect(harness.calls[3].arg).toBe(10)
  })

  it('goes home even when a load fails', async () => {
    const harness = signedIn()
    harness.store.registerActions({ getOrders: () => Promise.reject(new TypeError('offline')) })
    await show(harness)
    await flushPromises()
    expect(harness.navigations).toEqual([{ name: 'index' }])
  })

  it('goes nowhere once it has been left', async () => {
    const harness = createScreenHarness({ actions: { checkAuth: () => Promise.reject('error') } })
    const wrapper = await show(harness)
    await flushPromises()
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(harness.navigations).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

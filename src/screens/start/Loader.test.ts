import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Loader from './Loader.vue'
import { createStartHarness, mountScreen } from './testing'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const signedIn = () =>
  createStartHarness({
    checkAuth: ({ commit }) => {
      commit('setAuth', { token: 't', user_id: '1' })
      return Promise.resolve()
    },
  })

describe('start screen', () => {
  it('shows only the loading mark', () => {
    const wrapper = mountScreen(Loader, createStartHarness())
    expect(wrapper.findComponent({ name: 'LoadingMark' }).exists()).toBe(true)
    expect(wrapper.text()).toBe('')
  })

  it('goes to sign-in 1000 ms after the check fails, and not before', async () => {
    const harness = createStartHarness({ checkAuth: () => Promise.reject('error') })
    mountScreen(Loader, harness)
    await flushPromises()
    vi.advanceTimersByTime(999)
    expect(harness.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(harness.navigations).toEqual(['login'])
    expect(harness.calls.map((c) => c.name)).toEqual(['checkAuth'])
  })

  it('goes home once the four loads are in, without waiting on a timer', async () => {
    const harness = signedIn()
    mountScreen(Loader, harness)
    await flushPromises()
    expect(harness.navigations).toEqual(['index'])
    expect(harness.calls.map((c) => c.name)).toEqual([
      'checkAuth',
      'getUserInfo',
      'getMarketCapInfo',
      'getTransactionsHistory',
      'getOrders',
    ])
    expect(harness.calls[3].arg).toBeUndefined()
  })

  it('goes home even when a load fails', async () => {
    const harness = signedIn()
    harness.store.registerActions({ getOrders: () => Promise.reject(new TypeError('offline')) })
    mountScreen(Loader, harness)
    await flushPromises()
    expect(harness.navigations).toEqual(['index'])
  })

  it('goes nowhere once it has been left', async () => {
    const harness = createStartHarness({ checkAuth: () => Promise.reject('error') })
    const wrapper = mountScreen(Loader, harness)
    await flushPromises()
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    expect(harness.navigations).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

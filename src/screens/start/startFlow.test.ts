import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createStore, type ActionHandlers, type Store } from '../../core'
import { decideStart } from './startFlow'

type Outcome = 'ok' | 'fail'

function storeWith(
  check: Outcome,
  loads: Partial<Record<string, Outcome>> = {},
): {
  store: Store
  calls: string[]
} {
  const store = createStore()
  const calls: string[] = []
  const settle = (name: string, outcome: Outcome = 'ok') => {
    calls.push(name)
    return outcome === 'ok' ? Promise.resolve() : Promise.reject(new Error(name))
  }
  const handlers: ActionHandlers = {
    checkAuth: ({ commit }) => {
      calls.push('checkAuth')
      if (check === 'fail') return Promise.reject('error')
      commit('setAuth', { token: 'tok', user_id: '7' })
      return Promise.resolve()
    },
    getUserInfo: () => settle('getUserInfo', loads.getUserInfo),
    getMarketCapInfo: () => settle('getMarketCapInfo', loads.getMarketCapInfo),
    getTransactionsHistory: (_c, limit) => {
      calls.push(`getTransactionsHistory(${String(limit)})`)
      return loads.getTransactionsHistory === 'fail'
        ? Promise.reject(new Error('history'))
        : Promise.resolve({ result: 'success' })
    },
    getOrders: () => settle('getOrders', loads.getOrders).then(() => ({ list: [] })),
  }
  store.registerActions(handlers)
  return { store, calls }
}

describe('decideStart', () => {
  it('goes home at once after the check and the four loads, started in order', async () => {
    const { store, calls } = storeWith('ok')
    await expect(decideStart(store)).resolves.toEqual({ to: 'index', after: 0 })
    expect(calls).toEqual([
      'checkAuth',
      'getUserInfo',
      'getMarketCapInfo',
      'getTransactionsHistory(undefined)',
      'getOrders',
    ])
  })

  it('goes to sign-in after 1000 ms when the check fails, loading nothing', async () => {
    const { store, calls } = storeWith('fail')
    await expect(decideStart(store)).resolves.toEqual({ to: 'login', after: 1000 })
    expect(calls).toEqual(['checkAuth'])
  })

  it.each(['getUserInfo', 'getMarketCapInfo', 'getTransactionsHistory', 'getOrders'])(
    'still goes home when %s fails',
    async (failing) => {
      const { store } = storeWith('ok', { [failing]: 'fail' })
      await expect(decideStart(store)).resolves.toEqual({ to: 'index', after: 0 })
    },
  )

  it('goes to sign-in when the session ended while loading', async () => {
    const { store } = storeWith('ok')
    store.registerActions({
      getUserInfo: ({ commit }) => {
        commit('removeAuth')
        return Promise.reject({ result: 'error', errors: [{ code: 8, text: 'Invalid token' }] })
      },
    })
    await expect(decideStart(store)).resolves.toEqual({ to: 'login', after: 0 })
  })

  it('waits for the slowest load before going home', async () => {
    const { store } = storeWith('ok')
    let finishOrders: () => void = () => {}
    store.registerActions({
      getOrders: () =>
        new Promise<void>((resolve) => (finishOrders = resolve)).then(() => ({ list: [] })),
    })
    let decided = false
    const decision = decideStart(store).then((d) => ((decided = true), d))
    await flushPromises()
    expect(decided).toBe(false)
    finishOrders()
    await expect(decision).resolves.toEqual({ to: 'index', after: 0 })
  })
})

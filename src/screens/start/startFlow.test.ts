import { describe, expect, it } from 'vitest'
import { createStore, type ActionHandlers, type Store } from '../../core'
import { decideStart } from './startFlow'

type CheckOutcome = 'holds' | 'refused' | 'ended while reading'

function storeWith(check: CheckOutcome): { store: Store; calls: string[] } {
  const store = createStore()
  const calls: string[] = []
  const handlers: ActionHandlers = {
    checkAuth: ({ commit }) => {
      calls.push('checkAuth')
      if (check === 'refused') return Promise.reject('error')
      commit('setAuth', { token: 'tok', user_id: '7' })
      // An "Invalid token" on one of the session's reads ends it before the check settles.
      if (check === 'ended while reading') commit('removeAuth')
      return Promise.resolve()
    },
  }
  store.registerActions(handlers)
  store.hooks.prepare = (name) => calls.push(`prepare(${name})`)
  return { store, calls }
}

describe('decideStart', () => {
  it.each([
    ['holds', { to: 'index', after: 0 }, ['checkAuth']],
    ['refused', { to: 'login', after: 1000 }, ['checkAuth', 'prepare(login)']],
    ['ended while reading', { to: 'login', after: 0 }, ['checkAuth']],
  ] as const)('a session check that %s: %j', async (check, decision, calls) => {
    const fixture = storeWith(check)
    await expect(decideStart(fixture.store)).resolves.toEqual(decision)
    expect(fixture.calls).toEqual(calls)
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStore, type ActionHandlers, type Store } from '../../core'
import { decideFirstStart, decideStart, takeStartDecision } from './startFlow'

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

describe('the pause before sign-in', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['shown just now', 5000, 1000],
    ['shown 300 ms ago (the page drew it before the app ran)', 4700, 700],
    ['shown longer ago than the pause', 3000, 0],
  ])('counts from when the start screen was %s', async (_case, shownAt, after) => {
    vi.spyOn(performance, 'now').mockReturnValue(5000)
    await expect(decideStart(storeWith('refused').store, shownAt)).resolves.toEqual({
      to: 'login',
      after,
    })
  })
})

describe('the first start decided ahead of the start screen', () => {
  it.each([
    ['holds', 'index'],
    ['ended while reading', 'login'],
  ] as const)('a check that %s goes to %s at once', async (check, to) => {
    const fixture = storeWith(check)
    await expect(decideFirstStart(fixture.store, performance.now())).resolves.toBe(to)
    // The start screen, later, decides afresh.
    await takeStartDecision(fixture.store, performance.now())
    expect(fixture.calls.filter((call) => call === 'checkAuth')).toHaveLength(2)
  })

  it('with a pause to wait out, the start screen takes that decision and checks nothing again', async () => {
    const fixture = storeWith('refused')
    await expect(decideFirstStart(fixture.store, performance.now())).resolves.toBeNull()
    const decision = await takeStartDecision(fixture.store, performance.now())
    expect(decision.to).toBe('login')
    expect(decision.after).toBeGreaterThan(0)
    expect(fixture.calls.filter((call) => call === 'checkAuth')).toHaveLength(1)
  })
})

// Success replies whose data lacks what the action reads. Chosen behaviour: such a reply
// counts as a failed request (the waiting notice goes, an error notice and an error report
// follow), the state is left exactly as it was, and the caller hears what it would hear of
// any failure. Vitest fails the run on any unhandled rejection, so none may escape either.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActionArg, ActionName, SignUpParams } from '../../core'
import { en } from '../../locale/en'
import { TransportFailure } from '../failures'
import { flush, settled } from '../../testing/promises'
import { createServiceHarness, ok } from '../testing'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

type Row = {
  [K in ActionName]: [
    label: string,
    name: K,
    arg: ActionArg<K>,
    data: unknown,
    caller: 'rejected' | 'resolved',
  ]
}[ActionName]

const signIn = { login: 'ann', password: 'pw-1', authmode: 'simple' } as const
const signUp: SignUpParams = {
  login: 'ann',
  password: 'pw-12345',
  authmode: 'simple',
  contacts: [{ contact_type: 'email', contact: 'a@example.test' }],
}

const rows: Row[] = [
  ['sign-in without token or message', 'login', signIn, { user_id: 5 }, 'rejected'],
  ['sign-in with an empty token', 'login', signIn, { token: '', user_id: 5 }, 'rejected'],
  ['sign-in without data', 'login', signIn, undefined, 'rejected'],
  ['sign-up without a session', 'register', signUp, {}, 'rejected'],
  ['info without balances', 'getUserInfo', undefined, { login: 'ann', contacts: [] }, 'rejected'],
  ['info as a list', 'getUserInfo', undefined, [1, 2], 'rejected'],
  ['balances without balances', 'getUserBalances', undefined, {}, 'rejected'],
  ['balances as text', 'getUserBalances', undefined, { balances: 'many' }, 'rejected'],
  ['history without list', 'getTransactionsHistory', 10, {}, 'rejected'],
  ['history list not a list', 'getTransactionsHistory', 10, { list: { a: 1 } }, 'rejected'],
  [
    'quote without a price',
    'addBuyOrder',
    { amount: '1', address: 'Q', currency: 'btc' },
    {},
    'rejected',
  ],
  [
    'placed order not a record',
    'addBuyOrder',
    { amount: '1', address: 'Q', currency: 'btc', apply: 'yes' },
    'done',
    'rejected',
  ],
  ['orders without list', 'getOrders', undefined, { items: [] }, 'rejected'],
  ['order info as null', 'getOrderInfo', { exchange_id: 1 }, null, 'rejected'],
]

describe('a success reply without the data the action reads', () => {
  it.each(rows)('%s', async (_label, name, arg, data, caller) => {
    const { store, http, storage, hooks, reporter, removeRequestLoader, notices } =
      createServiceHarness({
        token: 'tok-abcdef',
      })
    store.commit('setAccountBalance', 4)
    store.commit('setAccountAddresses', { Qkept: { availableBalance: 4, lockedAmount: 0 } })
    store.commit('blockCreateAddress', true)
    http.onPost = () => ok(data)
    const before = JSON.stringify({ ...store.state, notifications: [] })

    const dispatch = store.dispatch as (n: ActionName, a?: unknown) => Promise<unknown>
    const outcome = await settled(dispatch(name, arg))
    await flush()

    expect(outcome.status).toBe(caller)
    if (outcome.status === 'rejected') expect(outcome.reason).toBeInstanceOf(TransportFailure)
    expect(JSON.stringify({ ...store.state, notifications: [] })).toBe(before)
    expect(storage.entries.size).toBe(0)
    expect(hooks.navigate).not.toHaveBeenCalled()
    expect(removeRequestLoader).not.toHaveBeenCalled()
    expect(reporter.reports.map((r) => (r.error as TransportFailure).kind)).toEqual(['bad-data'])
    // Only the error notice is left: no success text for a request that delivered nothing.
    expect(notices().map(([, n]) => n)).toEqual([
      { message: en.failure_unreadable, loaded: true, error: true, stays: true },
    ])
  })
})

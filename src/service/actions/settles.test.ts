// Every action's completion ends, whatever the service does: a caller's `finally` always runs,
// so a busy button is always freed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActionArg } from '../../core'
import type { ServiceActionName } from './shared'
import { HttpFailure, type HttpResponse } from '../../platform/http'
import { settled } from '../../testing/promises'
import { createServiceHarness, fail } from '../testing'

// With fake timers a delay started by the code under test does not elapse by itself in real time.
beforeEach(() => {
  vi.useFakeTimers()
})
// Real timers come back after each test, so the replacement does not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Pairs each action with its own argument type. An action may have several rows, as the three
 * steps of the second factor do.
 */
type Row = { [K in ServiceActionName]: [name: K, arg: ActionArg<K>] }[ServiceActionName]

// Every action that asks the service or an outside party.
const asking: Row[] = [
  ['login', { login: 'ann', password: 'pw-1', authmode: 'simple' }],
  [
    'register',
    {
      login: 'ann',
      password: 'pw-12345',
      authmode: 'simple',
      contacts: [{ contact_type: 'email', contact: 'a@example.test' }],
    },
  ],
  ['logout', undefined],
  ['endServiceSession', undefined],
  ['checkAuth', undefined],
  ['getUserInfo', undefined],
  ['getUserBalances', undefined],
  ['getTransactionsHistory', 10],
  ['createAddress', undefined],
  ['deleteAddress', 'Qabc'],
  [
    'sendTransaction',
    {
      address_to: 'Qto',
      address_from: 'Qfrom',
      amount: '1',
      fee: 0.01,
      paymentId: '',
      anonymity: 5,
      extra: '',
    },
  ],
  ['changePassword', { newPassword: 'new-password', password: 'old-password' }],
  ['enableGoogleAuthenticator', { step: 1 }],
  ['enableGoogleAuthenticator', { step: 2, code: '123456' }],
  ['enableGoogleAuthenticator', { step: 3 }],
  ['disableGoogleAuthenticator', { password: 'old-password' }],
  ['addBuyOrder', { amount: '1', address: 'Q', currency: 'btc' }],
  ['addBuyOrder', { amount: '1', address: 'Q', currency: 'btc', apply: 'yes' }],
  ['getOrders', undefined],
  ['getOrderInfo', { exchange_id: 1 }],
  ['getMarketCapInfo', undefined],
  ['versionCheck', undefined],
]

/**
 * The answers are functions, not values: a rejected promise built while the table loads would have
 * no handler yet and count as an unhandled rejection.
 */
const failures: [string, () => HttpResponse | Promise<HttpResponse>][] = [
  ['an error reply', () => fail({ code: 1, text: 'Something went wrong' })],
  ['no connection', () => Promise.reject(new HttpFailure('network', 'down'))],
]

// Runs the whole table once per failure, so 22 rows give 44 cases.
describe.each(failures)('with %s', (_failure, answer) => {
  it.each(asking)('%s settles', async (name, arg) => {
    // The session is present twice, in the storage for the session check and in the state for the
    // actions of a signed-in user.
    const { store, http } = createServiceHarness({ stored: { token: 'tok-abcdef', user: '7' } })
    store.commit('setAuth', { token: 'tok-abcdef', user_id: 7 })
    http.onPost = answer
    // The ticker and the version check use GET, so both channels need the failing answer.
    http.onGet = answer
    const dispatch = store.dispatch as (n: ServiceActionName, a?: unknown) => Promise<unknown>
    // Resolved and rejected both pass; only a promise that stays open fails, because a caller's
    // `finally` would then never run.
    expect((await settled(dispatch(name, arg))).status).not.toBe('pending')
  })
})

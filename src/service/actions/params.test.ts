/*
 * Pins the exact request of each listed action: its endpoint, its JSON body and the notice shown
 * while the reply is awaited. Each row is dispatched against a service that never answers, so what
 * is found afterwards is the waiting stage alone. Bodies are compared as text, so a changed field
 * order or a number turned into text fails a row even where a parsed comparison would pass or be
 * less clear.
 */
import { describe, expect, it } from 'vitest'
import type { ActionArg, ActionName } from '../../core'
import { en } from '../../locale/en'
import type { HttpResponse } from '../../platform/http'
import { flush } from '../../testing/promises'
import { createServiceHarness } from '../testing'

/**
 * Indexing the mapped type by `ActionName` gives a union with one tuple type per action. The
 * compiler thereby ties each row's argument to the action named in the same row; a plain tuple
 * with `name: ActionName` would accept any action's argument.
 */
type Row = {
  [K in ActionName]: [
    label: string,
    name: K,
    arg: ActionArg<K>,
    endpoint: string,
    json: string,
    notice: string | null,
  ]
}[ActionName]

/**
 * Spliced into both history bodies. The history action adds this order itself; the caller passes
 * no more than a page size.
 */
const sort = '"sort":[{"name":"dateadd","direction":"desc"}]'

/**
 * Several rows show a translation between the caller's argument and the body. In a password change
 * `newPassword` travels as `password`, and the caller's `password` as `old_password`. Step 1 of
 * the second factor leaves out the code it is given. Switching on sends the number 2, switching
 * off the text "0". The transfer drops its empty `paymentId` and `extra`, and keeps the amount as
 * text beside a numeric fee. A buy request without `apply` is a quote and shows no notice; with
 * it, the order notice appears.
 */
const rows: Row[] = [
  [
    'sign-in',
    'login',
    { login: 'ann', password: 'pw-1', authmode: 'simple' },
    '/api/auth',
    '{"parameters":{"login":"ann","password":"pw-1","authmode":"simple"},"operation":"signin"}',
    en.login_success,
  ],
  [
    'sign-in with a code',
    'login',
    { login: 'ann', password: 'pw-1', authmode: 'simple', code: '123456' },
    '/api/auth',
    '{"parameters":{"login":"ann","password":"pw-1","authmode":"simple","code":"123456"},"operation":"signin"}',
    en.login_success,
  ],
  [
    'sign-up',
    'register',
    {
      login: 'ann',
      password: 'pw-12345',
      authmode: 'simple',
      contacts: [{ contact_type: 'email', contact: 'ann@example.test' }],
    },
    '/api/auth',
    '{"parameters":{"login":"ann","password":"pw-12345","authmode":"simple","contacts":[{"contact_type":"email","contact":"ann@example.test"}]},"operation":"signup"}',
    null,
  ],
  ['sign-out', 'logout', undefined, '/api/auth', '{"operation":"signout"}', null],
  [
    'end on the service',
    'endServiceSession',
    undefined,
    '/api/auth',
    '{"operation":"signout"}',
    null,
  ],
  [
    'session check with the stored token',
    'checkAuth',
    undefined,
    '/api/auth',
    '{"parameters":{},"token":"stored-tok","operation":"check"}',
    null,
  ],
  [
    'account info',
    'getUserInfo',
    undefined,
    '/api/users',
    '{"parameters":{"extended":"1","mode":"security"},"operation":"info"}',
    null,
  ],
  ['balances', 'getUserBalances', undefined, '/api/users', '{"operation":"balances"}', null],
  [
    'history of 10',
    'getTransactionsHistory',
    10,
    '/api/users',
    `{"parameters":{${sort},"limit":10},"operation":"history"}`,
    null,
  ],
  [
    'history without a page size',
    'getTransactionsHistory',
    undefined,
    '/api/users',
    `{"parameters":{${sort}},"operation":"history"}`,
    null,
  ],
  [
    'new address',
    'createAddress',
    undefined,
    '/api/users',
    '{"operation":"address_add"}',
    en.address_created,
  ],
  [
    'delete address',
    'deleteAddress',
    'Qaddr',
    '/api/users',
    '{"parameters":{"address":"Qaddr"},"operation":"address_delete"}',
    en.address_deleted,
  ],
  [
    'transfer as the send screen builds it',
    'sendTransaction',
    {
      address_to: 'Qto',
      address_from: 'Qfrom',
      amount: '1.5',
      fee: 0.01,
      paymentId: '',
      anonymity: 5,
      extra: '',
    },
    '/api/users',
    '{"parameters":{"address_to":"Qto","address_from":"Qfrom","amount":"1.5","fee":0.01,"anonymity":5},"operation":"withdraw"}',
    en.transfer_sent,
  ],
  [
    'password change',
    'changePassword',
    { newPassword: 'new-pass-1', password: 'old-pass-1' },
    '/api/users',
    '{"parameters":{"password":"new-pass-1","old_password":"old-pass-1"},"operation":"edit"}',
    en.password_changed,
  ],
  [
    'password change with the factor on',
    'changePassword',
    { newPassword: 'new-pass-1', password: 'old-pass-1', code: '654321' },
    '/api/users',
    '{"parameters":{"password":"new-pass-1","old_password":"old-pass-1","code":"654321"},"operation":"edit"}',
    en.password_changed,
  ],
  [
    'second factor, step 1',
    'enableGoogleAuthenticator',
    { step: 1, code: '111111', password: 'old-pass-1' },
    '/api/users',
    '{"parameters":{"x2_auth":2,"old_password":"old-pass-1"},"operation":"edit"}',
    null,
  ],
  [
    'second factor, step 2',
    'enableGoogleAuthenticator',
    { step: 2, code: '123456' },
    '/api/users',
    '{"parameters":{"x2_auth":2,"code":"123456"},"operation":"edit"}',
    null,
  ],
  [
    'second factor off',
    'disableGoogleAuthenticator',
    { password: 'old-pass-1', code: '123456' },
    '/api/users',
    '{"parameters":{"x2_auth":"0","old_password":"old-pass-1","code":"123456"},"operation":"edit"}',
    null,
  ],
  [
    'buy quote',
    'addBuyOrder',
    { amount: '10', address: 'Qmine', currency: 'btc' },
    '/api/exchange',
    '{"parameters":{"amount":"10","address":"Qmine","currency":"btc"},"operation":"add"}',
    null,
  ],
  [
    'buy order',
    'addBuyOrder',
    { amount: '10', address: 'Qmine', currency: 'eth', apply: 'yes' },
    '/api/exchange',
    '{"parameters":{"amount":"10","address":"Qmine","currency":"eth","apply":"yes"},"operation":"add"}',
    en.order_created,
  ],
  [
    'orders',
    'getOrders',
    undefined,
    '/api/exchange',
    '{"parameters":{"limit":1000},"operation":"list"}',
    null,
  ],
  [
    'one order',
    'getOrderInfo',
    { exchange_id: 42 },
    '/api/exchange',
    '{"parameters":{"exchange_id":42},"operation":"info"}',
    null,
  ],
]

describe('what each action sends, and the notice it shows while waiting', () => {
  // A null notice means that the action must wait silently, which is checked as firmly as the text
  // of a notice.
  it.each(rows)('%s', async (_label, name, arg, endpoint, expected, notice) => {
    // The stored token is there for the session check, whose body must carry it. The store itself
    // is not signed in through the harness's `token` option.
    const { store, http } = createServiceHarness({ stored: { token: 'stored-tok', user: '5' } })
    // Replies are held back: this looks only at the request and its waiting notice.
    http.onPost = () => new Promise<HttpResponse>(() => {})
    // `name` and `arg` come out of the table as two separate unions, so the compiler can no longer
    // pair them. The cast gives up that check here; the `Row` type has already made it.
    const dispatch = store.dispatch as (n: ActionName, a?: unknown) => Promise<unknown>
    // The reply never comes, so awaiting the dispatch would hang the test. The catch keeps an
    // early rejection from surfacing as an unhandled one.
    void dispatch(name, arg).catch(() => {})
    await flush()

    // The session check has the session's reads beside it (auth.test.ts).
    const sent = http.posts.map((p) => [p.url, p.json])
    // Only the session check may send more than its own request, and that request must still come
    // first. For the other actions the full list is compared, so an extra post fails the row.
    expect(name === 'checkAuth' ? sent.slice(0, 1) : sent).toEqual([[endpoint, expected]])
    // `loaded: false` marks the notice as still waiting. Comparing the whole list also catches a
    // second notice.
    expect([...store.state.notifications.values()]).toEqual(
      notice === null ? [] : [{ message: notice, loaded: false }],
    )
  })

  it('a second-factor step other than 1 or 2 sends nothing', async () => {
    const { store, http } = createServiceHarness()
    // The rejection is swallowed because the claim here is about the wire: no half-built edit
    // request may leave.
    await store.dispatch('enableGoogleAuthenticator', { step: 3, code: '1' }).catch(() => {})
    expect(http.posts).toEqual([])
  })
})

/*
 * Drives the request client through a test harness and checks what leaves it and what comes back:
 * the exact document text, the notices, the rejections, the error reports, the session and the
 * debug log. A test that sends something builds its own harness, sets `http.onPost` to choose the
 * answer, then calls `client.req` directly or goes through a store action. The failure policy in
 * force is the harness's unless a test installs another. Time is faked for every test, so a
 * notice's lifetime is stepped by hand, and only after the request has settled, because its
 * removal is not scheduled before that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { en } from '../locale/en'
import { HttpFailure, type HttpResponse } from '../platform/http'
import { TransportFailure } from './failures'
import {
  buildDocument,
  CONTENT_TYPE,
  ERROR_COLOUR,
  joinUrl,
  randomNoticeId,
  type ServiceRequest,
} from './requestClient'
import { deferred, flush, settled } from '../testing/promises'
import { createServiceHarness, fail, json, ok } from './testing'

// Fake timers replace both the timeouts and `Date`, which the notice tests and the clock test rely
// on. Native promises are not affected, so awaiting a request still works while time stands still.
beforeEach(() => {
  vi.useFakeTimers()
})
// Without this the faked clock would stay installed after the test that asked for it.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Reply data with a chosen total, so that a test can tell from the stored balance which reply was
 * applied.
 */
const balances = (total: number) => ({ balances: { total, addresses: {} } })

describe('request document', () => {
  // Each row holds a title, the request, the session token or null, and the exact JSON expected.
  // The text matters down to key order: a session token goes last unless the options already have
  // a `token` key, whose position it then takes over. In the last row NaN and Infinity must be
  // dropped before serialising, since `JSON.stringify` would write them as null, while a real
  // null, a zero and an empty list stay.
  it.each<[string, ServiceRequest, string | null, string]>([
    [
      'no params, no session',
      { options: { operation: 'balances' } },
      null,
      '{"operation":"balances"}',
    ],
    [
      'empty params still travel',
      { params: {}, options: { operation: 'check' } },
      null,
      '{"parameters":{},"operation":"check"}',
    ],
    [
      'params first, options in order, state token last',
      { params: { b: 1, a: 'x' }, options: { operation: 'edit', z: true } },
      'T1',
      '{"parameters":{"b":1,"a":"x"},"operation":"edit","z":true,"token":"T1"}',
    ],
    [
      'state token replaces an options token in its place',
      { params: {}, options: { token: 'stored', operation: 'check' } },
      'live',
      '{"parameters":{},"token":"live","operation":"check"}',
    ],
    [
      'options token kept without a session',
      { params: {}, options: { token: 'stored', operation: 'check' } },
      null,
      '{"parameters":{},"token":"stored","operation":"check"}',
    ],
    [
      'a parameter without a value is left out, numbers that JSON cannot hold too',
      {
        params: { limit: undefined, n: NaN, inf: Infinity, zero: 0, list: [], nil: null },
        options: { operation: 'history' },
      },
      null,
      '{"parameters":{"zero":0,"list":[],"nil":null},"operation":"history"}',
    ],
  ])('%s', (_name, request, token, expected) => {
    const { client, store } = createServiceHarness()
    // Rows with null skip the commit, so the state keeps the harness's signed-out token and the
    // document gets none from the session.
    if (token) store.commit('setAuth', { token, user_id: 1 })
    // Compares lists of keys because `toEqual` on two objects ignores the order of their keys.
    expect(Object.keys(buildDocument(request, store.state.auth.token))).toEqual(
      Object.keys(JSON.parse(expected)),
    )
    // The body is one form field, so cutting off the five characters of `data=` and decoding the
    // rest gives back the JSON text.
    expect(decodeURIComponent(client.params(request).slice('data='.length))).toBe(expected)
  })

  // The slash may be present on both sides, on one side, or doubled on both; all four pairs must
  // give `/api/users`.
  it.each([
    ['/api/', '/users'],
    ['/api', '/users'],
    ['/api/', 'users'],
    ['/api//', '//users'],
  ])('joins %s and %s with one slash', (base, endpoint) => {
    expect(joinUrl(base, endpoint)).toBe('/api/users')
  })

  it('posts to the endpoint under the base with the form content type', async () => {
    const { store, http } = createServiceHarness()
    await store.dispatch('changePassword', {
      newPassword: 'new-password',
      password: 'old-password',
    })
    expect(http.posts[0].url).toBe('/api/users')
    expect(http.posts[0].contentType).toBe(CONTENT_TYPE)
    expect(CONTENT_TYPE).toBe('application/x-www-form-urlencoded; charset=UTF-8')
  })

  it('makes base-36 notice ids without the leading "0."', () => {
    // One half is 18/36, and 18 is the digit `i` in base 36, so `0.i` loses its first two
    // characters and leaves `i`.
    expect(randomNoticeId(() => 0.5)).toBe('i')
    expect(randomNoticeId(() => 0.123456)).toMatch(/^[0-9a-z]+$/)
    // A draw of 0 prints as `0`, which is empty once two characters are cut, so the function has
    // to draw again. The second draw, 0.75, is 27/36, and 27 is the digit `r`. An empty id is thus
    // never returned.
    const draws = [0, 0.75]
    expect(randomNoticeId(() => draws.shift()!)).toBe('r')
  })
})

describe('outcomes', () => {
  // Shared by the tests below that need a waiting notice; tests that only look at the failure's
  // own notice send requests without one.
  const request: ServiceRequest = {
    params: { address: 'Q1' },
    options: { operation: 'address_delete' },
    notification: { message: 'Address deleted' },
  }

  it('success: resolves with the reply; notice waits, shows its text, goes after 1200 ms', async () => {
    const { client, http, notices, reporter } = createServiceHarness()
    const answer = deferred<HttpResponse>()
    http.onPost = () => answer.promise
    const done = client.req('/users', request)

    // No await comes before this check: `send` runs synchronously up to its first await, and the
    // notice is committed before that, so it is already there when `req` returns.
    expect(notices()).toEqual([[expect.any(String), { message: 'Address deleted', loaded: false }]])
    answer.resolve(ok({ n: 1 }))
    expect(await done).toEqual({ result: 'success', data: { n: 1 } })
    expect(notices()).toEqual([[expect.any(String), { message: 'Address deleted', loaded: true }]])
    // The 1200 ms start when the reply has been handled, not when the request was sent, which is
    // why `done` is awaited first. At 1199 ms the notice must still be there; one more millisecond
    // removes it.
    vi.advanceTimersByTime(1199)
    expect(notices()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(notices()).toEqual([])
    expect(reporter.reports).toEqual([])
  })

  it('a notice that comes with its own loaded flag keeps it', async () => {
    const { client, notices } = createServiceHarness()
    const done = client.req('/users', { ...request, notification: { message: 'm', loaded: true } })
    // The flag is copied from the request only when it is defined, so here the notice counts as
    // loaded even though the answer has not been handled yet.
    expect(notices()[0][1]).toEqual({ message: 'm', loaded: true })
    await done
  })

  it('error: rejects with the reply; notice removed at once; translated notice stays until closed', async () => {
    const { client, http, notices, reporter } = createServiceHarness()
    http.onPost = () => fail({ code: 61, text: 'Insufficient funds' })
    const outcome = await settled(client.req('/users', request))

    // The rejection reason is the decoded reply itself, not an Error, so callers can read the
    // codes from it.
    expect(outcome).toEqual({
      status: 'rejected',
      reason: { result: 'error', errors: [{ code: 61, text: 'Insufficient funds' }] },
    })
    const shown = [
      [expect.any(String), { message: en.error_61, loaded: true, error: true, stays: true }],
    ]
    // A single entry proves two things: the waiting notice is gone, and the failure policy added
    // its own. A minute of faked time then shows that no removal was scheduled for it.
    expect(notices()).toEqual(shown)
    vi.advanceTimersByTime(60_000)
    expect(notices()).toEqual(shown)
    // An error reply is a valid answer from the service. The client throws it after its try block,
    // so the catch branch that sends reports never sees it.
    expect(reporter.reports).toEqual([])
  })

  it('transport failure: rejects with it; its words stay until closed; one error report', async () => {
    const { client, http, notices, reporter } = createServiceHarness()
    http.onPost = () => Promise.reject(new HttpFailure('network', 'The request did not complete'))
    const outcome = await settled(client.req('/users', request))

    expect(outcome.status).toBe('rejected')
    // The HTTP layer's `HttpFailure` does not reach the caller; `exchange` converts it into a
    // `TransportFailure` of the same kind, and that one object is both the rejection reason and
    // the reported error.
    const failure = (outcome as { reason: TransportFailure }).reason
    expect(failure).toBeInstanceOf(TransportFailure)
    expect(failure.kind).toBe('network')
    const shown = [
      [expect.any(String), { message: en.failure_network, loaded: true, error: true, stays: true }],
    ]
    expect(notices()).toEqual(shown)
    vi.advanceTimersByTime(60_000)
    expect(notices()).toEqual(shown)
    expect(reporter.reports).toEqual([
      {
        error: failure,
        context: {
          endpoint: '/users',
          operation: 'address_delete',
          kind: 'network',
          status: undefined,
        },
      },
    ])
  })

  // Rows give a title, the error codes in the reply and the one message expected. Several codes
  // end up in one notice, with the break between texts and none after the last.
  it.each<[string, number[], string]>([
    ['two errors joined by one <br>', [61, 56], `${en.error_61}<br>${en.error_56}`],
    ['one error without a trailing break', [7], en.error_7],
    [
      'a code the catalogue lacks says the service refused, with the code',
      [999999],
      'The service refused the request (error 999999).',
    ],
  ])('%s', async (_name, codes, message) => {
    const { client, http, notices } = createServiceHarness()
    // The service's own wording is made different from the catalogue's, so a message taken from
    // `text` instead of looked up by code would fail the comparison.
    http.onPost = () => fail(...codes.map((code) => ({ code, text: `service text ${code}` })))
    await settled(client.req('/users', { options: { operation: 'withdraw' } }))
    expect(notices().map(([, n]) => n.message)).toEqual([message])
  })

  it('a code sent as a text of digits shows the text of that code', async () => {
    const { client, http, notices } = createServiceHarness()
    // Here `code` is the string `'61'`, not a number, and the lookup must still find the
    // catalogue's text for 61.
    http.onPost = () =>
      json({ result: 'error', errors: [{ code: '61', text: 'Insufficient funds' }] })
    await settled(client.req('/users', { options: { operation: 'withdraw' } }))
    expect(notices().map(([, n]) => n.message)).toEqual([en.error_61])
  })

  it('dispatches resetAuth once per "Invalid token" entry', async () => {
    const { client, http, store } = createServiceHarness()
    const resetAuth = vi.fn()
    // The spy takes the place of the real action, so the calls can be counted without the session
    // actually being ended. Two of the three entries carry the matching text, hence two calls.
    store.registerActions({ resetAuth })
    http.onPost = () =>
      fail(
        { code: 2, text: 'Invalid token' },
        { code: 3, text: 'Something else' },
        { code: 2, text: 'Invalid token' },
      )
    await settled(client.req('/users', { options: { operation: 'balances' } }))
    expect(resetAuth).toHaveBeenCalledTimes(2)
  })

  it('an invalid token clears the session, deletes the stored keys and returns to "/"', async () => {
    const { client, http, store, storage, hooks } = createServiceHarness({
      stored: { token: 'tok-abcdef', user: '7' },
    })
    // The token is put in two places: `stored` seeds the storage and this commit fills the state.
    // The reset has to clear both.
    store.commit('setAuth', { token: 'tok-abcdef', user_id: '7' })
    http.onPost = () => fail({ code: 2, text: 'Invalid token' })
    const outcome = await settled(client.req('/users', { options: { operation: 'balances' } }))

    expect(outcome.status).toBe('rejected')
    expect(store.state.auth).toEqual({ condition: false, token: null, user: null })
    expect([...storage.entries.keys()]).toEqual([])
    expect(hooks.navigateHome).toHaveBeenCalledTimes(1)
  })

  it('requests failed by the ended session show its notice once', async () => {
    const { client, http, store } = createServiceHarness({ token: 'tok-abcdef' })
    http.onPost = () => fail({ code: 8, text: 'Invalid token' })
    // The three documents differ, so none shares another's answer and three separate failures
    // arrive. `allSettled` is needed because each of them rejects.
    await Promise.allSettled([
      client.req('/users', { options: { operation: 'balances' } }),
      client.req('/users', { options: { operation: 'history' } }),
      client.req('/exchange', { options: { operation: 'list' } }),
    ])
    expect([...store.state.notifications.values()].map((notice) => notice.message)).toEqual([
      'Your session has ended. Please sign in again.',
    ])
  })

  it('the caller continues after the client has handled the outcome', async () => {
    const { client, http, store } = createServiceHarness({ token: 'tok-abcdef' })
    http.onPost = () => fail({ code: 2, text: 'Invalid token' })
    let seen: unknown = 'not yet'
    // The policy runs before `send` throws, so by the time this handler runs the token is already
    // null and the notice is in the store. The initial `'not yet'` would remain if the request did
    // not reject.
    await client.req('/users', { options: { operation: 'balances' } }).catch(() => {
      seen = { token: store.state.auth.token, notices: store.state.notifications.size }
    })
    expect(seen).toEqual({ token: null, notices: 1 })
  })

  it.each<[string, () => HttpResponse | Promise<HttpResponse>, string]>([
    ['an error reply', () => fail({ code: 2, text: 'Invalid token' }), 'error'],
    ['no usable reply', () => json('not an object'), 'TransportFailure'],
  ])(
    '%s: the client itself shows nothing and keeps the session; the policy hears of it',
    async (_name, answer, kind) => {
      const { client, http, store, notices } = createServiceHarness({ token: 'tok-abcdef' })
      const heard: [string, string][] = []
      // Replaces the harness's policy with one that only records. Whatever still happens to the
      // notices or the session is then the client's own doing, and both must stay untouched.
      client.setFailurePolicy((failure, endpoint) =>
        heard.push([endpoint, failure instanceof TransportFailure ? failure.name : failure.result]),
      )
      http.onPost = answer
      const outcome = await settled(client.req('/users', { options: { operation: 'balances' } }))
      expect(outcome.status).toBe('rejected')
      expect(heard).toEqual([['/users', kind]])
      expect(notices()).toEqual([])
      expect(store.state.auth.token).toBe('tok-abcdef')
    },
  )

  // The last reply to arrive wins, whatever the order of sending. `getUserInfo` is sent first but
  // answered second, so the balance goes to 2 and then back to 1.
  it('applies replies in the order they arrive', async () => {
    const { store, http } = createServiceHarness()
    const first = deferred<HttpResponse>()
    const second = deferred<HttpResponse>()
    // Two different reads that both bring the balance (identical ones would share a reply).
    http.onPost = (post) => (post.doc.operation === 'info' ? first : second).promise
    void store.dispatch('getUserInfo').catch(() => {})
    store.dispatch('getUserBalances')
    second.resolve(ok(balances(2)))
    // Lets the pending promise callbacks run, since neither dispatch is awaited here.
    await flush()
    expect(store.state.account.balance).toBe(2)
    first.resolve(ok(balances(1)))
    await flush()
    expect(store.state.account.balance).toBe(1)
  })

  // An object that contains itself cannot be written as JSON. The body is built inside the try
  // block of an async method, so the error turns into a rejection of kind `internal` instead of a
  // synchronous throw.
  it('never throws at the caller, even for a request it cannot build', async () => {
    const { client, notices } = createServiceHarness()
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    let promise: Promise<unknown> | undefined
    expect(() => {
      promise = client.req('/users', { params: cyclic, options: { operation: 'edit' } })
    }).not.toThrow()
    const outcome = await settled(promise!)
    expect(outcome.status).toBe('rejected')
    expect((outcome as { reason: TransportFailure }).reason.kind).toBe('internal')
    expect(notices().map(([, n]) => n.message)).toEqual([en.failure_internal])
  })
})

describe("the service's clock", () => {
  it("follows the replies' dates, and only the service's replies", async () => {
    vi.setSystemTime(Date.UTC(2025, 0, 15, 12, 0, 0))
    const { client, http, store } = createServiceHarness()
    const dated = (response: HttpResponse, date: string): HttpResponse => ({ ...response, date })
    http.onPost = () => dated(ok({}), 'Wed, 15 Jan 2025 12:20:00 GMT')
    await client.req('/auth', { options: { operation: 'check' } })
    // The reply's date is 20 minutes ahead of the faked clock, which is 1,200,000 ms; the stored
    // offset is expected to be 500 ms more than that.
    expect(store.state.clockOffset).toBe(1_200_500)
    // A page that is not the service's reply says nothing of its clock.
    http.onPost = () => dated({ status: 502, text: '<html>' }, 'Wed, 15 Jan 2025 09:00:00 GMT')
    // The HTTP 502 fails before the client reaches the step that notes the clock, so a date three
    // hours behind changes nothing.
    await settled(client.req('/auth', { options: { operation: 'check' } }))
    expect(store.state.clockOffset).toBe(1_200_500)
    http.onPost = () => ok({})
    await client.req('/auth', { options: { operation: 'check' } })
    expect(store.state.clockOffset).toBe(1_200_500)
  })
})

describe('identical reads under way at once', () => {
  const read: ServiceRequest = { params: { limit: 10 }, options: { operation: 'history' } }

  it('go out once; each caller gets a reply of its own and runs its own check', async () => {
    const { client, http } = createServiceHarness({ token: 'tok-abcdef' })
    // Holding the answer back keeps the first read under way while the second is asked, which is
    // the condition for sharing.
    const answer = deferred<HttpResponse>()
    http.onPost = () => answer.promise
    const checks = [vi.fn(() => true), vi.fn(() => true)]
    const first = client.req('/users', read, checks[0])
    const second = client.req('/users', read, checks[1])
    answer.resolve(ok({ list: [1] }))
    const [a, b] = await Promise.all([first, second])

    expect(http.posts).toHaveLength(1)
    expect(a).toEqual({ result: 'success', data: { list: [1] } })
    expect(b).toEqual(a)
    // Only the HTTP answer is shared. Each caller decodes it separately, so one changing its reply
    // cannot affect the other.
    expect(b).not.toBe(a)
    expect(checks.map((check) => check.mock.calls.length)).toEqual([1, 1])
  })

  it('a failure reaches every caller with its own report, as if each had asked alone; the same words show once', async () => {
    const { client, http, notices, reporter } = createServiceHarness({ token: 'tok-abcdef' })
    http.onPost = () => Promise.reject(new HttpFailure('network', 'The request did not complete'))
    const outcomes = await Promise.all([
      settled(client.req('/users', read)),
      settled(client.req('/users', read)),
    ])

    expect(http.posts).toHaveLength(1)
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected'])
    // Both callers go through the failure policy, yet the same message appears once, while the
    // reports below are not merged: one post, one notice, two reports.
    expect(notices().map(([, notice]) => notice.message)).toEqual([en.failure_network])
    expect(reporter.reports).toHaveLength(2)
  })

  // The last column says when the second request goes out: `same` while the first is still
  // running, `later` after it has settled. Sharing depends on the operation being a read and on
  // URL and body being equal, so a limit of 10 and one of 1000 are two posts.
  it.each<[string, ServiceRequest, ServiceRequest, 'same' | 'later']>([
    [
      'writes',
      { options: { operation: 'address_add' } },
      { options: { operation: 'address_add' } },
      'same',
    ],
    [
      'reads of other documents',
      read,
      { params: { limit: 1000 }, options: { operation: 'history' } },
      'same',
    ],
    ['a read asked after the first has settled', read, read, 'later'],
  ])('%s go out each time', async (_name, one, two, when) => {
    const { client, http } = createServiceHarness({ token: 'tok-abcdef' })
    http.onPost = () => ok({ list: [] })
    const first = client.req('/users', one)
    if (when === 'later') await first
    await Promise.all([first, client.req('/users', two)])
    expect(http.posts).toHaveLength(2)
  })
})

describe('bad replies and faults', () => {
  // The third element is the expected failure: `error` for a reply the client accepts as the
  // service's refusal, otherwise the kind of the `TransportFailure`.
  type Case = [
    string,
    () => HttpResponse | Promise<HttpResponse>,
    'error' | TransportFailure['kind'],
  ]
  // The status is judged before the body, so a 500 with a well-formed error document counts as
  // `http`. At the other end, a reply whose `result` is `error` stays a service error even when
  // its list is malformed or an entry lacks its code or text.
  const cases: Case[] = [
    ['HTTP 500 with an error document', () => json({ result: 'error', errors: [] }, 500), 'http'],
    ['HTTP 302', () => ({ status: 302, text: '' }), 'http'],
    [
      'an HTML error page',
      () => ({ status: 200, text: '<html><body>Bad gateway</body></html>' }),
      'not-json',
    ],
    [
      'truncated JSON',
      () => ({ status: 200, text: '{"result":"success","data":{"balan' }),
      'not-json',
    ],
    ['an empty body', () => ({ status: 200, text: '' }), 'not-json'],
    ['a JSON list', () => json([{ result: 'success' }]), 'not-object'],
    ['JSON null', () => json(null), 'not-object'],
    ['result missing', () => json({ data: balances(5) }), 'bad-result'],
    ['result of another word', () => json({ result: 'ok', data: balances(5) }), 'bad-result'],
    [
      'no answer in time',
      () => Promise.reject(new HttpFailure('timeout', 'No answer within 30000 ms')),
      'timeout',
    ],
    ['errors not a list', () => json({ result: 'error', errors: 'boom' }), 'error'],
    [
      'an error entry without code',
      () => json({ result: 'error', errors: [{ text: 'x' }] }),
      'error',
    ],
    [
      'an error entry without text',
      () => json({ result: 'error', errors: [{ code: 7 }] }),
      'error',
    ],
  ]

  it.each(cases)(
    '%s: rejected, notice withdrawn, error notice, state untouched',
    async (_name, reply, kind) => {
      const { store, http, notices, reporter } = createServiceHarness({ token: 'tok-abcdef' })
      // A balance of 3 makes a wrongly applied reply visible, because some of the bad replies
      // carry a total of 5.
      store.commit('setAccountBalance', 3)
      http.onPost = reply
      // Notices are blanked in both snapshots because they are meant to change; everything else in
      // the state must serialise to the same text afterwards.
      const before = JSON.stringify({ ...store.state, notifications: [] })

      const outcome = await settled(store.dispatch('createAddress'))
      await flush()

      expect(outcome.status).toBe('rejected')
      const shown = notices()
      expect(shown).toHaveLength(1)
      expect(shown[0][1].loaded).toBe(true)
      expect(shown[0][1].message).not.toBe(en.address_created)
      // Even a reply with an empty or malformed error list has to leave the user some words to
      // read.
      expect(shown[0][1].message.trim()).not.toBe('')
      expect(JSON.stringify({ ...store.state, notifications: [] })).toBe(before)
      // Service errors send no report; every transport failure sends exactly one, with the kind
      // named in the row.
      if (kind === 'error') {
        expect(reporter.reports).toEqual([])
      } else {
        expect(reporter.reports).toHaveLength(1)
        expect((reporter.reports[0].error as TransportFailure).kind).toBe(kind)
      }
      vi.advanceTimersByTime(60_000)
      expect(notices()).toEqual(shown)
    },
  )

  // Runs the same replies through a second action, this time without a session, to show that a bad
  // reply is not taken for a success there either.
  it.each(cases)('%s: a caller with a completion is rejected', async (_name, reply) => {
    const { store, http } = createServiceHarness()
    http.onPost = reply
    const outcome = await settled(
      store.dispatch('changePassword', { newPassword: 'new-password', password: 'old-password' }),
    )
    expect(outcome.status).toBe('rejected')
  })
})

describe('debug log', () => {
  it('logs the request document without its token when requests is on', async () => {
    const { client, store, http, log } = createServiceHarness({ token: 'tok-abcdef' })
    http.onPost = () => ok({ list: [] })
    // The switches are read at the time of each request, so they can be set after the client has
    // been created.
    client.settings.requests = true
    await store.dispatch('getTransactionsHistory', 10)
    // The session has a token and the posted document carries it, but the log gets a copy with
    // that key deleted. The list is compared whole, so any further entry would fail the test.
    expect(log.entries).toEqual([
      { type: 'group', title: 'Request' },
      {
        type: 'value',
        value: {
          parameters: { sort: [{ name: 'dateadd', direction: 'desc' }], limit: 10 },
          operation: 'history',
        },
      },
      { type: 'groupEnd' },
    ])
  })

  it('logs nothing with both switches off', async () => {
    const { store, http, log } = createServiceHarness()
    // A failing request is used because it would be logged with either switch on: its document
    // under `requests`, its reply under `errors`.
    http.onPost = () => fail({ code: 61, text: 'Insufficient funds' })
    await settled(store.dispatch('changePassword', { newPassword: 'x', password: 'y' }))
    expect(log.entries).toEqual([])
  })

  it('logs an error reply as a group with one coloured line per error', async () => {
    const { client, store, http, log } = createServiceHarness()
    client.settings.errors = true
    http.onPost = () =>
      fail({ code: 61, text: 'Insufficient funds' }, { code: 56, text: 'Invalid amount' })
    await settled(store.dispatch('changePassword', { newPassword: 'x', password: 'y' }))
    // Order counts here: the group title, one line per error in the order of the reply, the full
    // reply as a value, then the end of the group. The group must be closed, or later entries
    // would nest inside it.
    expect(log.entries).toEqual([
      { type: 'group', title: 'Response error in "/users"' },
      { type: 'line', text: ' code 61 - Insufficient funds', colour: ERROR_COLOUR },
      { type: 'line', text: ' code 56 - Invalid amount', colour: ERROR_COLOUR },
      {
        type: 'value',
        value: {
          result: 'error',
          errors: [
            { code: 61, text: 'Insufficient funds' },
            { code: 56, text: 'Invalid amount' },
          ],
        },
      },
      { type: 'groupEnd' },
    ])
  })

  it('logs a transport failure by its description only', async () => {
    const { client, store, http, log } = createServiceHarness()
    client.settings.errors = true
    http.onPost = () => ({ status: 503, text: 'maintenance' })
    await settled(store.dispatch('changePassword', { newPassword: 'x', password: 'y' }))
    // A transport failure has no error list, so no coloured lines appear. The body text
    // `maintenance` is absent as well: the log holds the failure's description, not what the
    // server sent.
    expect(log.entries).toEqual([
      { type: 'group', title: 'Response error in "/users"' },
      {
        type: 'value',
        value: {
          name: 'TransportFailure',
          kind: 'http',
          message: 'HTTP 503',
          endpoint: '/users',
          operation: 'edit',
          status: 503,
        },
      },
      { type: 'groupEnd' },
    ])
  })
})

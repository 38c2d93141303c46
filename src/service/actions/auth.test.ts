import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { en } from '../../locale/en'
import type { HttpResponse } from '../../platform/http'
import { deferred, flush, settled } from '../../testing/promises'
import { createServiceHarness, fail, ok, type SentPost } from '../testing'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const signIn = { login: 'ann', password: 'pw-1', authmode: 'simple' } as const
const transfer = { operation: 'in', status: 1, dateadd: '2026-01-01 10:00:00', amount: 1 }
const info = { login: 'ann', contacts: [], x2_auth: 0, balances: { total: 1, addresses: {} } }

/** Answers each operation as the service would, with `auth` for the /auth operations. */
function service(auth: HttpResponse) {
  return (post: SentPost): HttpResponse => {
    if (post.url === '/api/auth') return auth
    if (post.doc.operation === 'info') return ok(info)
    return ok({})
  }
}

describe('login', () => {
  it('with a session: notice "login" for 600 ms, session committed and stored, home opened', async () => {
    const { store, http, storage, hooks, notices } = createServiceHarness()
    http.onPost = service(ok({ token: 'tok-new-1', user_id: 5 }))
    const reply = await store.dispatch('login', signIn)
    // The request's own notice shows the success text too, for its 1200 ms.
    expect(notices()).toContainEqual([
      expect.any(String),
      { message: en.login_success, loaded: true },
    ])

    expect(reply).toEqual({ result: 'success', data: { token: 'tok-new-1', user_id: 5 } })
    expect(store.state.auth).toEqual({ condition: true, token: 'tok-new-1', user: 5 })
    expect(notices()).toContainEqual(['login', { message: en.login_success, loaded: false }])
    expect(hooks.navigate).toHaveBeenCalledWith('index')
    await flush()
    expect(Object.fromEntries(storage.entries)).toEqual({ token: 'tok-new-1', user: '5' })
    // setAuth starts the account and price loads, with the new token.
    const infoPost = http.posts.find((p) => p.doc.operation === 'info')
    expect(infoPost?.doc.token).toBe('tok-new-1')
    expect(http.gets).toEqual(['https://ticker.test/v1/ticker/quarnel-qrm/'])

    vi.advanceTimersByTime(600)
    expect(notices().map(([id]) => id)).not.toContain('login')
  })

  it('asking for a code: resolves "x2auth", shows no notice (the code field says it), stores nothing', async () => {
    const { store, http, storage, hooks, notices } = createServiceHarness()
    http.onPost = () => ok({ message: 'code required' })
    const result = await store.dispatch('login', signIn)

    expect(result).toBe('x2auth')
    // Not signed in yet: the request's own notice goes without claiming success.
    expect(notices()).toEqual([])
    expect(store.state.auth.condition).toBe(false)
    expect(hooks.navigate).not.toHaveBeenCalled()
    await flush()
    expect(storage.entries.size).toBe(0)
  })

  it.each([
    ['wrong credentials, said beside the fields', 7, []],
    ['a wrong or missing code, said beside the code field', 11, []],
    ['a code just used, said beside the code field', 13, []],
    ['too many attempts, which concern no field', 71, [en.error_71]],
  ])('%s: rejects with the reply', async (_name, code, shown) => {
    const { store, http, storage, hooks, notices } = createServiceHarness()
    http.onPost = () => fail({ code, text: 'service words' })
    const outcome = await settled(store.dispatch('login', signIn))

    expect(outcome).toEqual({
      status: 'rejected',
      reason: { result: 'error', errors: [{ code, text: 'service words' }] },
    })
    expect(notices().map(([, n]) => n.message)).toEqual(shown)
    expect(store.state.auth.condition).toBe(false)
    expect(storage.entries.size).toBe(0)
    expect(hooks.navigate).not.toHaveBeenCalled()
  })
})

describe('register', () => {
  it('completes with the reply; on success stores the session and opens home', async () => {
    const { store, http, storage, hooks } = createServiceHarness()
    const answer = deferred<HttpResponse>()
    http.onPost = (post) => (post.url === '/api/auth' ? answer.promise : ok(info))
    const done = store.dispatch('register', {
      login: 'ann',
      password: 'pw-12345',
      authmode: 'simple',
      contacts: [{ contact_type: 'email', contact: 'ann@example.test' }],
    })
    expect((await settled(done)).status).toBe('pending')
    expect(hooks.navigate).not.toHaveBeenCalled()

    answer.resolve(ok({ token: 'tok-new-2', user_id: 9 }))
    expect(await settled(done)).toEqual({ status: 'resolved', value: undefined })
    await flush()
    expect(store.state.auth).toEqual({ condition: true, token: 'tok-new-2', user: 9 })
    expect(Object.fromEntries(storage.entries)).toEqual({ token: 'tok-new-2', user: '9' })
    expect(hooks.navigate).toHaveBeenCalledWith('index')
  })

  it('a refused sign-up rejects and changes nothing', async () => {
    const { store, http, storage, hooks } = createServiceHarness()
    http.onPost = () => fail({ code: 5, text: 'Login taken' })
    const outcome = await settled(
      store.dispatch('register', {
        login: 'ann',
        password: 'pw-12345',
        authmode: 'simple',
        contacts: [{ contact_type: 'email', contact: 'ann@example.test' }],
      }),
    )
    expect(outcome.status).toBe('rejected')
    expect(store.state.auth.condition).toBe(false)
    expect(storage.entries.size).toBe(0)
    expect(hooks.navigate).not.toHaveBeenCalled()
  })
})

describe('logout and resetAuth', () => {
  const signedIn = () => {
    const h = createServiceHarness({ stored: { token: 'tok-live-1', user: '5' } })
    h.store.commit('setAuth', { token: 'tok-live-1', user_id: '5' })
    return h
  }

  it('logout: after the service agrees, the session and its keys are gone and "/" opens', async () => {
    const { store, http, storage, hooks } = signedIn()
    await store.dispatch('logout')
    await flush()
    expect(http.posts[0].doc).toEqual({ operation: 'signout', token: 'tok-live-1' })
    expect(store.state.auth).toEqual({ condition: false, token: null, user: null })
    expect(storage.entries.size).toBe(0)
    expect(hooks.navigateHome).toHaveBeenCalledTimes(1)
  })

  it('a failed logout rejects and leaves the user signed in', async () => {
    const { store, http, storage, hooks } = signedIn()
    http.onPost = () => ({ status: 502, text: '' })
    expect((await settled(store.dispatch('logout'))).status).toBe('rejected')
    expect(store.state.auth.token).toBe('tok-live-1')
    expect(storage.entries.size).toBe(2)
    expect(hooks.navigateHome).not.toHaveBeenCalled()
  })

  it('resetAuth forgets the session without asking the service', async () => {
    const { store, http, storage, hooks } = signedIn()
    await store.dispatch('resetAuth')
    await flush()
    expect(http.posts).toEqual([])
    expect(store.state.auth.condition).toBe(false)
    expect(storage.entries.size).toBe(0)
    expect(hooks.navigateHome).toHaveBeenCalledTimes(1)
  })
})

/** The reads answer at once (a transfer in the history), the check when `check` settles. */
function readsBefore(check: Promise<HttpResponse>) {
  return (post: SentPost): HttpResponse | Promise<HttpResponse> => {
    if (post.doc.operation === 'check') return check
    if (post.doc.operation === 'history') return ok({ list: [transfer] })
    return service(ok())(post)
  }
}

describe('checkAuth', () => {
  it.each([
    ['no stored session', {}],
    ['an empty stored token', { token: '', user: '5' }],
  ])('%s: rejects with "error" and sends nothing', async (_name, stored) => {
    const { store, http } = createServiceHarness({ stored })
    expect(await settled(store.dispatch('checkAuth'))).toEqual({
      status: 'rejected',
      reason: 'error',
    })
    expect(http.posts).toEqual([])
  })

  it('a valid stored session is signed in as read, nothing written back, its reads sent beside the check and in the state when it resolves', async () => {
    const { store, http, storage } = createServiceHarness({
      stored: { token: 'stored-tok', user: '5' },
    })
    const writes = vi.spyOn(storage, 'set')
    const check = deferred<HttpResponse>()
    http.onPost = readsBefore(check.promise)
    const outcome = store.dispatch('checkAuth')
    await flush()
    // Everything is out before the check answers, with the stored token; nothing is shown yet.
    expect(http.posts.map((p) => [p.doc.operation, p.doc.token])).toEqual([
      ['check', 'stored-tok'],
      ['info', 'stored-tok'],
      ['history', 'stored-tok'],
      ['list', 'stored-tok'],
    ])
    expect(store.state.account.history).toEqual([])
    check.resolve(ok())
    expect(await settled(outcome)).toEqual({ status: 'resolved', value: undefined })
    expect(store.state.auth).toEqual({ condition: true, token: 'stored-tok', user: '5' })
    expect(store.state.account.history).toHaveLength(1)
    expect(store.state.account.startReads).toBe(true)
    expect(writes).not.toHaveBeenCalled()
    expect(Object.fromEntries(storage.entries)).toEqual({ token: 'stored-tok', user: '5' })
  })

  it('resolves once the reads have settled, a failed one included', async () => {
    const { store, http } = createServiceHarness({ stored: { token: 'stored-tok', user: '5' } })
    const orders = deferred<HttpResponse>()
    http.onPost = (post) => {
      if (post.doc.operation === 'list') return orders.promise
      if (post.doc.operation === 'history') return { status: 500, text: 'oops' }
      return service(ok())(post)
    }
    const outcome = store.dispatch('checkAuth')
    expect((await settled(outcome)).status).toBe('pending')
    orders.resolve(ok({ list: [] }))
    expect(await settled(outcome)).toEqual({ status: 'resolved', value: undefined })
  })

  it('is a read: two checks at once go out as one', async () => {
    const { store, http } = createServiceHarness({ stored: { token: 'stored-tok', user: '5' } })
    // The first check's reply waits until the second has asked (the fake awaits what it is given).
    const answer = service(ok())
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    http.onPost = ((post: Parameters<typeof answer>[0]) =>
      held.then(() => answer(post))) as unknown as typeof http.onPost
    const both = Promise.all([store.dispatch('checkAuth'), store.dispatch('checkAuth')])
    await flush()
    expect(http.posts.length).toBeGreaterThan(0)
    release()
    await both
    expect(http.posts.filter((p) => p.doc.operation === 'check')).toHaveLength(1)
  })

  it('a stored token without a user gives a null user id', async () => {
    const { store, http } = createServiceHarness({ stored: { token: 'stored-tok' } })
    http.onPost = service(ok())
    await store.dispatch('checkAuth')
    expect(store.state.auth.user).toBeNull()
  })

  it('a token already in the state is the one sent, in the same place', async () => {
    const { store, http } = createServiceHarness({ stored: { token: 'stored-tok', user: '5' } })
    store.commit('setAuth', { token: 'live-tok', user_id: 5 })
    http.onPost = service(ok())
    await store.dispatch('checkAuth')
    expect(http.posts[0].json).toBe('{"parameters":{},"token":"live-tok","operation":"check"}')
  })

  it('an invalid token removes the session and its keys and returns to "/"', async () => {
    const { store, http, storage, hooks } = createServiceHarness({
      stored: { token: 'stored-tok', user: '5' },
    })
    http.onPost = () => fail({ code: 2, text: 'Invalid token' })
    const outcome = await settled(store.dispatch('checkAuth'))
    expect(outcome.status).toBe('rejected')
    expect(store.state.auth.condition).toBe(false)
    expect(storage.entries.size).toBe(0)
    expect(hooks.navigateHome).toHaveBeenCalled()
  })

  it.each([
    ['an invalid token', fail({ code: 2, text: 'Invalid token' }), 0],
    ['any other failure', { status: 500, text: 'oops' }, 2],
  ])(
    '%s: the reads sent beside the check leave nothing, only the check tells of it, stored keys as before',
    async (_case, refusal, keysLeft) => {
      const { store, http, storage, reporter, notices } = createServiceHarness({
        stored: { token: 'stored-tok', user: '5' },
      })
      // The reads answer as if the token were good, and before the check does.
      const check = deferred<HttpResponse>()
      http.onPost = readsBefore(check.promise)
      const outcome = store.dispatch('checkAuth')
      await flush()
      check.resolve(refusal as HttpResponse)
      expect((await settled(outcome)).status).toBe('rejected')
      expect(store.state.auth.condition).toBe(false)
      expect(store.state.account.history).toEqual([])
      expect(store.state.account.info.login).toBe('')
      expect(store.state.account.startReads).toBe(false)
      expect(notices()).toHaveLength(1)
      expect(reporter.reports.length).toBeLessThanOrEqual(1)
      expect(storage.entries.size).toBe(keysLeft)
    },
  )
})

// The request client and the store actions under generated replies: every HTTP status, bodies
// of every shape (wrong types in every field, missing fields, huge texts, deep nesting, HTML,
// non-JSON, empty), connections that fail, drop mid-body or never answer. Every completion
// settles, nothing escapes as an uncaught error, and the state keeps its shape.
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, isRecord, type Store, type StoreState } from '../core'
import { en } from '../locale/en'
import { registerCatalogue } from '../locale/translate'
import { createMemoryDebugLog } from '../platform/debugLog'
import { createFakeErrorReporter } from '../platform/errorReports'
import { createHttp, type FetchLike } from '../platform/http'
import { createMemoryProtectedStorage } from '../platform/secureStorage'
import { TransportFailure } from './failures'
import { installFailurePolicy, installService } from './index'
import { testConfig } from './testing'

/**
 * makeClient hands this to createHttp, so a silent or stalled wire ends after 30 s of fake time.
 * SETTLE_MS is derived from it: one settle() moves the clock 35 s, past any single timeout.
 */
const TIMEOUT_MS = 30_000
// Past the request timeout and the longest notice (2000 ms).
const SETTLE_MS = TIMEOUT_MS + 5_000

// ---- what the wire delivers ----

type Wire =
  | { kind: 'reply'; status: number; body: string }
  /** The connection fails before any answer. */
  | { kind: 'refused' }
  /** Headers arrive, then the connection drops while the body is read. */
  | { kind: 'dropped'; status: number }
  /** Nothing ever comes; only the client's timeout ends the wait. */
  | { kind: 'silent' }
  /** Headers arrive, the body never ends. */
  | { kind: 'stalled'; status: number }

/**
 * A value for any field, whatever type the field should have. The doubles are kept finite because
 * JSON.stringify would write NaN or Infinity as null. The text '1e400' does the opposite job: it
 * is valid text that converts to Infinity.
 */
const wild: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  fc.constantFrom('', ' ', 'NaN', '1e400', '-0', '__proto__', 'Invalid token', '<b>x</b>'),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
)

/**
 * Draws some of `fields` with wild values and adds up to two stray keys. The known fields are
 * spread last, so a stray key of the same name cannot replace one.
 */
const shaped = (fields: readonly string[]) =>
  fc
    .tuple(
      fc.dictionary(fc.constantFrom(...fields), wild),
      fc.dictionary(fc.string({ maxLength: 5 }), wild, { maxKeys: 2 }),
    )
    .map(([known, stray]) => ({ ...stray, ...known }))

const transfer = shaped([
  'operation',
  'status',
  'dateadd',
  'amount',
  'fee',
  'address',
  'address_to',
  'paymentId',
  'anonymity',
  'transactionHash',
])
const order = shaped([
  'exchange_id',
  'status',
  'dateadd',
  'amount',
  'currency',
  'amount_in_currency',
  'address_currency',
  'address_qrm',
  'fee',
])
/**
 * JSON.parse makes '__proto__' an ordinary own key, but a plain assignment under that name to a
 * normal object sets its prototype instead. These keys show whether code that copies the map keeps
 * its shape.
 */
const addressMap = fc.dictionary(
  fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('__proto__', 'constructor')),
  fc.oneof(shaped(['availableBalance', 'lockedAmount']), wild),
  { maxKeys: 4 },
)
const balances = fc.record(
  { total: wild, addresses: fc.oneof(addressMap, wild) },
  { requiredKeys: [] },
)

/** A `data` shaped like one operation's payload, with any field missing or of any type. */
const data = fc.oneof(
  wild,
  fc.record({ balances: fc.oneof(balances, wild) }, { requiredKeys: [] }),
  fc.record(
    {
      balances: fc.oneof(balances, wild),
      login: wild,
      x2_auth: wild,
      contacts: fc.oneof(fc.array(fc.oneof(shaped(['contact', 'contact_type']), wild)), wild),
    },
    { requiredKeys: [] },
  ),
  fc.record(
    { list: fc.oneof(fc.array(fc.oneof(transfer, order, wild), { maxLength: 6 }), wild) },
    { requiredKeys: [] },
  ),
  shaped(['token', 'user_id', 'message']),
  order,
  shaped(['amount_in_currency', 'contact']),
)

/**
 * Half of the well-formed texts are 'Invalid token', so the end of the session comes up often, and
 * with any code. The list may also hold entries that are no objects, or be no list at all.
 */
const errorEntries = fc.oneof(
  wild,
  fc.array(
    fc.oneof(
      fc.record(
        {
          code: fc.oneof(fc.integer({ min: 0, max: 70 }), wild),
          text: fc.oneof(fc.constantFrom('Invalid token', 'Some error'), wild),
        },
        { requiredKeys: [] },
      ),
      wild,
    ),
    { maxLength: 4 },
  ),
)

/**
 * When `result` is present, four draws in six are exactly 'success' or 'error'. 'Success' and 'ok'
 * are near misses that must count as bad-result, and a reply without the field must too.
 */
const envelope = fc
  .record(
    {
      result: fc.oneof(
        { weight: 4, arbitrary: fc.constantFrom('success', 'error') },
        fc.constantFrom('Success', 'ok', '', 'fail'),
        wild,
      ),
      data,
      errors: errorEntries,
    },
    { requiredKeys: [] },
  )
  .map((doc) => JSON.stringify(doc))

/**
 * Nesting up to 5000 levels, closed or cut off. Depth 2 with '[' gives [[1]] when closed and [[1
 * when not, and the second makes the whole body invalid JSON.
 */
const deep = fc
  .tuple(fc.integer({ min: 1, max: 5000 }), fc.constantFrom('[', '{"a":'), fc.boolean())
  .map(([depth, open, closed]) => {
    const close = open === '[' ? ']' : '}'
    const inner = open.repeat(depth) + '1' + (closed ? close.repeat(depth) : '')
    // The same nested value sits under two field names, so an action that reads either one meets
    // it in a reply marked as a success.
    return `{"result":"success","data":{"balances":${inner},"list":${inner}}}`
  })

/**
 * Six draws in twelve are whole envelopes. The sliced ones lose at least their last character, and
 * a strict prefix of a JSON object never parses, so they must end as not-json. So must the body
 * with a byte order mark, which JSON.parse does not accept as white space.
 */
const body = fc.oneof(
  { weight: 6, arbitrary: envelope },
  fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    'null',
    '"success"',
    '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
    '<html><head><title>Error</title></head><body>Internal Server Error</body></html>',
    '{"result":"success"',
    '{"result":"success","data":{"balances":{"total":1,',
    '\uFEFF{"result":"success"}',
  ),
  envelope.chain((text) =>
    fc.nat({ max: Math.max(0, text.length - 1) }).map((cut) => text.slice(0, cut)),
  ),
  deep,
  fc
    .tuple(fc.integer({ min: 100_000, max: 2_000_000 }), fc.boolean())
    .map(([size, inData]) =>
      inData
        ? `{"result":"success","data":{"login":"${'x'.repeat(size)}","list":["${'y'.repeat(size)}"]}}`
        : 'x'.repeat(size),
    ),
)

/**
 * Eight draws in nine are 200, because any status outside 200–299 ends the request before its body
 * matters. With an even spread most bodies would go unread.
 */
const status = fc.oneof(
  { weight: 8, arbitrary: fc.constant(200) },
  fc.integer({ min: 100, max: 599 }),
)

/** Counterexamples print with their bodies cut short: some are megabytes long. */
function printable(w: Wire): Wire {
  // A body of 2,000,000 characters prints as its first 120 and the total length. JSON.stringify
  // escapes line breaks and control characters, so the output stays on one line.
  const shown =
    w.kind === 'reply'
      ? `reply ${w.status} ${JSON.stringify(w.body.length > 120 ? `${w.body.slice(0, 120)}… (${w.body.length} chars)` : w.body)}`
      : 'status' in w
        ? `${w.kind} ${w.status}`
        : w.kind
  // fast-check looks for this symbol when it prints a value. Object.assign adds it to `w` itself,
  // so the wire keeps its fields and code that switches on `kind` notices nothing.
  return Object.assign(w, { [fc.toStringMethod]: () => shown })
}

/**
 * Replies take 20 draws in 24, and the four ways of failing share the rest evenly.
 */
const wire: fc.Arbitrary<Wire> = fc
  .oneof(
    { weight: 20, arbitrary: fc.record({ kind: fc.constant('reply' as const), status, body }) },
    fc.constant({ kind: 'refused' as const }),
    fc.record({ kind: fc.constant('dropped' as const), status }),
    fc.constant({ kind: 'silent' as const }),
    fc.record({ kind: fc.constant('stalled' as const), status }),
  )
  .map(printable)

/** Which queue a request takes its wire event from: endpoint and operation, or the URL of a GET. */
function requestKey(input: string, init: RequestInit): string {
  // A request without a text body is a GET and has no operation, so its URL alone is the key, as
  // in the getMarketCapInfo and versionCheck entries of CALLS.
  if (typeof init.body !== 'string') return input
  // Expects one form field named data holding percent-encoded JSON. decodeURIComponent leaves a
  // plus sign as it is, so spaces have to arrive as %20 to be read back.
  const doc = JSON.parse(decodeURIComponent(init.body.slice('data='.length))) as {
    operation?: string
  }
  // Gives keys such as '/api/users balances'. They must equal the strings passed to queue()
  // character for character, or the request finds no wire waiting.
  return `${input} ${doc.operation ?? ''}`
}

/** A fetch that plays the next wire event queued for each request, and honours the abort signal. */
function scriptedFetch(next: (key: string) => Wire): FetchLike {
  return (input, init) => {
    // The wire is taken at the moment of the call, not when the answer is read, so requests with
    // the same key use up their queue in the order they were sent.
    const w = next(requestKey(input, init))
    const signal = init.signal
    // A promise that never resolves and rejects on abort, as fetch does. A silent wire waits on it
    // in place of the response; a stalled one starts waiting when text() is called, after the
    // status has already arrived.
    const aborted = () =>
      new Promise<never>((_resolve, reject) => {
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    if (w.kind === 'refused') return Promise.reject(new TypeError('Failed to fetch'))
    if (w.kind === 'silent') return aborted()
    const text =
      w.kind === 'reply'
        ? () => Promise.resolve(w.body)
        : w.kind === 'dropped'
          ? () => Promise.reject(new TypeError('network error'))
          : aborted
    // A stand-in for Response, which refuses 1xx statuses in its constructor.
    return Promise.resolve({
      status: w.status,
      ok: w.status >= 200 && w.status < 300,
      headers: new Headers(),
      text,
    } as unknown as Response)
  }
}

// ---- what the client must make of it ----

type Expected =
  | { outcome: 'resolve' }
  | { outcome: 'reject-reply'; invalidToken: boolean }
  | { outcome: 'reject-failure'; kind: string }

/** The outcome the client owes the caller for `w` (a request without a reply check). */
function expected(w: Wire): Expected {
  // A broken connection outranks the status: a wire dropped after a 500 is still 'network',
  // because its body never arrived in full. In the same way a stalled body is 'timeout' whatever
  // status came first.
  if (w.kind === 'refused' || w.kind === 'dropped')
    return { outcome: 'reject-failure', kind: 'network' }
  if (w.kind === 'silent' || w.kind === 'stalled')
    return { outcome: 'reject-failure', kind: 'timeout' }
  // The status is judged before the body. A 404 that carries a perfect success envelope is an
  // 'http' failure, and so is a 502 with an HTML page.
  if (w.status < 200 || w.status > 299) return { outcome: 'reject-failure', kind: 'http' }
  let doc: unknown
  try {
    doc = JSON.parse(w.body)
  } catch {
    return { outcome: 'reject-failure', kind: 'not-json' }
  }
  if (!isRecord(doc)) return { outcome: 'reject-failure', kind: 'not-object' }
  // Exact, case-sensitive comparison: 'Success' passes neither this test nor the next and ends as
  // bad-result.
  if (doc.result === 'success') return { outcome: 'resolve' }
  if (doc.result !== 'error') return { outcome: 'reject-failure', kind: 'bad-result' }
  // A reply with result 'error' is a refusal even when its errors are missing or no list. It then
  // names no invalid token, so the session must survive.
  const errors = Array.isArray(doc.errors) ? doc.errors : []
  // One matching entry anywhere in the list is enough, whatever its code. The text is written out
  // here and has to agree with ERROR_TEXTS[INVALID_TOKEN], which the failure policy compares with.
  return {
    outcome: 'reject-reply',
    invalidToken: errors.some((e) => isRecord(e) && e.text === 'Invalid token'),
  }
}

// ---- the state must keep its shape ----

const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v)
/**
 * Any text passes, so '1e400' is accepted here, while `finite` refuses both that text and the
 * Infinity it converts to.
 */
const numOrText = (v: unknown) => typeof v === 'string' || finite(v)

/**
 * Collects every broken rule instead of stopping at the first, so comparing the result with []
 * prints the whole list for a failing run.
 */
function stateProblems(state: StoreState, store: Store): string[] {
  const problems: string[] = []
  const check = (ok: boolean, what: string) => {
    if (!ok) problems.push(what)
  }
  const { auth, account, marketCap } = state
  check(typeof auth.condition === 'boolean', 'auth.condition')
  check(auth.token === null || (typeof auth.token === 'string' && auth.token !== ''), 'auth.token')
  // The flag and the token must change together: signed in means a token that is not null, and the
  // check before this one rules out an empty one.
  check(auth.condition === (auth.token !== null), 'auth.condition follows the token')
  check(auth.user === null || numOrText(auth.user), 'auth.user')
  check(finite(account.balance), 'account.balance')
  check(typeof account.info.login === 'string', 'info.login')
  check(numOrText(account.info.x2_auth), 'info.x2_auth')
  const email = account.info.email
  check(
    typeof email === 'string' || (isRecord(email) && typeof email.contact === 'string'),
    'info.email',
  )
  // null is allowed and skips the map checks. Once a map is stored, both amounts of each entry
  // must be finite numbers, whatever types the reply had.
  if (account.addresses !== null) {
    check(isRecord(account.addresses), 'addresses is a map')
    for (const record of Object.values(account.addresses)) {
      check(finite(record.availableBalance) && finite(record.lockedAmount), 'address amounts')
    }
  }
  check(Array.isArray(account.history), 'history is a list')
  for (const t of account.history) {
    check(
      typeof t.operation === 'string' &&
        typeof t.dateadd === 'string' &&
        typeof t.address === 'string',
      'transfer texts',
    )
    check(numOrText(t.status) && numOrText(t.amount), 'transfer status and amount')
  }
  check(Array.isArray(account.orders), 'orders is a list')
  for (const o of account.orders)
    check(numOrText(o.exchange_id) && typeof o.dateadd === 'string', 'order fields')
  check(finite(marketCap.btc) && finite(marketCap.usd), 'prices')
  for (const [id, n] of state.notifications) {
    check(typeof id === 'string' && id !== '', 'notice id')
    check(typeof n.message === 'string' && typeof n.loaded === 'boolean', 'notice entry')
    // A notice still loading may be blank, but a finished one must say something. This is why the
    // failure policy shows nothing when failureText returns ''.
    check(!n.loaded || n.message.trim() !== '', 'a notice with words')
  }
  // The getters must compute from whatever was stored.
  try {
    check(Array.isArray(store.getters.history), 'history getter')
    check(Array.isArray(store.getters.addresses), 'addresses getter')
    check(finite(store.getters.totalBalance), 'totalBalance getter')
  } catch (error) {
    // A getter that throws becomes one more entry in the list, so the problems found before it are
    // still reported.
    problems.push(`a getter threw: ${String(error)}`)
  }
  return problems
}

// ---- harness ----

function makeClient(options: { token?: string; debug?: boolean } = {}) {
  registerCatalogue('en', en)
  // serviceFor keeps one service per store state, so a new store also brings a new client and new
  // handlers. Nothing carries over from one generated run to the next.
  const store = createStore()
  const queues = new Map<string, Wire[]>()
  const queue = (key: string, w: Wire) => queues.set(key, [...(queues.get(key) ?? []), w])
  // shift() takes the oldest wire of the key. A request nobody queued for is refused at once, so
  // an extra request made by an action fails instead of hanging.
  const http = createHttp({
    timeoutMs: TIMEOUT_MS,
    fetch: scriptedFetch((key) => queues.get(key)?.shift() ?? { kind: 'refused' }),
  })
  const reporter = createFakeErrorReporter()
  // The stored session and the setAuth commit below describe the same user: '7' as text in
  // storage, 7 as a number in the commit. Change them together.
  const storage = createMemoryProtectedStorage(
    options.token ? { token: options.token, user: '7' } : {},
  )
  const { client } = installService(store, {
    http,
    protectedStorage: storage,
    errorReporter: reporter,
    debugLog: createMemoryDebugLog(),
    config: testConfig,
  })
  installFailurePolicy(client, store)
  // Gives this action name a handler that does nothing, so a dispatch of it has somewhere to go.
  store.registerActions({ removeRequestLoader: () => {} })
  if (options.token) store.commit('setAuth', { token: options.token, user_id: 7 })
  // Both switches go on together. The property expects the same outcomes with them on or off, so
  // logging must not alter how a request ends.
  if (options.debug) {
    client.settings.errors = true
    client.settings.requests = true
  }
  return { store, client, queue, reporter }
}

type Outcome =
  | { status: 'pending' }
  | { status: 'resolved'; value: unknown }
  | { status: 'rejected'; reason: unknown }

/**
 * Both handlers go to a single then(), so a rejection seen here counts as handled. What still
 * reaches `unhandled` is a rejection that escaped from somewhere else. The outcome is returned as
 * a function because it changes after this call.
 */
function watch(promise: Promise<unknown>): () => Outcome {
  let outcome: Outcome = { status: 'pending' }
  promise.then(
    (value) => (outcome = { status: 'resolved', value }),
    (reason) => (outcome = { status: 'rejected', reason }),
  )
  return () => outcome
}

const unhandled: unknown[] = []
/**
 * Kept as a named function because process.off removes a listener only when given the same
 * reference that process.on received.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason)

beforeEach(() => {
  // setImmediate stays real: it is how a run waits for late rejections to surface.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  unhandled.length = 0
  process.on('unhandledRejection', onUnhandled)
})
afterEach(() => {
  process.off('unhandledRejection', onUnhandled)
  vi.useRealTimers()
})

/** Notices still up that should have gone by themselves: all but failures that stay. */
function passingNotices(state: Store['state']): string[] {
  // An error that does not stay is listed as well: both flags are needed to be left out. A
  // leftover 'Working' notice would appear as its id and that text.
  return [...state.notifications]
    .filter(([, n]) => !(n.error && n.stays))
    .map(([id, n]) => `${id}: ${n.message}`)
}

/** Lets replies, timeouts and notice timers run, then lets late rejections surface. */
async function settle(): Promise<void> {
  // The async variant lets promise callbacks run between timers, so a timer set by a reply's
  // handler still fires within the same 35 s.
  await vi.advanceTimersByTimeAsync(SETTLE_MS)
  // Node reports an unhandled rejection after the pending promise callbacks have run. Waiting for
  // one real setImmediate gives it time to do so before the assertions.
  await new Promise<void>((resolve) => setImmediate(resolve))
}

describe('request client under generated replies', () => {
  it('settles every request as the reply deserves, leaves no notice and reports only transport failures', async () => {
    await fc.assert(
      fc.asyncProperty(wire, fc.boolean(), fc.boolean(), async (w, withNotice, debug) => {
        // Starts signed in, so that the run can tell a session that was ended from one that was
        // kept.
        const { store, client, queue, reporter } = makeClient({ token: 'tok-0123456789', debug })
        queue('/api/users balances', w)
        const outcome = watch(
          client.req('/users', {
            options: { operation: 'balances' },
            ...(withNotice ? { notification: { message: 'Working' } } : {}),
          }),
        )
        await settle()
        const got = outcome()
        const want = expected(w)

        expect(got.status).not.toBe('pending')
        if (want.outcome === 'resolve') {
          expect(got.status).toBe('resolved')
          expect((got as { value: { result: string } }).value.result).toBe('success')
          expect(reporter.reports).toHaveLength(0)
        } else if (want.outcome === 'reject-reply') {
          expect(got.status).toBe('rejected')
          // The caller is rejected with the reply itself, not with a TransportFailure. Its error
          // entries must already be in order: whatever types came over the wire, `code` is a
          // number and `text` a string.
          const reason = (got as { reason: { result: string; errors: unknown[] } }).reason
          expect(reason.result).toBe('error')
          for (const e of reason.errors)
            expect([
              typeof (e as { code: unknown }).code,
              typeof (e as { text: unknown }).text,
            ]).toEqual(['number', 'string'])
          expect(reporter.reports).toHaveLength(0)
          // Checks both directions: the invalid-token text ends the session, and any other refusal
          // leaves it alone.
          expect(store.state.auth.token === null).toBe(want.invalidToken)
        } else {
          expect(got.status).toBe('rejected')
          const reason = (got as { reason: unknown }).reason
          expect(reason).toBeInstanceOf(TransportFailure)
          expect((reason as TransportFailure).kind).toBe(want.kind)
          // Exactly one report per failed request, and the session is kept. Even a 401 whose body
          // says 'Invalid token' is an 'http' failure here, so it does not sign the user out.
          expect(reporter.reports).toHaveLength(1)
          expect(store.state.auth.token).toBe('tok-0123456789')
        }
        // The request's own notice has gone again; only a failure stays, until it is closed.
        expect(passingNotices(store.state)).toEqual([])
        // A success leaves no notice at all, while the check above still allows a failure notice
        // that stays.
        if (want.outcome === 'resolve') expect(store.state.notifications.size).toBe(0)
        expect(stateProblems(store.state, store)).toEqual([])
        expect(unhandled).toEqual([])
      }),
      { numRuns: 10_000 },
    )
  }, 120_000)
})

// ---- the store actions on top ----

interface Call {
  name: string
  /** The request it makes: endpoint and operation, or the URL of a GET. */
  key: string
  run: (store: Store) => Promise<unknown>
  /** A read: identical ones under way at once share one exchange, so they share one reply. */
  read?: true
}

/**
 * Each `key` must match what requestKey builds for the request the action sends. With a wrong key
 * the generated wire would stay queued and the call would just be refused.
 */
const CALLS: Call[] = [
  {
    name: 'getUserInfo',
    key: '/api/users info',
    read: true,
    run: (s) => s.dispatch('getUserInfo'),
  },
  {
    name: 'getUserBalances',
    key: '/api/users balances',
    read: true,
    run: (s) => s.dispatch('getUserBalances'),
  },
  {
    name: 'getTransactionsHistory',
    key: '/api/users history',
    read: true,
    run: (s) => s.dispatch('getTransactionsHistory', 1000),
  },
  { name: 'getOrders', key: '/api/exchange list', read: true, run: (s) => s.dispatch('getOrders') },
  {
    name: 'getOrderInfo',
    key: '/api/exchange info',
    read: true,
    run: (s) => s.dispatch('getOrderInfo', { exchange_id: 3 }),
  },
  {
    name: 'createAddress',
    key: '/api/users address_add',
    run: (s) => s.dispatch('createAddress'),
  },
  {
    name: 'deleteAddress',
    key: '/api/users address_delete',
    run: (s) => s.dispatch('deleteAddress', 'Qabc'),
  },
  {
    name: 'login',
    key: '/api/auth signin',
    run: (s) =>
      s.dispatch('login', { login: 'someone', password: 'pass-word-1', authmode: 'simple' }),
  },
  { name: 'checkAuth', key: '/api/auth check', read: true, run: (s) => s.dispatch('checkAuth') },
  {
    name: 'sendTransaction',
    key: '/api/users withdraw',
    // A send is no read, so it has no `read` mark and two overlapping sends each keep their own
    // wire.
    run: (s) =>
      s.dispatch('sendTransaction', {
        address_to: 'Qto',
        address_from: 'Qfrom',
        amount: '1.5',
        fee: 0.1,
        paymentId: '',
        anonymity: 0,
        extra: '',
      }),
  },
  {
    name: 'addBuyOrder',
    key: '/api/exchange add',
    run: (s) => s.dispatch('addBuyOrder', { amount: '10', address: 'Qabc', currency: 'btc' }),
  },
  {
    name: 'enableGoogleAuthenticator',
    key: '/api/users edit',
    run: (s) => s.dispatch('enableGoogleAuthenticator', { step: 2, code: '123456' }),
  },
  {
    name: 'getMarketCapInfo',
    key: 'https://ticker.test/v1/ticker/quarnel-qrm/',
    read: true,
    run: (s) => s.dispatch('getMarketCapInfo'),
  },
  {
    name: 'versionCheck',
    key: 'https://site.test/version.json',
    read: true,
    run: (s) => s.dispatch('versionCheck'),
  },
]

describe('store actions under generated replies', () => {
  it('each completion settles and the state keeps its shape', async () => {
    const steps = fc.array(fc.tuple(fc.constantFrom(...CALLS), wire), {
      minLength: 1,
      maxLength: 6,
    })
    await fc.assert(
      fc.asyncProperty(steps, fc.boolean(), async (list, overlap) => {
        const { store, queue } = makeClient({ token: 'tok-0123456789' })
        const watched: { call: Call; wire: Wire; outcome: () => Outcome }[] = []
        // The first wire given to each read. With overlap on, two getOrders steps drawn as a 200
        // reply and a refusal both queue the 200 reply, so the result is the same whether they
        // share one exchange or go out separately.
        const readWires = new Map<string, Wire>()
        for (const [call, given] of list) {
          // Overlapping identical reads may go out as one: give them one reply to share.
          const w = overlap && call.read ? (readWires.get(call.key) ?? given) : given
          if (call.read) readWires.set(call.key, w)
          // Queued before the action runs, because the request may go out during the dispatch.
          queue(call.key, w)
          watched.push({ call, wire: w, outcome: watch(call.run(store)) })
          // Without overlap each step finishes before the next begins. With overlap all of them
          // start at once and the settle() after the loop ends them together.
          if (!overlap) await settle()
          // An invalid-token reply may have signed the store out. Signing in again lets the next
          // step start from a live session, as the first one did.
          if (store.state.auth.token === null)
            store.commit('setAuth', { token: 'tok-0123456789', user_id: 7 })
        }
        await settle()
        for (const { call, outcome } of watched) {
          // Resolved and rejected are both accepted, as this property asks only that each call
          // ends. The action's name is passed along to label a failure.
          expect(outcome().status, call.name).not.toBe('pending')
        }
        expect(passingNotices(store.state)).toEqual([])
        expect(stateProblems(store.state, store)).toEqual([])
        expect(unhandled).toEqual([])
      }),
      { numRuns: 1500 },
    )
  }, 120_000)
})

/*
 * Follows the error reporter through its life: reports made before the SDK arrives, the switch to
 * direct sending, and the cases of no DSN or a failed load. The first group injects its SDK
 * through the load option, so what reaches the mocks has not been scrubbed yet. The scrubbing
 * functions are then called directly on hand-made input, and the last test joins both halves
 * through the real SDK and searches the envelopes that come out.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, h } from 'vue'
import type { Breadcrumb, BrowserOptions, ErrorEvent } from '@sentry/vue'
import { createErrorReports, scrubBreadcrumb, scrubEvent, type SentryModule } from './errorReports'
import { FILTERED } from './scrub'
import { createCapturedErrorReports, TEST_DSN as DSN } from '../testing/errorReports'

/**
 * Passed to the scrubbers as a known secret, so it has to disappear even from free text, where no
 * key name marks it.
 */
const TOKEN = 'tok-9f8e7d6c5b4a39281706f5e4d3c2b1a0'

/**
 * Returns the mocks beside the cast module because the cast hides their call records. The fake
 * init never calls beforeSend or beforeBreadcrumb, so captureException sees errors and context
 * exactly as the reporter handed them over.
 */
function fakeSdk() {
  const init = vi.fn((_options: BrowserOptions) => undefined)
  const captureException = vi.fn((_error: unknown, _hint?: unknown) => 'event-id')
  const setUser = vi.fn((_user: unknown) => {})
  const sdk = { init, captureException, setUser } as unknown as SentryModule
  return { sdk, init, captureException, setUser }
}

describe('loading and buffering', () => {
  it('keeps reports and the user until the SDK is there, then sends them in order', async () => {
    const fake = fakeSdk()
    const load = vi.fn(async () => fake.sdk)
    const reports = createErrorReports({ dsn: DSN, load })
    reports.captureException(new Error('first'), { endpoint: '/users' })
    reports.setUser({ user_id: 5, login: 'ann', email: 'ann@example.test' })
    reports.captureException(new Error('second'))
    // Capturing and setting a user only fill the buffer; start alone triggers the load.
    expect(load).not.toHaveBeenCalled()

    await reports.start()
    // The second start returns the promise stored by the first, so neither the load nor init is
    // repeated.
    await reports.start()
    expect(load).toHaveBeenCalledTimes(1)
    expect(fake.init).toHaveBeenCalledTimes(1)
    // The SDK wants a string id, so the number 5 is added as '5' while the original fields stay
    // beside it.
    expect(fake.setUser).toHaveBeenCalledWith({
      id: '5',
      user_id: 5,
      login: 'ann',
      email: 'ann@example.test',
    })
    // Context travels as the hint's extra; a report without context passes undefined rather than
    // an empty hint.
    expect(
      fake.captureException.mock.calls.map(([e, hint]) => [(e as Error).message, hint]),
    ).toEqual([
      ['first', { extra: { endpoint: '/users' } }],
      ['second', undefined],
    ])
    reports.captureException(new Error('third'))
    expect(fake.captureException).toHaveBeenCalledTimes(3)
  })

  it('buffers at most 20 reports', async () => {
    const fake = fakeSdk()
    const reports = createErrorReports({ dsn: DSN, load: async () => fake.sdk })
    // Numbers 0 to 19 fill the buffer and 20 to 29 are dropped, so the earliest errors survive,
    // not the latest.
    for (let i = 0; i < 30; i++) reports.captureException(new Error(String(i)))
    await reports.start()
    expect(fake.captureException).toHaveBeenCalledTimes(20)
  })

  it('configures the SDK with no automatic data, no tracing and no console breadcrumbs', async () => {
    const fake = fakeSdk()
    await createErrorReports({ dsn: DSN, load: async () => fake.sdk }).start()
    const options = fake.init.mock.calls[0][0]
    expect(options).toMatchObject({
      dsn: DSN,
      tracePropagationTargets: [],
      dataCollection: {
        userInfo: false,
        cookies: false,
        httpHeaders: false,
        httpBodies: [],
        urlQueryParams: false,
      },
    })
    expect(options.tracesSampleRate).toBeUndefined()
    expect(options.tracesSampler).toBeUndefined()
    // The integration filter reads nothing but the name, so these minimal objects are enough.
    const named = (name: string) => ({ name, setupOnce() {} })
    // The option is a function from the SDK's defaults to the ones kept, so the test has to call
    // it with a list of its own.
    const kept = (options.integrations as (d: { name: string }[]) => { name: string }[])(
      ['Breadcrumbs', 'Console', 'GlobalHandlers', 'Vue', 'Dedupe'].map(named),
    )
    // Vue goes as well as Console, because install sets its own error handler for views.
    expect(kept.map((i) => i.name)).toEqual(['Breadcrumbs', 'GlobalHandlers', 'Dedupe'])
  })

  it('without a DSN nothing is loaded or kept', async () => {
    const load = vi.fn(async () => fakeSdk().sdk)
    const reports = createErrorReports({ dsn: '', load })
    reports.captureException(new Error('x'))
    // An empty DSN disables the reporter at creation, so start resolves before it reaches load.
    await reports.start()
    expect(load).not.toHaveBeenCalled()
  })

  it('an SDK that fails to load leaves the app running and drops later reports', async () => {
    const reports = createErrorReports({
      dsn: DSN,
      load: () => Promise.reject(new Error('chunk failed')),
    })
    reports.captureException(new Error('x'))
    // The rejection is caught inside start and the buffered report is discarded, so a caller needs
    // no catch of its own.
    await expect(reports.start()).resolves.toBeUndefined()
    expect(() => reports.captureException(new Error('y'))).not.toThrow()
  })

  it('as a Vue plug-in reports errors of views and keeps an earlier handler', async () => {
    const fake = fakeSdk()
    const reports = createErrorReports({ dsn: DSN, load: async () => fake.sdk })
    const earlier = vi.fn()
    const app = createApp({
      mounted() {
        throw new Error('view broke')
      },
      render: () => h('div'),
    })
    // Must be set before install, which reads the existing handler once and chains to it.
    app.config.errorHandler = earlier
    // Awaiting this means the SDK is in place before the mount, so the view's error is sent
    // directly instead of being buffered.
    await reports.install(app)
    app.mount(document.createElement('div'))
    // Vue's text about where the error arose varies between development and production builds, so
    // any string is accepted.
    expect(fake.captureException).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'view broke' }),
      {
        extra: { vue: expect.any(String) },
      },
    )
    expect(earlier).toHaveBeenCalledTimes(1)
  })

  it('catches uncaught errors until the SDK has its own handlers', async () => {
    const fake = fakeSdk()
    const reports = createErrorReports({ dsn: DSN, load: async () => fake.sdk })
    const target = new EventTarget()
    reports.captureGlobalErrors(target)
    // A plain Event given an error property is enough, since the listener reads only that and
    // would otherwise report the event itself.
    const early = Object.assign(new Event('error'), { error: new Error('early') })
    target.dispatchEvent(early)
    await reports.start()
    expect(fake.captureException).toHaveBeenCalledTimes(1)
    // start has removed the reporter's listeners and the fake installs none, so the count stays at
    // 1. With the real SDK, a listener left in place would report the same error twice.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('late') }))
    expect(fake.captureException).toHaveBeenCalledTimes(1)
  })
})

describe('scrubbing', () => {
  it('removes the request body, cookies, credentials and known secrets from an event', () => {
    const event = {
      type: undefined,
      message: `failed for ${TOKEN}`,
      request: {
        url: 'https://wallet.test/api/users?token=abc123',
        data: `data=%7B%22token%22%3A%22${TOKEN}%22%7D`,
        cookies: { session: 's' },
        headers: { Authorization: 'Bearer x', 'User-Agent': 'phone' },
      },
      extra: {
        token: TOKEN,
        password: 'pw-secret-1',
        code: '123456',
        body: 'data=abc',
        nested: { errors: [{ code: 61, text: 'Insufficient funds' }] },
        note: `sent {"password":"pw-secret-1","operation":"edit"}`,
      },
      breadcrumbs: [
        { category: 'console', message: TOKEN },
        {
          category: 'fetch',
          data: { url: '/api/users', method: 'POST', body: 'data=x', status_code: 200 },
        },
      ],
      user: { id: '5', email: 'ann@example.test' },
    } as unknown as ErrorEvent

    // Only the token is named as a secret. The password, the code and the URL's token value must
    // be recognised by the key or parameter they stand under.
    const out = scrubEvent(event, [TOKEN])
    // Searching the serialised event covers every depth, including the password embedded in the
    // note's JSON text.
    const text = JSON.stringify(out)
    expect(text).not.toContain(TOKEN)
    expect(text).not.toContain('pw-secret-1')
    expect(text).not.toContain('123456')
    expect(text).not.toContain('abc123')
    expect(out.request).toEqual({
      url: `https://wallet.test/api/users?token=${FILTERED}`,
      headers: { 'User-Agent': 'phone' },
    })
    // The key alone does not decide: the string '123456' under code is filtered, while the number
    // 61 under a nested code stays, keeping server error codes readable.
    expect(out.extra).toMatchObject({
      token: FILTERED,
      password: FILTERED,
      code: FILTERED,
      body: FILTERED,
      nested: { errors: [{ code: 61, text: 'Insufficient funds' }] },
    })
    expect(out.breadcrumbs).toEqual([
      {
        category: 'fetch',
        data: { url: '/api/users', method: 'POST', body: FILTERED, status_code: 200 },
      },
    ])
    // The user's id and email are meant to be sent, so scrubbing must leave them alone.
    expect(out.user).toEqual({ id: '5', email: 'ann@example.test' })
    // The input is left as it was.
    expect((event.extra as { token: string }).token).toBe(TOKEN)
  })

  // A null result tells the SDK to discard the breadcrumb. In the last row only the token is
  // replaced and the text around it stays.
  it.each<[string, Breadcrumb, Breadcrumb | null]>([
    ['console lines are dropped', { category: 'console', message: 'hello' }, null],
    [
      'a request body is filtered',
      { category: 'xhr', data: { url: '/api/auth', request_body: 'data=%7B' } },
      { category: 'xhr', data: { url: '/api/auth', request_body: FILTERED } },
    ],
    [
      'a token in a message is filtered',
      { category: 'navigation', message: `to /x?t=${TOKEN}` },
      { category: 'navigation', message: `to /x?t=${FILTERED}` },
    ],
  ])('breadcrumbs: %s', (_name, crumb, expected) => {
    expect(scrubBreadcrumb(crumb, [TOKEN])).toEqual(expected)
  })
})

describe('with the real SDK', () => {
  it('sends the user context and nothing secret', async () => {
    const { reports, envelopes } = createCapturedErrorReports()
    // Sources are read when an event is about to leave, not when it is captured, so a report
    // already buffered is also scrubbed with the token current at that time.
    reports.addSecretSource(() => [TOKEN])
    reports.setUser({ user_id: 5, login: 'ann', email: 'ann@example.test' })
    reports.captureException(new Error(`request with ${TOKEN} failed`), {
      token: TOKEN,
      endpoint: '/users',
    })
    await reports.start()
    // Imported here for flush, which the reporter's narrower SentryModule type leaves out.
    const sentry = await import('@sentry/vue')
    // Sending is asynchronous; this waits up to 2000 ms for it to finish before the envelopes are
    // read.
    await sentry.flush(2000)

    const events = envelopes.filter((e) => e.includes('"type":"event"'))
    expect(events).toHaveLength(1)
    expect(events[0]).toContain('"email":"ann@example.test"')
    expect(events[0]).toContain('"endpoint":"/users"')
    // Checks every envelope, not just the event, since other kinds could carry the token too.
    expect(envelopes.join('\n')).not.toContain(TOKEN)
  })
})

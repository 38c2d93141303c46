// With both debug switches on, a run through sign-in, failures and an invalid token must
// leave no session token, password, code or request body in any console line or in any
// error report that leaves the app (the real SDK, with a transport that keeps envelopes).
// With the app lock, neither the PIN nor a key derived from it, in those or in storage.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createConsoleDebugLog } from '../platform/debugLog'
import { createPinSeal, type PinSeal } from '../platform/pinSeal'
import { createPlainStorage } from '../platform/plainStorage'
import type { ProtectedStorage } from '../platform/secureStorage'
import { createAppLock, type AppLock } from './appLock'
import { createCapturedErrorReports } from '../testing/errorReports'
import { flush } from '../testing/promises'
import { createServiceHarness, fail, json, ok } from './testing'

/**
 * Each of these is searched for later as a plain substring, so it has to be a text that nothing
 * else in the run prints. They hold only letters, digits and hyphens, which JSON escaping leaves
 * as they are.
 */
const TOKEN = 'tok-5f0c2e9a7b3d41c8a6e2f9d0b1c4a7e3'
const PASSWORD = 'pw-Correct-Horse-77'
const NEW_PASSWORD = 'pw-Battery-Staple-88'
const CODE = '864209'

/**
 * Only calls to these methods reach `lines`. A console method that the debug log starts to use has
 * to be added here, or its output goes unchecked.
 */
const CONSOLE_METHODS = [
  'log',
  'info',
  'warn',
  'error',
  'debug',
  'group',
  'groupCollapsed',
  'groupEnd',
] as const

/**
 * One entry per console call: the method name, then the arguments, so `[, title]` in the checks
 * reads the first argument. Filled anew for each test.
 */
let lines: unknown[][]

beforeEach(() => {
  lines = []
  for (const method of CONSOLE_METHODS) {
    // The spies are in place before a test creates its debug log, and they replace the real
    // methods, so the run itself prints nothing through them.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push([method, ...args])
    })
  }
})
afterEach(() => {
  vi.restoreAllMocks()
})

function text(value: unknown): string {
  // An Error's own name, message and stack are not enumerable, so plain `JSON.stringify` would
  // write `{}` and a token inside a message would go unseen. The replacer spells them out.
  return JSON.stringify(value, (_key, v: unknown) =>
    v instanceof Error ? { name: v.name, message: v.message, stack: v.stack } : v,
  )
}

describe('no credential in the debug log or the error reports', () => {
  it('with both switches on', async () => {
    const { reports, envelopes } = createCapturedErrorReports()
    const { store, http, client, storage } = createServiceHarness({
      debugLog: createConsoleDebugLog(),
      errorReporter: reports,
    })
    client.settings.errors = true
    client.settings.requests = true
    await reports.start()

    // Each operation ends in its own way, and several answers carry the token where a careless log
    // would copy it: in a sign-in reply, in a 500 body, in HTML that is not JSON and in the
    // message of a rejected request.
    http.onPost = (post) => {
      switch (post.doc.operation) {
        case 'signin':
          return ok({ token: TOKEN, user_id: 5 })
        case 'info':
          return ok({
            login: 'ann',
            contacts: [],
            x2_auth: 0,
            balances: { total: 1, addresses: {} },
          })
        case 'edit':
          return 'code' in (post.doc.parameters as object)
            ? json({ result: 'error', token: TOKEN }, 500)
            : fail({ code: 61, text: 'Insufficient funds' })
        case 'withdraw':
          return { status: 200, text: `<html>token=${TOKEN}</html>` }
        case 'balances':
          // This answer is expected to end the session: after `getUserBalances` the test requires
          // the token in the state to be null.
          return fail({ code: 2, text: 'Invalid token' })
        case 'check':
          return Promise.reject(new TypeError(`fetch failed for ${TOKEN}`))
        default:
          return ok({})
      }
    }
    // Any GET fails with the token in its body, which puts the response text of a failed read to
    // the same test.
    http.onGet = () => json({ echoed: TOKEN }, 503)

    await store.dispatch('login', { login: 'ann', password: PASSWORD, authmode: 'simple' })
    await flush()
    expect(store.state.auth.token).toBe(TOKEN)
    // The failures are what this run is for. A rejection is swallowed so that the remaining steps
    // and the final checks still happen.
    await store
      .dispatch('changePassword', { newPassword: NEW_PASSWORD, password: PASSWORD, code: CODE })
      .catch(() => {})
    await store.dispatch('enableGoogleAuthenticator', { step: 2, code: CODE }).catch(() => {})
    await store
      .dispatch('sendTransaction', {
        address_to: 'Qto',
        address_from: 'Qfrom',
        amount: '1',
        fee: 0.01,
        paymentId: '',
        anonymity: 5,
        extra: '',
      })
      .catch(() => {})
    await store.dispatch('getUserBalances').catch(() => {})
    await flush()
    expect(store.state.auth.token).toBeNull()
    // The session has just ended, so a token goes back into storage for `checkAuth` to find;
    // `getAuth` yields null without one.
    await storage.set('token', TOKEN)
    await store.dispatch('checkAuth').catch(() => {})
    await flush()
    const sentry = await import('@sentry/vue')
    // Events are sent asynchronously. This waits up to 2000 ms for them to go out, since
    // `envelopes` would otherwise be read too early and a leak could be missed.
    await sentry.flush(2000)

    // The run did log and report: the checks below are not about empty output.
    expect(lines.some(([, title]) => title === 'Request')).toBe(true)
    expect(lines.some(([, title]) => title === 'Response error in "/users"')).toBe(true)
    // An envelope can carry other things than events, so only those with an event item count.
    expect(envelopes.filter((e) => e.includes('"type":"event"')).length).toBeGreaterThanOrEqual(3)

    const consoleText = text(lines)
    const reportText = envelopes.join('\n')
    for (const secret of [TOKEN, PASSWORD, NEW_PASSWORD, CODE]) {
      expect(consoleText).not.toContain(secret)
      expect(reportText).not.toContain(secret)
    }
    // These two catch what a search for secrets would miss: `data=%7B` is how an encoded form body
    // begins (`%7B` is `{`), whatever it contains, and a breadcrumb of category `console` would
    // carry console output into a report.
    for (const output of [consoleText, reportText]) {
      expect(output).not.toMatch(/data=%7B/)
      expect(output).not.toContain('"category":"console"')
    }
  })
})

describe('no PIN, derived key or token with the app lock', () => {
  const PIN = '604218'
  const WRONG_PIN = '604219'
  const NEW_PIN = '771903'

  it('in the console, the reports or anything stored', async () => {
    const { reports, envelopes } = createCapturedErrorReports()
    // The lock needs the harness's store, the harness the lock's vault: joined once both exist.
    let lock: AppLock | null = null
    // Each method looks `lock` up when it is called, so nothing may touch this storage until
    // `createAppLock` has returned; before that, `lock` is still null and the call throws.
    const vault: ProtectedStorage = {
      get: (key) => lock!.vault.get(key),
      set: (key, value) => lock!.vault.set(key, value),
      remove: (key) => lock!.vault.remove(key),
    }
    const { store, http, client, storage } = createServiceHarness({
      debugLog: createConsoleDebugLog(),
      errorReporter: reports,
      protectedStorage: vault,
    })
    const plainEntries = new Map<string, string>()
    // The threshold of five below matches the five steps that work with a PIN while that is
    // allowed: `enable`, the wrong and the right `unlock`, `check` and the last `changePin`.
    const derived: string[] = []
    const real = createPinSeal()
    const seal: PinSeal = {
      ...real,
      // Passes the call on to the real seal and notes the key it returns, so the test searches for
      // the very keys the lock worked with.
      derive: async (pin, from, wrap) => {
        const result = await real.derive(pin, from, wrap)
        derived.push(result.secret)
        return result
      },
    }
    // Both clocks of the lock read this variable, so time stands still except where the test moves
    // it on, and the two stay in step.
    let now = Date.now()
    lock = createAppLock({
      store,
      screens: {
        toStart: async () => store.hooks.navigateHome(),
        tellErased: () => {},
        endSession: async () => {},
      },
      storage,
      seal,
      now: () => now,
      monotonic: () => now,
      plain: createPlainStorage({
        getItem: (key) => plainEntries.get(key) ?? null,
        setItem: (key, value) => void plainEntries.set(key, value),
      }),
    })
    client.settings.errors = true
    client.settings.requests = true
    await reports.start()
    http.onPost = (post) =>
      post.doc.operation === 'signin'
        ? ok({ token: TOKEN, user_id: 5 })
        : post.doc.operation === 'balances'
          ? Promise.reject(new TypeError('fetch failed'))
          : ok({})

    await store.dispatch('login', { login: 'ann', password: PASSWORD, authmode: 'simple' })
    await flush()
    await lock.enable(PIN)
    lock.lock()
    // Locked: nothing to check, and nothing is sent.
    await expect(store.dispatch('checkAuth')).rejects.toBe('error')
    expect((await lock.unlock(WRONG_PIN)).kind).toBe('wrong')
    // While locked, a change of PIN is refused. The same call succeeds further down, after the
    // right PIN.
    await expect(lock.changePin(NEW_PIN)).rejects.toThrow()
    now += 1000
    expect(await lock.unlock(PIN)).toEqual({ kind: 'ok' })
    await store.dispatch('checkAuth')
    await store.dispatch('getUserBalances').catch(() => {})
    expect(await lock.check(PIN)).toEqual({ kind: 'ok' })
    await lock.changePin(NEW_PIN)
    await flush()
    const sentry = await import('@sentry/vue')
    await sentry.flush(2000)

    // The run did derive, log and report: the checks below are not about empty output.
    expect(derived.length).toBeGreaterThanOrEqual(5)
    expect(lines.some(([, title]) => title === 'Request')).toBe(true)
    expect(envelopes.some((e) => e.includes('"type":"event"'))).toBe(true)

    // Both stores count: the harness's protected storage beneath the vault, and the plain one. The
    // line break keeps two neighbouring values from forming a match together.
    const stored = [...storage.entries.values(), ...plainEntries.values()].join('\n')
    const places = { console: text(lines), reports: envelopes.join('\n'), stored }
    // The derived keys are hex strings, so each is also looked for in base64, in case its bytes
    // were stored or logged in that form.
    const secrets = {
      PIN,
      WRONG_PIN,
      NEW_PIN,
      TOKEN,
      ...Object.fromEntries(derived.map((key, i) => [`derived key ${i + 1}`, key])),
      ...Object.fromEntries(
        derived.map((key, i) => [
          `derived key ${i + 1} (base64)`,
          Buffer.from(key, 'hex').toString('base64'),
        ]),
      ),
    }
    // Tries every secret against every place. A token stored in the clear, for example, would give
    // `TOKEN in stored`.
    const leaks = Object.entries(secrets).flatMap(([name, secret]) =>
      Object.entries(places)
        .filter(([, output]) => output.includes(secret))
        .map(([where]) => `${name} in ${where}`),
    )
    // Names only: the values must not reach the test output either.
    expect(leaks).toEqual([])
  })
})

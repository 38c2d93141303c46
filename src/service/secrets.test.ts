// With both debug switches on, a run through sign-in, failures and an invalid token must
// leave no session token, password, code or request body in any console line or in any
// error report that leaves the app (the real SDK, with a transport that keeps envelopes).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createConsoleDebugLog } from '../platform/debugLog'
import { createCapturedErrorReports } from '../testing/errorReports'
import { flush } from '../testing/promises'
import { createServiceHarness, fail, json, ok } from './testing'

const TOKEN = 'tok-5f0c2e9a7b3d41c8a6e2f9d0b1c4a7e3'
const PASSWORD = 'pw-Correct-Horse-77'
const NEW_PASSWORD = 'pw-Battery-Staple-88'
const CODE = '864209'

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

let lines: unknown[][]

beforeEach(() => {
  lines = []
  for (const method of CONSOLE_METHODS) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push([method, ...args])
    })
  }
})
afterEach(() => {
  vi.restoreAllMocks()
})

function text(value: unknown): string {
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
          return fail({ code: 2, text: 'Invalid token' })
        case 'check':
          return Promise.reject(new TypeError(`fetch failed for ${TOKEN}`))
        default:
          return ok({})
      }
    }
    http.onGet = () => json({ echoed: TOKEN }, 503)

    await store.dispatch('login', { login: 'ann', password: PASSWORD, authmode: 'simple' })
    await flush()
    expect(store.state.auth.token).toBe(TOKEN)
    await store.dispatch('changePassword', NEW_PASSWORD).catch(() => {})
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
    await store.dispatch('getUserBalances')
    await flush()
    expect(store.state.auth.token).toBeNull()
    await storage.set('token', TOKEN)
    await store.dispatch('checkAuth').catch(() => {})
    await flush()
    const sentry = await import('@sentry/vue')
    await sentry.flush(2000)

    // The run did log and report: the checks below are not about empty output.
    expect(lines.some(([, title]) => title === 'Request')).toBe(true)
    expect(lines.some(([, title]) => title === 'Response error in "/users"')).toBe(true)
    expect(envelopes.filter((e) => e.includes('"type":"event"')).length).toBeGreaterThanOrEqual(3)

    const consoleText = text(lines)
    const reportText = envelopes.join('\n')
    for (const secret of [TOKEN, PASSWORD, NEW_PASSWORD, CODE]) {
      expect(consoleText).not.toContain(secret)
      expect(reportText).not.toContain(secret)
    }
    for (const output of [consoleText, reportText]) {
      expect(output).not.toMatch(/data=%7B/)
      expect(output).not.toContain('"category":"console"')
    }
  })
})

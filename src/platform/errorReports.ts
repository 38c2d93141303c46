// Error reports over @sentry/vue. The SDK is large, so it is fetched with a dynamic import
// once the first screen is up; reports made before it arrives wait in a small buffer.
// Everything that leaves is scrubbed: no session token, password, code, secret or request
// body, whatever the report came from.
import type { App } from 'vue'
import type * as SentryVue from '@sentry/vue'
import type { Breadcrumb, BrowserOptions, ErrorEvent } from '@sentry/vue'
import { FILTERED, presentSecrets, scrubValue } from './scrub'

export interface ReportUser {
  user_id: number | string | null
  login: string
  email: string
}

export type ReportContext = Record<string, string | number | undefined>

export type SecretSource = () => readonly (string | null | undefined)[]

export interface ErrorReporter {
  captureException(error: unknown, context?: ReportContext): void
  setUser(user: ReportUser | null): void
  /** Texts that must never leave, read afresh for every report (the current session token). */
  addSecretSource(source: SecretSource): void
}

export type SentryModule = Pick<typeof SentryVue, 'init' | 'captureException' | 'setUser'>

export interface ErrorReportsOptions {
  /** Empty: reporting is off and reports are dropped. */
  dsn: string
  load?: () => Promise<SentryModule>
  /** Extra SDK options (a transport in tests). */
  sdkOptions?: Partial<BrowserOptions>
}

export interface ErrorReports extends ErrorReporter {
  /** Vue plug-in: errors inside views are reported; starts loading the SDK. */
  install(app: App): Promise<void>
  /** Loads and configures the SDK, then sends what was buffered. Runs once. */
  start(): Promise<void>
  /** Until the SDK has its own global handlers, uncaught errors of `target` are buffered. */
  captureGlobalErrors(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>): void
}

/**
 * The SDK as error reports use it, in its own chunk. Prefer this to `import('@sentry/vue')`:
 * a whole-package dynamic import cannot be tree-shaken (about 147 KB gzip instead of 39 KB).
 */
export const loadSentrySdk = (): Promise<SentryModule> => import('./sentrySdk')

const BUFFER_LIMIT = 20
const DROPPED_INTEGRATIONS = new Set(['Console', 'Vue'])

type Pending = { error: unknown; context?: ReportContext }

function toUser(user: ReportUser): SentryVue.User {
  return { id: user.user_id === null ? undefined : String(user.user_id), ...user }
}

export function scrubEvent(event: ErrorEvent, secrets: readonly string[]): ErrorEvent {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(event)) {
    // SDK bookkeeping (scopes, sampling) travels by reference and is not sent as it stands.
    out[key] = key === 'sdkProcessingMetadata' ? value : scrubValue(value, secrets)
  }
  const scrubbed = out as unknown as ErrorEvent
  if (scrubbed.request) {
    // The request body and cookies never leave.
    const rest = { ...scrubbed.request }
    delete rest.data
    delete rest.cookies
    const headers = rest.headers
    scrubbed.request = rest
    if (headers) {
      const kept: Record<string, string> = {}
      for (const [name, value] of Object.entries(headers)) {
        if (!/^(authorization|cookie)$/i.test(name)) kept[name] = value
      }
      scrubbed.request.headers = kept
    }
  }
  if (scrubbed.breadcrumbs) {
    scrubbed.breadcrumbs = scrubbed.breadcrumbs.filter((crumb) => crumb.category !== 'console')
  }
  return scrubbed
}

export function scrubBreadcrumb(crumb: Breadcrumb, secrets: readonly string[]): Breadcrumb | null {
  if (crumb.category === 'console') return null
  const scrubbed = scrubValue(crumb, secrets)
  if (scrubbed.data) {
    for (const key of ['body', 'request_body', 'response_body', 'input', 'arguments']) {
      if (key in scrubbed.data) scrubbed.data[key] = FILTERED
    }
  }
  return scrubbed
}

export function createErrorReports(options: ErrorReportsOptions): ErrorReports {
  const load = options.load ?? loadSentrySdk
  const sources: SecretSource[] = []
  const secrets = () => presentSecrets(sources.flatMap((source) => source()))

  let sdk: SentryModule | null = null
  let disabled = !options.dsn
  let buffer: Pending[] = []
  let pendingUser: ReportUser | null | undefined
  let starting: Promise<void> | null = null
  let detachGlobal: (() => void) | null = null

  function send(sentry: SentryModule, error: unknown, context?: ReportContext) {
    sentry.captureException(error, context ? { extra: context } : undefined)
  }

  const reports: ErrorReports = {
    captureException(error, context) {
      if (disabled) return
      if (sdk) send(sdk, error, context)
      else if (buffer.length < BUFFER_LIMIT) buffer.push({ error, context })
    },
    setUser(user) {
      if (disabled) return
      if (sdk) sdk.setUser(user ? toUser(user) : null)
      else pendingUser = user
    },
    addSecretSource(source) {
      sources.push(source)
    },
    captureGlobalErrors(target) {
      if (disabled || sdk || detachGlobal) return
      const onError = (event: Event) =>
        reports.captureException((event as globalThis.ErrorEvent).error ?? event)
      const onRejection = (event: Event) =>
        reports.captureException((event as PromiseRejectionEvent).reason)
      target.addEventListener('error', onError)
      target.addEventListener('unhandledrejection', onRejection)
      detachGlobal = () => {
        target.removeEventListener('error', onError)
        target.removeEventListener('unhandledrejection', onRejection)
        detachGlobal = null
      }
    },
    start() {
      if (starting) return starting
      starting = (async () => {
        if (disabled) return
        try {
          const sentry = await load()
          sentry.init({
            dsn: options.dsn,
            // What older SDKs called `sendDefaultPii: false`: nothing about the user, the
            // device or the requests is collected on its own; only what we set is sent.
            dataCollection: {
              userInfo: false,
              cookies: false,
              httpHeaders: false,
              httpBodies: [],
              urlQueryParams: false,
              stackFrameVariables: false,
            },
            // No tracing: no sample rate, and no trace headers on any request.
            tracePropagationTargets: [],
            integrations: (defaults) =>
              // Console lines never become breadcrumbs; views report through our own
              // handler (see install), which also sees errors from before the SDK arrived.
              defaults.filter((i) => !DROPPED_INTEGRATIONS.has(i.name)),
            beforeSend: (event) => scrubEvent(event, secrets()),
            beforeBreadcrumb: (crumb) => scrubBreadcrumb(crumb, secrets()),
            ...options.sdkOptions,
          })
          sdk = sentry
          detachGlobal?.()
          if (pendingUser !== undefined) sentry.setUser(pendingUser ? toUser(pendingUser) : null)
          for (const pending of buffer) send(sentry, pending.error, pending.context)
        } catch {
          // Without the SDK (offline at start, a blocked chunk) the app goes on unreported.
          disabled = true
          detachGlobal?.()
        } finally {
          buffer = []
          pendingUser = undefined
        }
      })()
      return starting
    },
    install(app) {
      const previous = app.config.errorHandler
      app.config.errorHandler = (error, instance, info) => {
        reports.captureException(error, { vue: info })
        previous?.(error, instance, info)
      }
      return reports.start()
    },
  }
  return reports
}

export interface FakeErrorReporter extends ErrorReporter {
  reports: { error: unknown; context?: ReportContext }[]
  users: (ReportUser | null)[]
}

/** For tests: keeps what would be reported, as it was handed over. */
export function createFakeErrorReporter(): FakeErrorReporter {
  const fake: FakeErrorReporter = {
    reports: [],
    users: [],
    captureException(error, context) {
      fake.reports.push({ error, context })
    },
    setUser(user) {
      fake.users.push(user)
    },
    addSecretSource() {},
  }
  return fake
}

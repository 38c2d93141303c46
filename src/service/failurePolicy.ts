// What the user sees of a failed request, decided in one place for every request: a notice in
// words that stays until it is closed, and the end of the session for every error whose text
// calls the token invalid. Start-up installs it into the request client; the caller's own
// continuation runs after it.
import { notify, UNTIL_CLOSED, type StoreState } from '../core'
import { translate, type TextKey } from '../locale/translate'
import { ERROR_TEXTS, INVALID_TOKEN, OPERATIONS } from './contract'
import { TransportFailure, type TransportFailureKind } from './failures'
import type { FailurePolicy, RequestClient, RequestFailure, StoreLink } from './requestClient'

/**
 * The notice of an ended session: every request that the ended session fails shows it under
 * this one id, so it shows once however many were on their way.
 */
export const SESSION_ENDED_NOTICE = 'session_ended'

/** The notice of a send whose reply never came; a second one replaces the first. */
export const NOT_CONFIRMED_NOTICE = 'send_not_confirmed'

/** What each kind of missing reply says; a dropped answer is never shown. */
export const FAILURE_TEXTS = {
  network: 'failure_network',
  timeout: 'failure_timeout',
  // An HTTP error, or a page that is not the service's reply (a portal, a proxy's error page).
  http: 'failure_unavailable',
  'not-json': 'failure_unavailable',
  'not-object': 'failure_unreadable',
  'bad-result': 'failure_unreadable',
  'bad-data': 'failure_unreadable',
  internal: 'failure_internal',
} as const satisfies Record<Exclude<TransportFailureKind, 'dropped'>, TextKey>

/**
 * Whether the failure is a send that may have left: it went out and no answer came back (the
 * connection broke, or nothing came in time). A page in place of the reply is an answer: what
 * stood between refused it.
 */
export function sendInDoubt(failure: unknown): boolean {
  return (
    failure instanceof TransportFailure &&
    (failure.kind === 'network' || failure.kind === 'timeout') &&
    failure.operation === OPERATIONS.withdraw.operation
  )
}

/**
 * The text of a failure in the current language, never empty. `beside` lists the service's
 * error codes that the caller shows beside its fields: they are left out, and the text is ''
 * when nothing else is left.
 */
export function failureText(
  state: StoreState,
  failure: RequestFailure,
  beside: readonly number[] = [],
): string {
  if (failure instanceof TransportFailure) {
    if (failure.kind === 'dropped') return ''
    return translate(state, FAILURE_TEXTS[failure.kind])
  }
  const errors = failure.errors ?? []
  if (errors.length === 0) return translate(state, 'failure_refused')
  return errors
    .filter((entry) => !beside.includes(entry.code))
    .map(({ code }) => {
      // An entry without a code reads 0.
      if (code === 0) return translate(state, 'failure_refused')
      const key = `error_${String(code)}`
      const text = translate(state, key as TextKey)
      // A code the catalogue lacks comes back as its key: say what happened instead.
      return text === key || text.trim() === ''
        ? translate(state, 'failure_refused_code', { code: String(code) })
        : text
    })
    .join('<br>')
}

export function failureNotices(store: StoreLink): FailurePolicy {
  return (failure, _endpoint, beside = []) => {
    const errors = failure instanceof TransportFailure ? [] : (failure.errors ?? [])
    const ended = errors.some((entry) => entry.text === ERROR_TEXTS[INVALID_TOKEN])
    for (const entry of errors) {
      // The session ends on the error's text, whatever code it comes with.
      if (entry.text === ERROR_TEXTS[INVALID_TOKEN]) {
        store.dispatch('resetAuth').catch(() => {
          // resetAuth forgets the session locally; it has nothing to report.
        })
      }
    }
    if (sendInDoubt(failure)) {
      notify(
        store,
        {
          id: NOT_CONFIRMED_NOTICE,
          message: translate(store.state, 'send_not_confirmed'),
          error: true,
          action: { label: translate(store.state, 'open_history'), to: 'history' },
        },
        UNTIL_CLOSED,
      )
      return
    }
    const message = failureText(store.state, failure, beside)
    if (message === '') return
    // The same words twice are one notice: a failing refresh does not stack its cards.
    const id = ended ? SESSION_ENDED_NOTICE : `error:${message}`
    notify(store, { id, message, error: true }, UNTIL_CLOSED)
  }
}

export function installFailurePolicy(client: RequestClient, store: StoreLink): void {
  client.setFailurePolicy(failureNotices(store))
}

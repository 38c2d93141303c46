// What the user sees of a failed request, decided in one place for every request: the
// service's errors as one translated notice for 2 s (an empty one when no usable reply came),
// and the end of the session for every error whose text calls the token invalid. Start-up
// installs it into the request client; the caller's own continuation runs after it.
import { notify } from '../core'
import { translate, type TextKey } from '../locale/translate'
import { ERROR_TEXTS, INVALID_TOKEN } from './contract'
import { TransportFailure } from './failures'
import {
  randomNoticeId,
  type FailurePolicy,
  type RequestClient,
  type StoreLink,
} from './requestClient'

export const ERROR_NOTICE_MS = 2000

/**
 * The notice of an ended session: every request that the ended session fails shows it under
 * this one id, so it shows once however many were on their way.
 */
export const SESSION_ENDED_NOTICE = 'session_ended'

export function failureNotices(store: StoreLink): FailurePolicy {
  return (failure) => {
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
    const message = errors
      // A code the catalogue lacks shows as its key, which translate gives back.
      .map((entry) => translate(store.state, `error_${String(entry.code)}` as TextKey))
      .join('<br>')
    const id = ended ? SESSION_ENDED_NOTICE : randomNoticeId()
    notify(store, { id, message, error: true }, ERROR_NOTICE_MS)
  }
}

export function installFailurePolicy(client: RequestClient, store: StoreLink): void {
  client.setFailurePolicy(failureNotices(store))
}

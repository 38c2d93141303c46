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

export function failureNotices(store: StoreLink): FailurePolicy {
  return (failure) => {
    const errors = failure instanceof TransportFailure ? [] : (failure.errors ?? [])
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
    notify(store, { id: randomNoticeId(), message, error: true }, ERROR_NOTICE_MS)
  }
}

export function installFailurePolicy(client: RequestClient, store: StoreLink): void {
  client.setFailurePolicy(failureNotices(store))
}

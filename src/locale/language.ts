// Choosing the current language and remembering it on the device.
import type { Store } from '../core'
import type { PlainStorage } from '../platform/plainStorage'
import { LANGUAGES, type LanguageCode } from './translate'

/** Device key holding the language the user picked last. */
export const LANGUAGE_STORAGE_KEY = 'language'

export const DEFAULT_LANGUAGE: LanguageCode = 'en'

export function isLanguage(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value)
}

/** At start-up: the remembered language if it is one we know, else English. Nothing is written. */
export function restoreLanguage(store: Store, storage: PlainStorage): void {
  const saved = storage.getItem(LANGUAGE_STORAGE_KEY)
  store.state.locale.current = isLanguage(saved) ? saved : DEFAULT_LANGUAGE
}

/** The user's pick: remembered first, so the next start opens in it, then shown at once. */
export function setLanguage(store: Store, storage: PlainStorage, code: LanguageCode): void {
  storage.setItem(LANGUAGE_STORAGE_KEY, code)
  store.state.locale.current = code
}

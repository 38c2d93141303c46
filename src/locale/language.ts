// Choosing the current language, remembering it on the device, and telling the page which it is.
import { watch } from 'vue'
import type { Store } from '../core'
import type { PlainStorage } from '../platform/plainStorage'
import { loadCatalogue } from './catalogues'
import { LANGUAGES, type LanguageCode } from './translate'

/** Device key holding the language the user picked last. */
export const LANGUAGE_STORAGE_KEY = 'language'

export const DEFAULT_LANGUAGE: LanguageCode = 'en'

export function isLanguage(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value)
}

/**
 * At start-up: the remembered language if it is one we know, else English. Nothing is written.
 * Resolves once its table is in (at once for English); a table that fails to come leaves the
 * texts in English, their fallback.
 */
export function restoreLanguage(store: Store, storage: PlainStorage): Promise<void> {
  const saved = storage.getItem(LANGUAGE_STORAGE_KEY)
  const code = isLanguage(saved) ? saved : DEFAULT_LANGUAGE
  store.state.locale.current = code
  return loadCatalogue(code).catch(() => {})
}

/**
 * The user's pick: remembered first, so the next start opens in it, then shown as soon as its
 * table is in, every text at once.
 */
export async function setLanguage(
  store: Store,
  storage: PlainStorage,
  code: LanguageCode,
): Promise<void> {
  storage.setItem(LANGUAGE_STORAGE_KEY, code)
  await loadCatalogue(code)
  store.state.locale.current = code
}

/** The page's `lang` for each language: it picks the glyphs and the voice of a screen reader. */
const DOCUMENT_LANGUAGE: Readonly<Record<LanguageCode, string>> = {
  en: 'en',
  cn: 'zh-Hant',
  cn_simple: 'zh-Hans',
}

/** The language's tag for the page and for `Intl` (digit grouping); English for an unknown code. */
export function languageTag(code: unknown): string {
  return isLanguage(code) ? DOCUMENT_LANGUAGE[code] : DOCUMENT_LANGUAGE.en
}

/**
 * Keeps `<html lang>` on the current language from now on, so the Chinese tables' screens are
 * drawn with Chinese glyphs and the English ones with Latin fonts. Returns the stop.
 */
export function markDocumentLanguage(store: Store, doc: Document = document): () => void {
  return watch(
    () => store.state.locale.current,
    (code) => {
      doc.documentElement.lang = languageTag(code)
    },
    { immediate: true },
  )
}

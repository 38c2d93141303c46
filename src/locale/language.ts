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
 * The table for one of the device's language tags (BCP 47, any case), or null for a language
 * we have no table for. Chinese goes by script first, then by region: Traditional in Taiwan,
 * Hong Kong and Macao, Simplified elsewhere (a bare "zh" included).
 */
export function tableForTag(tag: string): LanguageCode | null {
  const parts = tag.toLowerCase().split(/[-_]/)
  if (parts[0] === 'en') return 'en'
  if (parts[0] !== 'zh') return null
  const rest = parts.slice(1)
  if (rest.includes('hant')) return 'cn'
  if (rest.includes('hans')) return 'cn_simple'
  return rest.some((part) => ['tw', 'hk', 'mo'].includes(part)) ? 'cn' : 'cn_simple'
}

/** The first of the device's languages (in the user's order) that we have a table for. */
export function deviceLanguage(tags: readonly string[]): LanguageCode {
  for (const tag of tags) {
    const code = tableForTag(tag)
    if (code) return code
  }
  return DEFAULT_LANGUAGE
}

function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return []
  return navigator.languages?.length ? navigator.languages : [navigator.language ?? '']
}

/**
 * At start-up: the language the user picked, if it is one we know; until they pick one, the
 * first of the device's languages that we have, else English. Nothing is written: only a pick
 * is remembered, so a change of the device's languages is followed until then. Resolves once
 * its table is in (at once for English); a table that fails to come leaves the texts in
 * English, their fallback.
 */
export function restoreLanguage(
  store: Store,
  storage: PlainStorage,
  deviceTags: readonly string[] = browserLanguages(),
): Promise<void> {
  const saved = storage.getItem(LANGUAGE_STORAGE_KEY)
  const code = isLanguage(saved) ? saved : deviceLanguage(deviceTags)
  store.commit('setLocale', code)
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
  store.commit('setLocale', code)
}

/** The page's `lang` for each language: it picks the glyphs and the voice of a screen reader. */
export const DOCUMENT_LANGUAGE: Readonly<Record<LanguageCode, string>> = {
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

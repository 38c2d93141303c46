// The page's language follows the current one, so that screen readers pronounce the texts and
// browsers pick fonts for them in the right language.
import { watch } from 'vue'
import type { Store } from '../core'
import { isLanguage } from './language'
import type { LanguageCode } from './translate'

/** BCP 47 tags of the three catalogues. */
export const DOCUMENT_LANGUAGE: Readonly<Record<LanguageCode, string>> = {
  en: 'en',
  cn: 'zh-Hant',
  cn_simple: 'zh-Hans',
}

/** Keeps `<html lang>` on the current language from now on; returns the function that stops it. */
export function syncDocumentLanguage(store: Store, doc: Document = document): () => void {
  return watch(
    () => store.state.locale.current,
    (code) => {
      doc.documentElement.lang = DOCUMENT_LANGUAGE[isLanguage(code) ? code : 'en']
    },
    { immediate: true },
  )
}

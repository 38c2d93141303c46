// locale/: the message catalogue in English, Chinese traditional and Chinese simplified, the
// lookup by key, and the language choice. It imports core and platform only.
import { cn } from './cn'
import { cn_simple } from './cn_simple'
import { en } from './en'
import { registerCatalogue } from './translate'

export * from './translate'
export type { MessageKey } from './en'
export {
  DEFAULT_LANGUAGE,
  LANGUAGE_STORAGE_KEY,
  isLanguage,
  languageTag,
  markDocumentLanguage,
  restoreLanguage,
  setLanguage,
} from './language'
export { LANGUAGE_OPTIONS } from './options'
export { default as ChangeLanguage } from './ChangeLanguage.vue'

/** Registers the three tables, English first: it is the fallback of the other two. */
export function registerCatalogues(): void {
  registerCatalogue('en', en)
  registerCatalogue('cn', cn)
  registerCatalogue('cn_simple', cn_simple)
}

// locale/: the message catalogue in English, Chinese traditional and Chinese simplified, the
// lookup by key, and the language choice. It imports core and platform only.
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

export { loadCatalogue, registerCatalogues } from './catalogues'

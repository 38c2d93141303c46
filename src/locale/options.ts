import type { LanguageCode } from './translate'

/** The language control's entries. The labels are the same in every language, so a user can
 * always find their own. */
export const LANGUAGE_OPTIONS: readonly { code: LanguageCode; label: string }[] = [
  { code: 'en', label: 'English' },
  { code: 'cn', label: 'Chinese Traditional (繁體)' },
  { code: 'cn_simple', label: 'Chinese Simplified (简体)' },
]

// Lookup of a catalogue key in the current language. The current language lives in the
// store (`state.locale.current`), so every text drawn through `useT` follows a change at once.
import { useStore, type State } from '../core'
import type { MessageKey } from './en'

export const LANGUAGES = ['en', 'cn', 'cn_simple'] as const
export type LanguageCode = (typeof LANGUAGES)[number]

export type MessageTable = Record<string, string>

/** A catalogue key, or the key of a service error code (shown as the key when the table lacks it). */
export type TextKey = MessageKey | `error_${number}`

const tables = new Map<string, MessageTable>()

export function registerCatalogue(code: LanguageCode, table: MessageTable): void {
  tables.set(code, table)
}

export function hasCatalogue(code: LanguageCode): boolean {
  return tables.has(code)
}

/** The text of `key` in the current language; the English text when that table lacks it; else the key. */
export function translate(state: State, key: TextKey): string {
  const current = tables.get(state.locale.current)
  if (current && Object.hasOwn(current, key)) return current[key]
  const english = tables.get('en')
  if (english && Object.hasOwn(english, key)) return english[key]
  return key
}

/** For screens: a translate bound to the provided store, reactive on the current language. */
export function useT(): (key: TextKey) => string {
  const store = useStore()
  return (key) => translate(store.state, key)
}

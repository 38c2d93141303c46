// Lookup of a catalogue key in the current language. The current language lives in the
// store (`state.locale.current`), so every text drawn through `useT` follows a change at once.
import { useStore, type StoreState } from '../core'
import type { MessageKey, en } from './en'

export const LANGUAGES = ['en', 'cn', 'cn_simple'] as const
export type LanguageCode = (typeof LANGUAGES)[number]

export type MessageTable = Record<string, string>

/** A catalogue key, or the key of a service error code (shown as the key when the table lacks it). */
export type TextKey = MessageKey | `error_${number}`

// A text's marks are "[name]", as in the update dialog's "[version]": no other text of the
// catalogue, the legal documents included, holds a "[".
const MARK = /\[([a-z_]+)\]/g

/** The names of the marks "[name]" in a text. */
type MarksOf<Text extends string> = Text extends `${string}[${infer Name}]${infer Rest}`
  ? Name | MarksOf<Rest>
  : never

/** What fills the marks of `key`'s English text, by name. */
export type TextParams<K extends TextKey> = K extends MessageKey
  ? Record<MarksOf<(typeof en)[K]>, string | number>
  : never

/**
 * A key whose text has marks must be given their values; any other takes none. Spread over a
 * union, so a key chosen at run time may come with or without them.
 */
type ParamsArg<K extends TextKey> = K extends MessageKey
  ? [MarksOf<(typeof en)[K]>] extends [never]
    ? []
    : [params: TextParams<K>]
  : []

/** The texts of the catalogue, as screens and actions draw them. */
export type Translate = <K extends TextKey>(key: K, ...params: ParamsArg<K>) => string

const tables = new Map<string, MessageTable>()

export function registerCatalogue(code: LanguageCode, table: MessageTable): void {
  tables.set(code, table)
}

export function hasCatalogue(code: LanguageCode): boolean {
  return tables.has(code)
}

function lookUp(state: StoreState, key: TextKey): string {
  const current = tables.get(state.locale.current)
  if (current && Object.hasOwn(current, key)) return current[key]
  const english = tables.get('en')
  if (english && Object.hasOwn(english, key)) return english[key]
  return key
}

/** Puts each given value in place of its mark; a mark without a value stays as it is. */
function fillMarks(text: string, params: Readonly<Record<string, string | number>>): string {
  // A function, not a replacement pattern: a value holding "$&" must show as it is.
  return text.replace(MARK, (mark, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : mark,
  )
}

/**
 * The text of `key` in the current language, with its marks filled from `params`; the English
 * text when that table lacks it; else the key.
 */
export function translate<K extends TextKey>(
  state: StoreState,
  key: K,
  ...params: ParamsArg<K>
): string {
  const text = lookUp(state, key)
  const [values] = params as [Readonly<Record<string, string | number>>?]
  return values ? fillMarks(text, values) : text
}

/** For screens: a translate bound to the provided store, reactive on the current language. */
export function useT(): Translate {
  const store = useStore()
  return (key, ...params) => translate(store.state, key, ...params)
}

// The three tables: English comes with the entry (it is every other table's fallback and the
// default); the Chinese ones are fetched when a start or a pick needs them.
import { en } from './en'
import { registerCatalogue, hasCatalogue, type LanguageCode, type MessageTable } from './translate'

const LATER: Record<Exclude<LanguageCode, 'en'>, () => Promise<MessageTable>> = {
  cn: () => import('./cn').then((m) => m.cn),
  cn_simple: () => import('./cn_simple').then((m) => m.cn_simple),
}

/** Registers English, the fallback of the other two, which `loadCatalogue` brings. */
export function registerCatalogues(): void {
  registerCatalogue('en', en)
}

/** Resolves once `code`'s table is registered; at once for one already there. */
export async function loadCatalogue(code: LanguageCode): Promise<void> {
  if (code === 'en' || hasCatalogue(code)) return
  registerCatalogue(code, await LATER[code]())
}

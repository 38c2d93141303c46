// All three tables at once, for tests that switch languages without waiting for a fetch.
import { registerCatalogue } from '../locale'
import { cn } from '../locale/cn'
import { cn_simple } from '../locale/cn_simple'
import { en } from '../locale/en'

export function registerAllCatalogues(): void {
  registerCatalogue('en', en)
  registerCatalogue('cn', cn)
  registerCatalogue('cn_simple', cn_simple)
}

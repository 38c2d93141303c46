import { toRaw } from 'vue'

/**
 * A deep copy made of plain objects and arrays only. The browser clones history state with the
 * structured-clone algorithm, which refuses reactive proxies; a copy also keeps a screen's input
 * as it was when the navigation began, whatever the store does to the original afterwards.
 */
export function plainCopy<T>(value: T): T {
  const raw = toRaw(value) as unknown
  if (Array.isArray(raw)) return raw.map((item) => plainCopy(item)) as T
  if (raw instanceof Date) return new Date(raw.getTime()) as T
  if (raw !== null && typeof raw === 'object') {
    const copy: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(raw)) {
      // Functions cannot be cloned into history; wire records never hold any.
      if (typeof item !== 'function') copy[key] = plainCopy(item)
    }
    return copy as T
  }
  return raw as T
}

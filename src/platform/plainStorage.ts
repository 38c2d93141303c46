// Plain (unprotected) key-value storage on the device, for settings such as the language.
// Never for session data. Storage can be missing or refuse access (private mode, a full quota,
// a web view with storage switched off); every call then quietly degrades instead of throwing.
import type { InjectionKey } from 'vue'

export interface PlainStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

/** Anything shaped like the browser's `Storage`. */
export type StorageBackend = Pick<Storage, 'getItem' | 'setItem'>

function browserStorage(): StorageBackend | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    // reading `localStorage` itself throws when the page may not use storage
    return null
  }
}

/**
 * A plain storage over `backend`, or over `localStorage` when none is given (looked up on each
 * call, so a storage that becomes available later is used).
 */
export function createPlainStorage(backend?: StorageBackend | null): PlainStorage {
  const resolve = (): StorageBackend | null => (backend === undefined ? browserStorage() : backend)
  return {
    getItem(key) {
      try {
        return resolve()?.getItem(key) ?? null
      } catch {
        return null
      }
    },
    setItem(key, value) {
      try {
        resolve()?.setItem(key, value)
      } catch {
        // nothing to do: the setting simply is not remembered on this device
      }
    },
  }
}

/** Components take their plain storage from here, so tests can provide a fake. */
export const PLAIN_STORAGE_KEY: InjectionKey<PlainStorage> = Symbol('plainStorage')

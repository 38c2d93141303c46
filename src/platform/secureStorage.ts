// Protected storage for credentials (the session token and user id). On the phone it is the
// platform's keystore; in a browser it is IndexedDB, where every value is sealed with an
// AES-GCM key that WebCrypto made non-extractable: the key can be used by this origin but
// never read back, and the stored bytes are not the secret.

export interface ProtectedStorage {
  /** The stored text, or null when there is none (or it can no longer be opened). */
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** For tests and for runs without any protected store: values live only in memory. */
export function createMemoryProtectedStorage(
  initial: Record<string, string> = {},
): ProtectedStorage & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial))
  return {
    entries,
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value)
    },
    remove: async (key) => {
      entries.delete(key)
    },
  }
}

export interface BrowserProtectedStorageOptions {
  indexedDB?: IDBFactory
  crypto?: Crypto
  dbName?: string
}

export const DEFAULT_DB_NAME = 'protected-storage'
const KEY_STORE = 'keys'
const VALUE_STORE = 'values'
const MASTER_KEY = 'master'
const IV_BYTES = 12

/** What lies in IndexedDB for one value. */
export interface SealedValue {
  iv: Uint8Array
  data: ArrayBuffer
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
}

export function createBrowserProtectedStorage(
  options: BrowserProtectedStorageOptions = {},
): ProtectedStorage {
  const idb = options.indexedDB ?? globalThis.indexedDB
  const webCrypto = options.crypto ?? globalThis.crypto
  const dbName = options.dbName ?? DEFAULT_DB_NAME
  const encoder = new TextEncoder()
  const decoder = new TextDecoder()

  let database: Promise<IDBDatabase> | null = null
  let masterKey: Promise<CryptoKey> | null = null

  function open(): Promise<IDBDatabase> {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = idb.open(dbName, 1)
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE)
        request.result.createObjectStore(VALUE_STORE)
      }
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    }).catch((error: unknown) => {
      database = null
      throw error
    })
    return database
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const db = await open()
    const existing = await done(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY))
    if (existing instanceof CryptoKey) return existing
    const fresh = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    // Another tab may have stored a key meanwhile: the first one stored wins.
    const tx = db.transaction(KEY_STORE, 'readwrite')
    const store = tx.objectStore(KEY_STORE)
    let chosen: CryptoKey = fresh
    const lookup = store.get(MASTER_KEY)
    lookup.onsuccess = () => {
      if (lookup.result instanceof CryptoKey) chosen = lookup.result
      else store.put(fresh, MASTER_KEY)
    }
    await finished(tx)
    return chosen
  }

  function key(): Promise<CryptoKey> {
    masterKey ??= loadOrCreateKey().catch((error: unknown) => {
      masterKey = null
      throw error
    })
    return masterKey
  }

  return {
    async get(name) {
      const db = await open()
      const sealed: unknown = await done(
        db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(name),
      )
      if (!isSealed(sealed)) return null
      try {
        const plain = await webCrypto.subtle.decrypt(
          // The name is bound in, so a value cannot be moved to another key unnoticed.
          {
            name: 'AES-GCM',
            iv: sealed.iv as Uint8Array<ArrayBuffer>,
            additionalData: encoder.encode(name),
          },
          await key(),
          sealed.data,
        )
        return decoder.decode(plain)
      } catch {
        // Sealed with a key that is gone, or altered: as good as absent.
        return null
      }
    },
    async set(name, value) {
      const iv = webCrypto.getRandomValues(new Uint8Array(IV_BYTES))
      const data = await webCrypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      )
      const db = await open()
      const tx = db.transaction(VALUE_STORE, 'readwrite')
      tx.objectStore(VALUE_STORE).put({ iv, data } satisfies SealedValue, name)
      await finished(tx)
    },
    async remove(name) {
      const db = await open()
      const tx = db.transaction(VALUE_STORE, 'readwrite')
      tx.objectStore(VALUE_STORE).delete(name)
      await finished(tx)
    },
  }
}

function isSealed(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SealedValue).iv instanceof Uint8Array &&
    (value as SealedValue).data instanceof ArrayBuffer
  )
}

export interface PageProtectedStorage extends ProtectedStorage {
  /**
   * Reads `name` now and keeps the answer for the next read of it, once, within `keepMs`; a
   * write or a removal of the key drops it. Only for the page's first script: any other read
   * goes to the store, so what another tab wrote meanwhile is always seen.
   */
  readAhead(name: string, keepMs: number): Promise<string | null>
}

export function withReadAhead(storage: ProtectedStorage): PageProtectedStorage {
  const kept = new Map<
    string,
    { read: Promise<string | null>; expiry: ReturnType<typeof setTimeout> }
  >()
  const take = (name: string) => {
    const found = kept.get(name)
    if (found) clearTimeout(found.expiry)
    kept.delete(name)
    return found?.read
  }
  return {
    readAhead(name, keepMs) {
      take(name)
      const read = storage.get(name)
      kept.set(name, { read, expiry: setTimeout(() => take(name), keepMs) })
      return read
    },
    get(name) {
      return take(name) ?? storage.get(name)
    },
    set(name, value) {
      take(name)
      return storage.set(name, value)
    },
    remove(name) {
      take(name)
      return storage.remove(name)
    },
  }
}

let pageStorage: PageProtectedStorage | null = null

/**
 * The page's own protected storage: one open database and one key for the page's first script
 * and the app, whose start finds the session the first script read ahead for it.
 */
export function pageProtectedStorage(): PageProtectedStorage {
  return (pageStorage ??= withReadAhead(createBrowserProtectedStorage()))
}

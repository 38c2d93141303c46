// @vitest-environment node
// The browser layer for real: fake-indexeddb for the database, Node's WebCrypto for the key.
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it, vi } from 'vitest'
import {
  createBrowserProtectedStorage,
  createMemoryProtectedStorage,
  DEFAULT_DB_NAME,
  type ProtectedStorage,
  withReadAhead,
} from './secureStorage'

const TOKEN = 'f3a9c1d7e5b24c8a9e0d1f2a3b4c5d6e'

function read(idb: IDBFactory, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = idb.open(DEFAULT_DB_NAME)
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const request = open.result.transaction(store).objectStore(store).get(key)
      request.onsuccess = () => {
        open.result.close()
        resolve(request.result)
      }
      request.onerror = () => reject(request.error)
    }
  })
}

function write(idb: IDBFactory, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = idb.open(DEFAULT_DB_NAME)
    open.onsuccess = () => {
      const tx = open.result.transaction(store, 'readwrite')
      tx.objectStore(store).put(value, key)
      tx.oncomplete = () => {
        open.result.close()
        resolve()
      }
      tx.onerror = () => reject(tx.error)
    }
  })
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer
    return true
  }
  return false
}

const browser = () => {
  const idb = new IDBFactory()
  return {
    idb,
    storage: createBrowserProtectedStorage({ indexedDB: idb, crypto: globalThis.crypto }),
  }
}

describe('browser protected storage', () => {
  it('gives back what was stored; absent keys give null; removed keys are gone', async () => {
    const { storage } = browser()
    expect(await storage.get('token')).toBeNull()
    await storage.set('token', TOKEN)
    await storage.set('user', '42')
    expect(await storage.get('token')).toBe(TOKEN)
    expect(await storage.get('user')).toBe('42')
    await storage.remove('token')
    expect(await storage.get('token')).toBeNull()
    expect(await storage.get('user')).toBe('42')
  })

  it('stores sealed bytes, not the token, with a fresh IV each time', async () => {
    const { idb, storage } = browser()
    await storage.set('token', TOKEN)
    const first = (await read(idb, 'values', 'token')) as { iv: Uint8Array; data: ArrayBuffer }
    const sealed = new Uint8Array(first.data)
    const plain = new TextEncoder().encode(TOKEN)
    expect(contains(sealed, plain)).toBe(false)
    expect(sealed.length).toBe(plain.length + 16) // AES-GCM appends its 16-byte tag
    expect(JSON.stringify(first)).not.toContain(TOKEN)

    await storage.set('token', TOKEN)
    const second = (await read(idb, 'values', 'token')) as { iv: Uint8Array }
    expect([...second.iv]).not.toEqual([...first.iv])
  })

  it('keeps a key that this origin can use but never export', async () => {
    const { idb, storage } = browser()
    await storage.set('token', TOKEN)
    const key = (await read(idb, 'keys', 'master')) as CryptoKey
    expect(key.extractable).toBe(false)
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 })
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('reads values back after a restart, with the stored key', async () => {
    const { idb, storage } = browser()
    await storage.set('token', TOKEN)
    const restarted = createBrowserProtectedStorage({ indexedDB: idb, crypto: globalThis.crypto })
    expect(await restarted.get('token')).toBe(TOKEN)
  })

  it('a value moved to another name, or altered, reads as absent', async () => {
    const { idb, storage } = browser()
    await storage.set('token', TOKEN)
    const sealed = (await read(idb, 'values', 'token')) as { iv: Uint8Array; data: ArrayBuffer }
    await write(idb, 'values', 'user', sealed)
    expect(await storage.get('user')).toBeNull()

    const altered = new Uint8Array(sealed.data.slice(0))
    altered[0] ^= 1
    await write(idb, 'values', 'token', { iv: sealed.iv, data: altered.buffer })
    expect(await storage.get('token')).toBeNull()
  })

  it('two tabs writing first at the same time agree on one key', async () => {
    const { idb, storage } = browser()
    const otherTab = createBrowserProtectedStorage({ indexedDB: idb, crypto: globalThis.crypto })
    await Promise.all([storage.set('token', TOKEN), otherTab.set('user', '42')])
    const restarted = createBrowserProtectedStorage({ indexedDB: idb, crypto: globalThis.crypto })
    expect(await restarted.get('token')).toBe(TOKEN)
    expect(await restarted.get('user')).toBe('42')
  })
})

describe('memory protected storage', () => {
  it('behaves like the interface says', async () => {
    const storage: ProtectedStorage = createMemoryProtectedStorage({ user: '1' })
    expect(await storage.get('user')).toBe('1')
    await storage.set('token', TOKEN)
    expect(await storage.get('token')).toBe(TOKEN)
    await storage.remove('token')
    expect(await storage.get('token')).toBeNull()
  })
})

describe('reading ahead', () => {
  function counted() {
    const inner = createMemoryProtectedStorage({ token: 't1' })
    const get = vi.spyOn(inner, 'get')
    return { storage: withReadAhead(inner), inner, get }
  }

  it('the next read takes the answer read ahead; the one after reads the store', async () => {
    const { storage, inner, get } = counted()
    await storage.readAhead('token', 1000)
    await inner.set('token', 't2')
    expect(await storage.get('token')).toBe('t1')
    expect(await storage.get('token')).toBe('t2')
    expect(get).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a write', (s: ProtectedStorage) => s.set('token', 't3'), 't3'],
    ['a removal', (s: ProtectedStorage) => s.remove('token'), null],
  ])('%s of the key drops what was read ahead', async (_name, change, read) => {
    const { storage } = counted()
    await storage.readAhead('token', 1000)
    await change(storage)
    expect(await storage.get('token')).toBe(read)
  })

  it('drops it once its time is up', async () => {
    vi.useFakeTimers()
    const { storage, inner } = counted()
    await storage.readAhead('token', 1000)
    await inner.set('token', 't2')
    vi.advanceTimersByTime(1000)
    expect(await storage.get('token')).toBe('t2')
    vi.useRealTimers()
  })
})

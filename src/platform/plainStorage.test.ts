import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPlainStorage, type StorageBackend } from './plainStorage'

function memoryBackend(): StorageBackend {
  const values = new Map<string, string>()
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  }
}

const failing: StorageBackend = {
  getItem() {
    throw new Error('SecurityError')
  },
  setItem() {
    throw new Error('QuotaExceededError')
  },
}

describe('plain storage', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    localStorage.clear()
  })

  it('reads back what it wrote, and null for a missing key', () => {
    const storage = createPlainStorage(memoryBackend())
    storage.setItem('language', 'cn')
    expect(storage.getItem('language')).toBe('cn')
    expect(storage.getItem('other')).toBeNull()
  })

  it.each([
    ['a backend that throws', failing],
    ['no backend at all', null],
  ])('never throws with %s', (_name, backend) => {
    const storage = createPlainStorage(backend)
    expect(() => storage.setItem('language', 'cn')).not.toThrow()
    expect(storage.getItem('language')).toBeNull()
  })

  it('uses localStorage by default', () => {
    createPlainStorage().setItem('language', 'cn_simple')
    expect(localStorage.getItem('language')).toBe('cn_simple')
    localStorage.setItem('language', 'cn')
    expect(createPlainStorage().getItem('language')).toBe('cn')
  })

  it('copes with a page that may not touch localStorage', () => {
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('SecurityError')
    })
    const storage = createPlainStorage()
    expect(() => storage.setItem('language', 'cn')).not.toThrow()
    expect(storage.getItem('language')).toBeNull()
  })
})

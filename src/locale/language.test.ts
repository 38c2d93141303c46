import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createStore } from '../core'
import type { PlainStorage } from '../platform/plainStorage'
import { markDocumentLanguage, restoreLanguage, setLanguage } from './language'

function fakeStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial))
  const writes: [string, string][] = []
  const storage: PlainStorage = {
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      writes.push([key, value])
      values.set(key, value)
    },
  }
  return { storage, writes, values }
}

describe('restoreLanguage', () => {
  it.each([
    ['en', 'en'],
    ['cn', 'cn'],
    ['cn_simple', 'cn_simple'],
    [undefined, 'en'],
    ['', 'en'],
    ['EN', 'en'],
    ['CN', 'en'],
    ['Cn_Simple', 'en'],
    [' cn', 'en'],
    ['de', 'en'],
  ])('stored %j opens in %s and writes nothing back', (stored, expected) => {
    const { storage, writes } = fakeStorage(stored === undefined ? {} : { language: stored })
    const store = createStore()
    // start elsewhere so that the fallback is seen to be set, not merely left alone
    store.commit('setLocale', 'cn')
    restoreLanguage(store, storage)
    expect(store.state.locale.current).toBe(expected)
    expect(writes).toEqual([])
  })
})

describe('setLanguage', () => {
  it('remembers the pick before it switches the texts', () => {
    const store = createStore()
    const seen: string[] = []
    const storage: PlainStorage = {
      getItem: () => null,
      setItem(key, value) {
        seen.push(`${key}=${value} while ${store.state.locale.current}`)
      },
    }
    setLanguage(store, storage, 'cn_simple')
    expect(seen).toEqual(['language=cn_simple while en'])
    expect(store.state.locale.current).toBe('cn_simple')
  })

  it('makes the next start open in the picked language', () => {
    const { storage } = fakeStorage()
    setLanguage(createStore(), storage, 'cn')
    const next = createStore()
    restoreLanguage(next, storage)
    expect(next.state.locale.current).toBe('cn')
  })

  it('switches even when the device cannot remember it', () => {
    const store = createStore()
    const broken: PlainStorage = { getItem: () => null, setItem: () => {} }
    setLanguage(store, broken, 'cn')
    expect(store.state.locale.current).toBe('cn')
  })
})

describe('the page language', () => {
  it('follows every change of the current language', async () => {
    const { storage } = fakeStorage({ language: 'cn' })
    const store = createStore()
    restoreLanguage(store, storage)
    const stop = markDocumentLanguage(store)
    expect(document.documentElement.lang).toBe('zh-Hant')
    const seen: string[] = []
    for (const code of ['cn_simple', 'en', 'cn'] as const) {
      setLanguage(store, storage, code)
      await nextTick()
      seen.push(document.documentElement.lang)
    }
    expect(seen).toEqual(['zh-Hans', 'en', 'zh-Hant'])
    stop()
    setLanguage(store, storage, 'en')
    await nextTick()
    expect(document.documentElement.lang).toBe('zh-Hant')
  })
})

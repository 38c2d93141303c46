import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createStore } from '../core'
import type { PlainStorage } from '../platform/plainStorage'
import { cn_simple } from './cn_simple'
import { en } from './en'
import { markDocumentLanguage, restoreLanguage, setLanguage } from './language'
import { registerCatalogue, translate } from './translate'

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

registerCatalogue('en', en)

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
  ])('stored %j opens in %s, its table in, and writes nothing back', async (stored, expected) => {
    const { storage, writes } = fakeStorage(stored === undefined ? {} : { language: stored })
    const store = createStore()
    // start elsewhere so that the fallback is seen to be set, not merely left alone
    store.state.locale.current = 'cn'
    await restoreLanguage(store, storage)
    expect(store.state.locale.current).toBe(expected)
    expect(translate(store.state, 'password')).not.toBe('password')
    expect(writes).toEqual([])
  })
})

describe('setLanguage', () => {
  it('remembers the pick, then switches the texts once the table has come', async () => {
    const store = createStore()
    const seen: string[] = []
    const storage: PlainStorage = {
      getItem: () => null,
      setItem(key, value) {
        seen.push(`${key}=${value} while ${store.state.locale.current}`)
      },
    }
    const switching = setLanguage(store, storage, 'cn_simple')
    expect(seen).toEqual(['language=cn_simple while en'])
    await switching
    expect(store.state.locale.current).toBe('cn_simple')
    expect(translate(store.state, 'password')).toBe(cn_simple.password)
  })

  it('makes the next start open in the picked language', async () => {
    const { storage } = fakeStorage()
    await setLanguage(createStore(), storage, 'cn')
    const next = createStore()
    restoreLanguage(next, storage)
    expect(next.state.locale.current).toBe('cn')
  })

  it('switches even when the device cannot remember it', async () => {
    const store = createStore()
    const broken: PlainStorage = { getItem: () => null, setItem: () => {} }
    await setLanguage(store, broken, 'cn')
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
      await setLanguage(store, storage, code)
      await nextTick()
      seen.push(document.documentElement.lang)
    }
    expect(seen).toEqual(['zh-Hans', 'en', 'zh-Hant'])
    stop()
    await setLanguage(store, storage, 'en')
    await nextTick()
    expect(document.documentElement.lang).toBe('zh-Hant')
  })
})

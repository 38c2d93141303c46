import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createStore } from '../core'
import type { PlainStorage } from '../platform/plainStorage'
import { cn_simple } from './cn_simple'
import { en } from './en'
import { deviceLanguage, markDocumentLanguage, restoreLanguage, setLanguage } from './language'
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
  ])(
    'stored %j on an English device opens in %s, its table in, and writes nothing back',
    async (stored, expected) => {
      const { storage, writes } = fakeStorage(stored === undefined ? {} : { language: stored })
      const store = createStore()
      // start elsewhere so that the fallback is seen to be set, not merely left alone
      store.commit('setLocale', 'cn')
      await restoreLanguage(store, storage, ['en-US'])
      expect(store.state.locale.current).toBe(expected)
      expect(translate(store.state, 'password')).not.toBe('password')
      expect(writes).toEqual([])
    },
  )

  it.each([
    [undefined, ['zh-TW', 'en-US'], 'cn'],
    ['CN', ['zh-CN'], 'cn_simple'],
    ['en', ['zh-TW'], 'en'],
    ['cn_simple', ['zh-HK'], 'cn_simple'],
    [undefined, [], 'en'],
  ])('stored %j on a device set to %j opens in %s', (stored, tags, expected) => {
    const { storage, writes } = fakeStorage(stored === undefined ? {} : { language: stored })
    const store = createStore()
    restoreLanguage(store, storage, tags)
    expect(store.state.locale.current).toBe(expected)
    expect(writes).toEqual([])
  })
})

describe('deviceLanguage', () => {
  it.each([
    [['zh-TW'], 'cn'],
    [['zh-HK'], 'cn'],
    [['zh-MO'], 'cn'],
    [['zh-Hant'], 'cn'],
    [['zh-Hant-CN'], 'cn'],
    [['ZH_tw'], 'cn'],
    [['zh-CN'], 'cn_simple'],
    [['zh-SG'], 'cn_simple'],
    [['zh-Hans'], 'cn_simple'],
    [['zh-Hans-HK'], 'cn_simple'],
    [['zh'], 'cn_simple'],
    [['en-GB', 'zh-TW'], 'en'],
    [['de-DE', 'fr', 'zh-TW'], 'cn'],
    [['ja-JP'], 'en'],
    [['zhx'], 'en'],
    [[''], 'en'],
  ])('%j gives %s', (tags, expected) => {
    expect(deviceLanguage(tags)).toBe(expected)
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

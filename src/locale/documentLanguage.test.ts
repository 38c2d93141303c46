import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createStore } from '../core'
import { syncDocumentLanguage } from './documentLanguage'

afterEach(() => document.documentElement.removeAttribute('lang'))

describe('page language', () => {
  it.each([
    ['en', 'en'],
    ['cn', 'zh-Hant'],
    ['cn_simple', 'zh-Hans'],
    ['EN', 'en'],
  ])('follows the current language %s as %s', async (code, lang) => {
    const store = createStore()
    const stop = syncDocumentLanguage(store)
    expect(document.documentElement.lang).toBe('en')
    store.state.locale.current = code
    await nextTick()
    expect(document.documentElement.lang).toBe(lang)
    stop()
  })
})

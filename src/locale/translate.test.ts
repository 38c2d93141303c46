import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStore } from '../core'
import { registerAllCatalogues } from '../testing/catalogues'
import { cn } from './cn'
import { registerCatalogue, translate, type MessageKey, type TextKey } from './index'

describe('translate', () => {
  beforeEach(registerAllCatalogues)
  afterEach(registerAllCatalogues)

  it.each<[string, MessageKey, string]>([
    ['en', 'processing_error', 'Processing error'],
    ['cn', 'processing_error', '處理失敗'],
    ['cn_simple', 'processing_error', '处理失败'],
    ['cn_simple', 'modal_header', '钱包更新 - 新版本 [version]！'],
  ])('in %s gives the text of %s', (code, key, text) => {
    const { state, commit } = createStore()
    commit('setLocale', code)
    expect(translate(state, key)).toBe(text)
  })

  it('falls back to English for a key that the current table lacks', () => {
    const partial: Record<string, string> = { ...cn }
    delete partial.home
    registerCatalogue('cn', partial)
    const { state, commit } = createStore()
    commit('setLocale', 'cn')
    expect(translate(state, 'home')).toBe('Home')
    expect(translate(state, 'send')).toBe('發送')
  })

  it.each(['en', 'cn', 'cn_simple'])('in %s gives the key itself when no table has it', (code) => {
    const { state, commit } = createStore()
    commit('setLocale', code)
    expect(translate(state, 'error_99')).toBe('error_99')
  })

  it.each<[string, string]>([
    ['en', 'Wallet Update - New Version 2.0.1!'],
    ['cn', '錢包更新 - 新版本 2.0.1！'],
    ['cn_simple', '钱包更新 - 新版本 2.0.1！'],
  ])('in %s puts a value in place of its mark', (code, text) => {
    const { state, commit } = createStore()
    commit('setLocale', code)
    expect(translate(state, 'modal_header', { version: '2.0.1' })).toBe(text)
  })

  it.each<[string | number, string]>([
    [3, 'Wrong PIN. Attempts left: 3.'],
    [0, 'Wrong PIN. Attempts left: 0.'],
    ['$&$1', 'Wrong PIN. Attempts left: $&$1.'],
    ['[left]', 'Wrong PIN. Attempts left: [left].'],
  ])('shows the value %j as it is', (left, text) => {
    const { state } = createStore()
    expect(translate(state, 'pin_wrong', { left })).toBe(text)
  })

  it('checks the values a key takes by their names', () => {
    const { state } = createStore()
    // @ts-expect-error the text has a mark, so its value is required
    expect(translate(state, 'pin_digits')).toBe('[count] of 6 digits entered')
    // @ts-expect-error the mark is [count], not [digits]
    expect(translate(state, 'pin_digits', { digits: 2 })).toBe('[count] of 6 digits entered')
    // @ts-expect-error a text without marks takes no values
    expect(translate(state, 'home', { count: 1 })).toBe('Home')
  })

  it('does not treat inherited object members as keys', () => {
    const { state } = createStore()
    // Not a catalogue key on purpose: the lookup must not find Object's own members.
    expect(translate(state, 'constructor' as TextKey)).toBe('constructor')
  })
})

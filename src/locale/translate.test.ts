import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStore } from '../core'
import { registerAllCatalogues } from '../testing/catalogues'
import { cn } from './cn'
import {
  registerCatalogue,
  translate,
  type MessageKey,
  type TextKey,
} from './index'

describe('translate', () => {
  beforeEach(registerAllCatalogues)
  afterEach(registerAllCatalogues)

  it.each<[string, MessageKey, string]>([
    ['en', 'processing_error', 'Processing error'],
    ['cn', 'processing_error', '處理失敗'],
    ['cn_simple', 'processing_error', '处理失败'],
    ['cn_simple', 'modal_header', '钱包更新 - 新版本 [version]！'],
  ])('in %s gives the text of %s', (code, key, text) => {
    const { state } = createStore()
    state.locale.current = code
    expect(translate(state, key)).toBe(text)
  })

  it('falls back to English for a key that the current table lacks', () => {
    const partial: Record<string, string> = { ...cn }
    delete partial.home
    registerCatalogue('cn', partial)
    const { state } = createStore()
    state.locale.current = 'cn'
    expect(translate(state, 'home')).toBe('Home')
    expect(translate(state, 'send')).toBe('發送')
  })

  it.each(['en', 'cn', 'cn_simple'])('in %s gives the key itself when no table has it', (code) => {
    const { state } = createStore()
    state.locale.current = code
    expect(translate(state, 'error_99')).toBe('error_99')
  })

  it('does not treat inherited object members as keys', () => {
    const { state } = createStore()
    // Not a catalogue key on purpose: the lookup must not find Object's own members.
    expect(translate(state, 'constructor' as TextKey)).toBe('constructor')
  })
})

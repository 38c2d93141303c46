import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createStore, STORE_KEY, type Store } from '../core'
import { PLAIN_STORAGE_KEY, type PlainStorage } from '../platform/plainStorage'
import ChangeLanguage from './ChangeLanguage.vue'
import { registerAllCatalogues } from '../testing/catalogues'
import { useT } from './index'

// A screen in miniature: the control beside a text drawn from the catalogue.
const Screen = defineComponent({
  setup() {
    const t = useT()
    return () => h('div', [h(ChangeLanguage), h('p', { class: 'label' }, t('password'))])
  },
})

function mountScreen(store: Store, storage?: PlainStorage) {
  const provide: Record<symbol, unknown> = { [STORE_KEY]: store }
  if (storage) provide[PLAIN_STORAGE_KEY] = storage
  return mount(Screen, { global: { provide } })
}

function memoryStorage() {
  const values = new Map<string, string>()
  const storage: PlainStorage = {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  }
  return { storage, values }
}

describe('change_language', () => {
  beforeAll(registerAllCatalogues)
  afterEach(() => localStorage.clear())

  it('is registered under its name and lists the languages with their fixed labels, each in its own language', () => {
    const wrapper = mountScreen(createStore(), memoryStorage().storage)
    expect(wrapper.findComponent(ChangeLanguage).vm.$options.name).toBe('change_language')
    const options = wrapper
      .findAll('option')
      .map((o) => [o.attributes('value'), o.text(), o.attributes('lang')])
    expect(options).toEqual([
      ['en', 'English', 'en'],
      ['cn', 'Chinese Traditional (繁體)', 'zh-Hant'],
      ['cn_simple', 'Chinese Simplified (简体)', 'zh-Hans'],
    ])
  })

  it.each(['en', 'cn', 'cn_simple'])('selects the current language %s when created', (code) => {
    const store = createStore()
    store.commit('setLocale', code)
    const wrapper = mountScreen(store, memoryStorage().storage)
    expect((wrapper.find('select').element as HTMLSelectElement).value).toBe(code)
  })

  it('switches every text at once and remembers the pick', async () => {
    const store = createStore()
    const { storage, values } = memoryStorage()
    const wrapper = mountScreen(store, storage)
    expect(wrapper.find('.label').text()).toBe('Password')

    await wrapper.find('select').setValue('cn_simple')
    expect(wrapper.find('.label').text()).toBe('密码')
    expect(values.get('language')).toBe('cn_simple')

    await wrapper.find('select').setValue('cn')
    expect(wrapper.find('.label').text()).toBe('密碼')
    expect(values.get('language')).toBe('cn')
  })

  it('writes to the device storage when no other storage is provided', async () => {
    const wrapper = mountScreen(createStore())
    await wrapper.find('select').setValue('cn')
    expect(localStorage.getItem('language')).toBe('cn')
  })
})

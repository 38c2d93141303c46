import { mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createStore, STORE_KEY } from '../../core'
import { registerAllCatalogues } from '../../testing/catalogues'
import NotificationList from './NotificationList.vue'

beforeAll(registerAllCatalogues)

function setUp() {
  const store = createStore()
  const wrapper = mount(NotificationList, { global: { provide: { [STORE_KEY]: store } } })
  return { store, wrapper }
}

describe('notification list', () => {
  it('shows the loading mark until the entry is loaded, then its text', async () => {
    const { store, wrapper } = setUp()
    store.commit('createNotification', { id: 'login', message: 'Signed in' })
    await nextTick()
    expect(wrapper.find('.loading-mark').exists()).toBe(true)
    // Nothing to read but the word that screen readers announce.
    expect(wrapper.get('.visually-hidden').text()).toBe('Loading')
    expect(wrapper.text()).toBe('Loading')

    store.commit('updateNotification', 'login')
    await nextTick()
    expect(wrapper.find('.loading-mark').exists()).toBe(false)
    expect(wrapper.find('.notice-text').text()).toBe('Signed in')
  })

  it('marks a text in another language than the interface as such', async () => {
    const { store, wrapper } = setUp()
    store.commit('setLocale', 'cn')
    store.commit('createNotification', { id: 'a', message: 'Order done', loaded: true, lang: 'en' })
    store.commit('createNotification', { id: 'b', message: '訂單已建立', loaded: true })
    await nextTick()
    expect(wrapper.findAll('.notice-text').map((text) => text.attributes('lang'))).toEqual([
      'en',
      undefined,
    ])
  })

  it('draws one card per entry in map order; a replaced id keeps its place', async () => {
    const { store, wrapper } = setUp()
    for (const id of ['a', 'b', 'c'])
      store.commit('createNotification', { id, message: id, loaded: true })
    store.commit('createNotification', { id: 'a', message: 'a again', loaded: true })
    store.commit('removeNotification', 'b')
    await nextTick()
    expect(wrapper.findAll('.notice').map((card) => card.text())).toEqual(['a again', 'c'])
  })

  it('starts a new line at each "<br>"', async () => {
    const { store, wrapper } = setUp()
    store.commit('createNotification', {
      id: 'x',
      message: 'Wrong password<br>Try again<br>',
      loaded: true,
    })
    await nextTick()
    const nodes = [...wrapper.find('.notice-text').element.childNodes]
      .filter(
        (node) => node.nodeName === 'BR' || (node.nodeType === Node.TEXT_NODE && node.textContent),
      )
      .map((node) => (node.nodeName === 'BR' ? '<BR>' : node.textContent))
    expect(nodes).toEqual(['Wrong password', '<BR>', 'Try again', '<BR>'])
  })

  it.each([
    '<img src=x onerror="window.__hit = 1">',
    '<b>bold</b> & <script>alert(1)</script>',
    '&lt;br&gt; is not a break; <BR> neither',
  ])('shows %s literally, never as markup', async (message) => {
    const { store, wrapper } = setUp()
    store.commit('createNotification', { id: 'e', message, loaded: true })
    await nextTick()
    const text = wrapper.find('.notice-text')
    expect(text.text()).toBe(message)
    expect(text.findAll('img, b, script')).toHaveLength(0)
    expect(text.findAll('br')).toHaveLength(0)
  })
})

import { mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createStore, notify, STORE_KEY, UNTIL_CLOSED } from '../../core'
import { en } from '../../locale/en'
import { registerAllCatalogues } from '../../testing/catalogues'
import { mountShell } from '../testing'
import NotificationList from './NotificationList.vue'

beforeAll(registerAllCatalogues)

function setUp() {
  const store = createStore()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: { render: () => null } }],
  })
  const wrapper = mount(NotificationList, {
    global: { plugins: [router], provide: { [STORE_KEY]: store } },
  })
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

  it('puts every text into one of two live regions that were there before it', async () => {
    const { store, wrapper } = setUp()
    const polite = wrapper.get('[aria-live="polite"]').element
    const assertive = wrapper.get('[aria-live="assertive"]').element
    expect(polite.textContent?.trim()).toBe('')
    expect(assertive.textContent?.trim()).toBe('')

    notify(store, { id: 'copy', message: 'Address copied' }, 600)
    notify(store, { id: 'err', message: 'Invalid code', error: true }, UNTIL_CLOSED)
    await nextTick()
    // The same elements, now holding the texts.
    expect(wrapper.get('[aria-live="polite"]').element).toBe(polite)
    expect(polite.textContent).toContain('Address copied')
    expect(assertive.textContent).toContain('Invalid code')
    expect(polite.textContent).not.toContain('Invalid code')
  })

  it('a notice that stays closes by its button, and only by it', async () => {
    vi.useFakeTimers()
    const { store, wrapper } = setUp()
    notify(store, { id: 'err', message: 'Invalid code', error: true }, UNTIL_CLOSED)
    notify(store, { id: 'copy', message: 'Address copied' }, 600)
    await nextTick()
    // Only the one that stays has a close button.
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual([en.close])
    vi.advanceTimersByTime(600_000)
    await nextTick()
    expect(wrapper.findAll('.notice').map((card) => card.text())).toEqual(['Invalid code'])

    await wrapper.get(`button[aria-label="${en.close}"]`).trigger('click')
    expect(store.state.notifications.size).toBe(0)
    vi.useRealTimers()
  })

  it.each(['', ' ', '<br>', ' <br> '])(
    'never draws a notice without words (%j)',
    async (message) => {
      const { store, wrapper } = setUp()
      store.commit('createNotification', { id: 'e', message, loaded: true, error: true })
      await nextTick()
      expect(wrapper.findAll('.notice')).toHaveLength(0)
    },
  )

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

describe('a notice with a way to History', () => {
  it.each(['index', 'history'] as const)(
    'from %s: its control closes it and opens History, reading it again',
    async (from) => {
      const store = createStore()
      const getTransactionsHistory = vi.fn(() => Promise.resolve({ result: 'success' as const }))
      store.registerActions({ getTransactionsHistory })
      const { router, wrapper } = await mountShell(from, store)
      notify(
        store,
        {
          id: 'doubt',
          message: en.send_not_confirmed,
          error: true,
          action: { label: en.open_history, to: 'history' },
        },
        UNTIL_CLOSED,
      )
      await nextTick()
      await wrapper.get('[data-test="notice-action"]').trigger('click')
      await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('history'))
      expect(store.state.notifications.size).toBe(0)
      // Already there, the list is asked for again; arriving, the screen asks for it itself.
      if (from === 'history') expect(getTransactionsHistory).toHaveBeenCalledTimes(1)
      wrapper.unmount()
    },
  )
})

import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createStore, provideStore, type Store } from '../../core'
import { registerAllCatalogues } from '../../testing/catalogues'
import { preventPicker } from '../preventPicker'
import Modal from './Modal.vue'
import { writable } from '../../testing/state'

beforeAll(registerAllCatalogues)

let wrapper: VueWrapper | null = null
function show(store: Store): VueWrapper {
  wrapper = mount(Modal, {
    global: { plugins: [{ install: (app) => provideStore(app, store) }] },
    slots: { default: '<p class="notice">Please update.</p>' },
  })
  return wrapper
}

function raised(version: string | null): Store {
  const store = createStore()
  writable(store).currentVersion = version
  writable(store).modal = true
  return store
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  window.scrollTo(0, 0)
})

describe('modal', () => {
  it('shows nothing while modal is false', () => {
    const dialog = show(createStore())
    expect(dialog.find('[role="dialog"]').exists()).toBe(false)
    expect(preventPicker.on).toBe(false)
  })

  it.each([
    ['1.2.0', 'Wallet Update - New Version 1.2.0!'],
    ['2.0.0-$&', 'Wallet Update - New Version 2.0.0-$&!'],
    [null, 'Wallet Update - New Version !'],
  ])('puts version %j into the header', (version, header) => {
    const dialog = show(raised(version))
    const box = dialog.get('[role="dialog"]')
    expect(box.get(`#${box.attributes('aria-labelledby')}`).text()).toBe(header)
    expect(box.get('.notice').text()).toBe('Please update.')
  })

  it('follows the language', async () => {
    const store = raised('1.2.0')
    const dialog = show(store)
    store.commit('setLocale', 'cn')
    await nextTick()
    const header = dialog.get('h2').text()
    expect(header).toContain('1.2.0')
    expect(header).not.toContain('[version]')
    expect(header).not.toBe('Wallet Update - New Version 1.2.0!')
  })

  it('pins the page from coming into view until the close control is tapped', async () => {
    window.scrollTo(0, 250)
    const store = createStore()
    const dialog = show(store)
    writable(store).currentVersion = '1.2.0'
    writable(store).modal = true
    await nextTick()
    expect(preventPicker.on).toBe(true)
    expect(document.body.style.top).toBe('-250px')

    window.scrollTo(0, 0)
    await dialog.get('button[aria-label="Close"]').trigger('click')
    expect(store.state.modal).toBe(false)
    expect(dialog.find('[role="dialog"]').exists()).toBe(false)
    expect(preventPicker.on).toBe(false)
    expect(window.pageYOffset).toBe(250)
  })

  it('frees the page when the screen holding it goes while it shows', () => {
    show(raised('1.2.0'))
    expect(preventPicker.on).toBe(true)
    wrapper?.unmount()
    wrapper = null
    expect(preventPicker.on).toBe(false)
    expect(document.body.style.position).toBe('')
  })
})

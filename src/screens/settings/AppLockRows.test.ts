import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { en } from '../../locale/en'
import { APP_LOCK_KEY } from '../../service/appLock'
import { createFakeAppLock } from '../../testing/appLock'
import { allByRole, byRole, nameOf } from '../../testing/byRole'
import { createScreenHarness, mountScreen } from '../../testing/screens'
import Settings from './Settings.vue'

const PIN = '135790'

let unmount = () => {}
afterEach(() => unmount())

async function open(lockOn = false) {
  const harness = createScreenHarness()
  await harness.goTo('settings')
  const lock = createFakeAppLock(harness.store, PIN)
  harness.store.commit('setLock', lockOn ? 'open' : 'off')
  const wrapper = mountScreen(Settings, harness, {
    attachTo: document.body,
    global: { provide: { [APP_LOCK_KEY]: lock } },
  })
  unmount = () => wrapper.unmount()
  await flushPromises()
  return { harness, wrapper, lock }
}

// The PIN dialog is drawn at the page's root: everything is looked for in the whole page.
const lockSwitch = () => byRole(document.body, 'switch', en.app_lock).element as HTMLInputElement
const lockAfter = () =>
  byRole(document.body, 'combobox', en.app_lock_after).element as HTMLSelectElement
const dialog = () => allByRole(document.body, 'dialog')[0]
const dialogTitle = () => (dialog() ? nameOf(dialog().element) : null)
const alertText = () => byRole(dialog(), 'alert').text()

async function flip(on: boolean): Promise<void> {
  lockSwitch().checked = on
  lockSwitch().dispatchEvent(new Event('change'))
  await flushPromises()
}

async function typePin(pin: string): Promise<void> {
  for (const key of pin) window.dispatchEvent(new KeyboardEvent('keydown', { key }))
  await flushPromises()
}

const rowTexts = () =>
  allByRole(document.body, ['link', 'switch', 'button', 'combobox']).map(({ element }) =>
    nameOf(element),
  )

describe('the app lock in settings', () => {
  it('sits under the two-factor switch; the PIN and time rows only while it is on', async () => {
    await open(false)
    expect(rowTexts()).toEqual([
      'Change password',
      'Two-factor authentication',
      'App lock',
      'Terms of use',
      'Privacy policy',
      'Language',
      'Logout',
    ])
    unmount()
    await open(true)
    expect(rowTexts().slice(2, 5)).toEqual(['App lock', 'Change PIN', 'Lock after'])
    const select = lockAfter()
    expect([...select.options].map((o) => o.text.trim())).toEqual([
      'Immediately',
      '1 minute',
      '5 minutes',
      '15 minutes',
    ])
    expect(select.value).toBe('1')
  })

  it('on: a new PIN twice; a second one that differs starts again', async () => {
    const { lock, harness } = await open(false)
    await flip(true)
    expect(dialogTitle()).toBe('Choose a 6-digit PIN')
    expect(document.activeElement?.textContent?.trim()).toBe('Choose a 6-digit PIN')
    await typePin('246810')
    expect(dialogTitle()).toBe('Enter the new PIN again')
    await typePin('246811')
    expect(dialogTitle()).toBe('Choose a 6-digit PIN')
    expect(alertText()).toBe('The PINs do not match. Choose a PIN again.')
    await typePin('246810')
    await typePin('246810')
    expect(lock.calls).toEqual(['enable 246810'])
    expect(dialogTitle()).toBeNull()
    expect(lockSwitch().checked).toBe(true)
    expect(harness.store.state.notifications.get('app_lock')?.message).toBe('App lock is on')
  })

  it('off: the current PIN, a wrong one said so', async () => {
    const { lock, harness } = await open(true)
    await flip(false)
    expect(dialogTitle()).toBe('Enter your current PIN')
    await typePin('000000')
    expect(alertText()).toBe('Wrong PIN. Attempts left: 9.')
    await typePin(PIN)
    expect(lock.calls).toEqual(['disable 000000', `disable ${PIN}`])
    expect(dialogTitle()).toBeNull()
    expect(harness.store.state.lock).toBe('off')
    expect(lockSwitch().checked).toBe(false)
  })

  it('change: the current PIN first, then the new one twice', async () => {
    const { lock } = await open(true)
    await byRole(document.body, 'button', en.app_lock_change_pin).trigger('click')
    await flushPromises()
    expect(dialogTitle()).toBe('Enter your current PIN')
    await typePin(PIN)
    expect(dialogTitle()).toBe('Choose a 6-digit PIN')
    await typePin('112233')
    await typePin('112233')
    expect(lock.calls).toEqual([`check ${PIN}`, 'changePin 112233'])
    expect(lock.pin).toBe('112233')
  })

  it('Escape leaves the dialog with nothing changed and the focus back on the switch', async () => {
    const { lock } = await open(false)
    lockSwitch().focus()
    await flip(true)
    await typePin('123')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(dialogTitle()).toBeNull()
    expect(lock.calls).toEqual([])
    expect(lockSwitch().checked).toBe(false)
    expect(document.activeElement).toBe(lockSwitch())
  })

  it('keeps the time in the background that is picked', async () => {
    const { lock } = await open(true)
    const select = lockAfter()
    select.value = '5'
    select.dispatchEvent(new Event('change'))
    await flushPromises()
    expect(lock.calls).toEqual(['lockAfter 5'])
  })

  it('shows no rows in an app without a lock', async () => {
    const harness = createScreenHarness()
    await harness.goTo('settings')
    const wrapper = mountScreen(Settings, harness, { attachTo: document.body })
    unmount = () => wrapper.unmount()
    expect(allByRole(document.body, 'switch', en.app_lock)).toEqual([])
  })
})

import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createStore, STORE_KEY } from '../../core'
import { registerAllCatalogues } from '../../testing/catalogues'
import PinPad from './PinPad.vue'

let wrapper: ReturnType<typeof mount> | undefined
afterEach(() => wrapper?.unmount())

function mountPad(props: Record<string, unknown> = {}) {
  registerAllCatalogues()
  wrapper = mount(PinPad, {
    props,
    attachTo: document.body,
    global: { provide: { [STORE_KEY]: createStore() } },
  })
  return wrapper
}

const key = (name: string) =>
  wrapper!.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()) === name)!

function typeOnKeyboard(text: string): void {
  for (const char of text) {
    const key = char === '<' ? 'Backspace' : char
    window.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }))
  }
}

describe('PIN pad', () => {
  it('names every key and groups them under the pad’s name', () => {
    const pad = mountPad()
    expect(pad.find('[role="group"]').attributes('aria-label')).toBe('PIN pad')
    const names = pad.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())
    expect(names).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'Delete last digit'])
  })

  it('hands over six tapped digits and starts empty again', async () => {
    const pad = mountPad()
    for (const digit of '4071') await key(digit).trigger('click')
    expect(pad.find('[data-test="pin-status"]').text()).toBe('4 of 6 digits entered')
    expect(pad.findAll('.pin-pad__dot--on')).toHaveLength(4)
    await key('Delete last digit').trigger('click')
    for (const digit of '193') await key(digit).trigger('click')
    expect(pad.emitted('complete')).toEqual([['407193']])
    expect(pad.find('[data-test="pin-status"]').text()).toBe('0 of 6 digits entered')
  })

  it('takes digits and Backspace from the keyboard', async () => {
    const pad = mountPad()
    typeOnKeyboard('12x3<<45678')
    await nextTick()
    expect(pad.emitted('complete')).toEqual([['145678']])
  })

  it.each([
    ['during a wait', { disabled: true }],
    ['while a PIN is checked', { busy: true }],
  ])('takes nothing %s', async (_, props) => {
    const pad = mountPad(props)
    typeOnKeyboard('123456')
    await key('7').trigger('click')
    expect(pad.emitted('complete')).toBeUndefined()
    // Marked, never disabled: the focus on a key stays where it is.
    expect(key('7').attributes('aria-disabled')).toBe('true')
    expect(key('7').attributes('disabled')).toBeUndefined()
  })

  it('announces the message and keeps the countdown out of the announcements', () => {
    const pad = mountPad({ alert: 'Wrong PIN. Attempts left: 9.', countdown: 'Try again in 0:05.' })
    expect(pad.find('[role="alert"]').text()).toBe('Wrong PIN. Attempts left: 9.')
    const timer = pad.find('[role="timer"]')
    expect(timer.text()).toBe('Try again in 0:05.')
    expect(timer.attributes('aria-live')).toBeUndefined()
  })
})

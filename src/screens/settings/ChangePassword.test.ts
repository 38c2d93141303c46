import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { ActionHandlers } from '../../core'
import { en } from '../../locale/en'
import ChangePassword from './ChangePassword.vue'
import { allByLabel, allByRole, byLabel, byRole, linesOf, nameOf } from '../../testing/byRole'
import { createScreenHarness, currentRoute, mountScreen } from '../../testing/screens'

const refused = { result: 'error', errors: [{ code: 6, text: 'Invalid password length' }] }
let wrappers: { unmount(): void }[] = []
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
})

async function open(actions: ActionHandlers = {}, x2_auth: number = 0) {
  const harness = createScreenHarness({ actions })
  harness.store.commit('setSecondFactor', x2_auth)
  await harness.goTo('settings')
  await harness.goTo('changePassword')
  const wrapper = mountScreen(ChangePassword, harness, { attachTo: document.body })
  wrappers.push(wrapper)
  const fields = () =>
    [en.old_password, en.password, en.repeat_password].map((label) => byLabel(wrapper, label))
  /** The error lines each field (the code's too, when it shows) is described by, in order. */
  const lines = () => allByLabel(wrapper, /./).map(linesOf)
  return {
    harness,
    wrapper,
    fields,
    lines,
    fill: async (...values: [oldpassword: string, password: string, repeat: string]) => {
      for (const [i, field] of fields().entries()) await field.setValue(values[i])
    },
    change: async () => {
      await byRole(wrapper, 'button', en.change).trigger('click')
      await flushPromises()
    },
  }
}

describe('change password', () => {
  it('shows the back arrow, the title, three masked fields with their captions and Change', async () => {
    const { wrapper, fields } = await open()
    expect(allByRole(wrapper, 'heading', 'Change password')).toHaveLength(1)
    expect(allByRole(wrapper, 'button', en.back)).toHaveLength(1)
    expect(allByLabel(wrapper, /./).map(({ element }) => nameOf(element))).toEqual([
      'Old password',
      'Password',
      'Repeat password',
    ])
    expect(fields().map((field) => field.attributes('type'))).toEqual(Array(3).fill('password'))
    expect(allByRole(wrapper, 'button', 'Change')).toHaveLength(1)
  })

  it('shows no message before the first tap of Change, whatever the fields hold', async () => {
    const { fill, lines, harness } = await open()
    await fill('', '1234567', 'different')
    await fill('', '', 'x')
    expect(lines().flat()).toEqual([])
    expect(harness.calls).toEqual([])
  })

  it('an empty form shows "required" under the old and the new password, and sends nothing', async () => {
    const { change, lines, harness } = await open()
    await change()
    expect(lines()).toEqual([['Password is required.'], ['Password is required.'], []])
    expect(harness.calls).toEqual([])
  })

  it('after the tap the messages follow the values live, under the right field', async () => {
    const { fill, change, lines, harness } = await open()
    await fill('old-secret', '1234567', '1234567')
    await change()
    expect(lines()).toEqual([[], ['Password must contain at least 8 symbols.'], []])
    await fill('old-secret', '12345678', '1234567')
    expect(lines()).toEqual([[], [], ['Passwords must be identical.']])
    await fill('', '12345678', '12345678')
    expect(lines()).toEqual([['Password is required.'], [], []])
    expect(harness.calls).toEqual([])
  })

  it('a valid form sends the new password with the current one and goes back on success', async () => {
    const { fill, change, harness, wrapper } = await open({
      changePassword: () => ({ result: 'success' }),
    })
    expect(allByLabel(wrapper, en.code)).toEqual([])
    await fill('old-secret', 'new-secret', 'new-secret')
    await change()
    expect(harness.calls).toEqual([
      { name: 'changePassword', arg: { newPassword: 'new-secret', password: 'old-secret' } },
    ])
    expect(await currentRoute(harness)).toBe('settings')
  })

  it('with the second factor on, asks for a current code too and sends it', async () => {
    const { fill, change, harness, wrapper, lines } = await open(
      { changePassword: () => ({ result: 'success' }) },
      2,
    )
    await fill('old-secret', 'new-secret', 'new-secret')
    await change()
    expect(harness.calls).toEqual([])
    expect(lines()).toContainEqual(['Field is required'])
    await byLabel(wrapper, en.code).setValue('123456')
    await change()
    expect(harness.calls).toEqual([
      {
        name: 'changePassword',
        arg: { newPassword: 'new-secret', password: 'old-secret', code: '123456' },
      },
    ])
  })

  it('refused: stays with the fields as typed, and Change can be tapped again', async () => {
    const { fill, change, fields, harness } = await open({
      changePassword: () => Promise.reject(refused),
    })
    await fill('old-secret', 'new-secret', 'new-secret')
    await change()
    expect(await currentRoute(harness)).toBe('changePassword')
    expect(fields().map((f) => f.element.value)).toEqual(['old-secret', 'new-secret', 'new-secret'])
    await change()
    expect(harness.calls).toHaveLength(2)
  })

  it('the back arrow goes one step back', async () => {
    const { wrapper, harness } = await open()
    await byRole(wrapper, 'button', en.back).trigger('click')
    expect(await currentRoute(harness)).toBe('settings')
  })
})

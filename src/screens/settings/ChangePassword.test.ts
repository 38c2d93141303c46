import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { ActionHandlers } from '../../core'
import ChangePassword from './ChangePassword.vue'
import { createScreenHarness, currentRoute, mountScreen } from '../../testing/screens'

const refused = { result: 'error', errors: [{ code: 6, text: 'Invalid password length' }] }
let wrappers: { unmount(): void }[] = []
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
})

async function open(actions: ActionHandlers = {}, x2_auth: number = 0) {
  const harness = createScreenHarness({ actions })
  harness.store.state.account.info.x2_auth = x2_auth
  await harness.goTo('settings')
  await harness.goTo('changePassword')
  const wrapper = mountScreen(ChangePassword, harness, { attachTo: document.body })
  wrappers.push(wrapper)
  const field = (name: string) => wrapper.find<HTMLInputElement>(`input[data-test="${name}"]`)
  const lines = () =>
    wrapper.findAll('.b-item').map((item) => item.findAll('.form-error').map((p) => p.text()))
  return {
    harness,
    wrapper,
    field,
    lines,
    fill: async (oldpassword: string, password: string, repeat: string) => {
      await field('oldpassword').setValue(oldpassword)
      await field('password').setValue(password)
      await field('repeatPassword').setValue(repeat)
    },
    change: async () => {
      await wrapper.find('[data-test="change"]').trigger('click')
      await flushPromises()
    },
  }
}

describe('change password', () => {
  it('shows the back arrow, the title, three masked fields with their captions and Change', async () => {
    const { wrapper, field } = await open()
    expect(wrapper.find('h1').text()).toBe('Change password')
    expect(wrapper.find('[data-test="back"]').exists()).toBe(true)
    expect(wrapper.findAll('label').map((l) => l.text())).toEqual([
      'Old password',
      'Password',
      'Repeat password',
    ])
    for (const name of ['oldpassword', 'password', 'repeatPassword']) {
      expect(field(name).attributes('type')).toBe('password')
    }
    expect(wrapper.find('[data-test="change"]').text()).toBe('Change')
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
    expect(lines().slice(0, 3)).toEqual([['Password is required.'], ['Password is required.'], []])
    expect(harness.calls).toEqual([])
  })

  it('after the tap the messages follow the values live, under the right field', async () => {
    const { fill, change, lines, harness } = await open()
    await fill('old-secret', '1234567', '1234567')
    await change()
    expect(lines().slice(0, 3)).toEqual([[], ['Password must contain at least 8 symbols.'], []])
    await fill('old-secret', '12345678', '1234567')
    expect(lines().slice(0, 3)).toEqual([[], [], ['Passwords must be identical.']])
    await fill('', '12345678', '12345678')
    expect(lines().slice(0, 3)).toEqual([['Password is required.'], [], []])
    expect(harness.calls).toEqual([])
  })

  it('a valid form sends the new password with the current one and goes back on success', async () => {
    const { fill, change, harness, field } = await open({
      changePassword: () => ({ result: 'success' }),
    })
    expect(field('code').exists()).toBe(false)
    await fill('old-secret', 'new-secret', 'new-secret')
    await change()
    expect(harness.calls).toEqual([
      { name: 'changePassword', arg: { newPassword: 'new-secret', password: 'old-secret' } },
    ])
    expect(await currentRoute(harness)).toBe('settings')
  })

  it('with the second factor on, asks for a current code too and sends it', async () => {
    const { fill, change, harness, field, lines } = await open(
      { changePassword: () => ({ result: 'success' }) },
      2,
    )
    await fill('old-secret', 'new-secret', 'new-secret')
    await change()
    expect(harness.calls).toEqual([])
    expect(lines()).toContainEqual(['Field is required'])
    await field('code').setValue('123456')
    await change()
    expect(harness.calls).toEqual([
      {
        name: 'changePassword',
        arg: { newPassword: 'new-secret', password: 'old-secret', code: '123456' },
      },
    ])
  })

  it('refused: stays with the fields as typed, and Change can be tapped again', async () => {
    const { fill, change, field, harness } = await open({
      changePassword: () => Promise.reject(refused),
    })
    await fill('old-secret', 'new-secret', 'new-secret')
    await change()
    expect(await currentRoute(harness)).toBe('changePassword')
    expect(
      [field('oldpassword'), field('password'), field('repeatPassword')].map(
        (f) => f.element.value,
      ),
    ).toEqual(['old-secret', 'new-secret', 'new-secret'])
    await change()
    expect(harness.calls).toHaveLength(2)
  })

  it('the back arrow goes one step back', async () => {
    const { wrapper, harness } = await open()
    await wrapper.find('[data-test="back"]').trigger('click')
    expect(await currentRoute(harness)).toBe('settings')
  })
})

import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { ActionHandlers, ActionResult, NumOrText } from '../../core'
import { en } from '../../locale/en'
import { readRouteParam } from '../../ui/navigation/navigation'
import Settings from './Settings.vue'
import { allByRole, byRole, nameOf } from '../../testing/byRole'
import { deferred } from '../../testing/promises'
import {
  createScreenHarness,
  currentRoute,
  mountScreen,
  type ScreenHarness,
} from '../../testing/screens'
import { writable } from '../../testing/state'

const ENROLMENT = { account: 'Quarnel:alice', secret: 'JBSWY3DPEHPK3PXP' }
type EnableReply = ActionResult<'enableGoogleAuthenticator'>
const withEnrolment = (): EnableReply => ({
  result: 'success',
  data: { contact: { ...ENROLMENT } },
})
const refused = { result: 'error', errors: [{ code: 11, text: 'Invalid code' }] }

let wrappers: { unmount(): void }[] = []
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  localStorage.clear()
})

async function open(x2_auth: NumOrText = 0, actions: ActionHandlers = {}) {
  const harness = createScreenHarness({ actions })
  await harness.goTo('settings')
  Object.assign(writable(harness.store).account.info, { login: 'alice', x2_auth })
  const wrapper = mountScreen(Settings, harness, { attachTo: document.body })
  wrappers.push(wrapper)
  const toggle = () => byRole(wrapper, 'switch', en.two_factor_auth) as DOMWrapper<HTMLInputElement>
  const flip = async (on: boolean) => {
    toggle().element.checked = on
    await toggle().trigger('change')
    await flushPromises()
  }
  return { harness, wrapper, toggle, flip }
}

const callsOf = (harness: ScreenHarness) => harness.calls.map((c) => [c.name, c.arg])

describe('settings: what it shows', () => {
  it('shows the login, the e-mail of the first contact, the menu in order and the version', async () => {
    const { wrapper, harness } = await open()
    writable(harness.store).account.info.email = {
      contact: 'alice@example.com',
      contact_type: 'email',
    }
    await flushPromises()
    expect(allByRole(wrapper, 'heading', en.settings)).toHaveLength(1)
    expect(allByRole(wrapper, 'button', en.back)).toEqual([])
    expect(wrapper.find('[data-test="login"]').text()).toBe('alice')
    expect(wrapper.find('[data-test="email"]').text()).toBe('alice@example.com')
    const menu = allByRole(wrapper, ['link', 'switch', 'combobox']).map(({ element }) =>
      nameOf(element),
    )
    expect(menu).toEqual([
      'Change password',
      'Two-factor authentication',
      'Terms of use',
      'Privacy policy',
      'Language',
    ])
    expect(wrapper.find('[data-test="version"]').text()).toBe('v1.1.0')
    expect(allByRole(wrapper, 'button', en.logout)).toHaveLength(1)
  })

  it('shows no e-mail line for an account without a contact', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="login"]').text()).toBe('alice')
    expect(wrapper.find('[data-test="email"]').exists()).toBe(false)
  })

  it('switches its texts at once when another language is picked', async () => {
    const { wrapper } = await open()
    await byRole(wrapper, 'combobox', en.language).setValue('cn')
    expect(allByRole(wrapper, 'heading', en.settings)).toEqual([])
    expect(wrapper.text()).not.toContain('Change password')
    expect(wrapper.text()).toContain('v1.1.0')
  })

  it.each([
    ['changePassword', 'Change password'],
    ['terms', 'Terms of use'],
    ['privacy', 'Privacy policy'],
  ])('opens %s from its menu link', async (route, text) => {
    const { wrapper, harness } = await open()
    const link = byRole(wrapper, 'link', text)
    expect(link.attributes('href')).toBe(harness.router.resolve({ name: route }).href)
    await link.trigger('click')
    expect(await currentRoute(harness)).toBe(route)
  })

  it('Logout dispatches logout, once however often it is tapped while under way', async () => {
    const { wrapper, harness } = await open(0, { logout: () => new Promise(() => {}) })
    await byRole(wrapper, 'button', en.logout).trigger('click')
    await byRole(wrapper, 'button', en.logout).trigger('click')
    expect(callsOf(harness)).toEqual([['logout', undefined]])
  })
})

describe('settings: the two-factor switch', () => {
  it.each<[NumOrText, boolean]>([
    [2, true],
    ['2', true],
    [1, true],
    [0, false],
    ['0', false],
    ['', false],
  ])('with x2_auth %j it starts %s', async (level, on) => {
    const { toggle } = await open(level)
    expect(toggle().element.checked).toBe(on)
    expect(toggle().attributes('aria-checked')).toBe(String(on))
  })

  it('follows the factor: on only once it is on', async () => {
    const { toggle, harness } = await open(0)
    harness.store.commit('setSecondFactor', 2)
    await flushPromises()
    expect(toggle().element.checked).toBe(true)
  })

  /** Fills the re-authentication dialog and taps its button, or presses Enter in its last field. */
  async function answer(
    wrapper: Opened['wrapper'],
    password: string,
    code?: string,
    by: 'tap' | 'enter' = 'tap',
  ) {
    const dialog = wrapper.get('[data-test="reauth"]')
    const inputs = dialog.findAll('input')
    await inputs[0]!.setValue(password)
    if (code !== undefined) await inputs[1]!.setValue(code)
    if (by === 'enter') await inputs.at(-1)!.trigger('keydown', { key: 'Enter' })
    else await dialog.get('button').trigger('click')
    await flushPromises()
  }
  type Opened = Awaited<ReturnType<typeof open>>

  it('turned on: asks for the password, then for an enrolment, and opens the two-factor screen with it', async () => {
    const { flip, harness, toggle, wrapper } = await open(0, {
      enableGoogleAuthenticator: withEnrolment,
    })
    await flip(true)
    expect(harness.calls).toEqual([])
    expect(wrapper.get('[role="dialog"]').text()).toContain(
      'Enter your password to set up two-factor authentication',
    )
    expect(wrapper.findAll('[data-test="reauth"] input')).toHaveLength(1)
    await answer(wrapper, 'pw-current')
    expect(callsOf(harness)).toEqual([
      ['enableGoogleAuthenticator', { step: 1, password: 'pw-current' }],
    ])
    expect(await currentRoute(harness)).toBe('twoFactor')
    expect(readRouteParam(harness.router, 'google')).toEqual(ENROLMENT)
    expect(toggle().element.checked).toBe(false)
  })

  it.each(['tap', 'enter'] as const)(
    'turned off (%s): asks for the password and a code, sends them once, no notice, the screen stays',
    async (by) => {
      const { flip, harness, wrapper } = await open(2, {
        disableGoogleAuthenticator: () => ({ result: 'success' }),
      })
      await flip(false)
      expect(harness.calls).toEqual([])
      await answer(wrapper, 'pw-current', ' 123456 ', by)
      expect(callsOf(harness)).toEqual([
        ['disableGoogleAuthenticator', { password: 'pw-current', code: '123456' }],
      ])
      expect(harness.store.state.notifications.size).toBe(0)
      expect(await currentRoute(harness)).toBe('settings')
      expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    },
  )

  it.each([
    ['an empty password', 0, '', undefined],
    ['an empty code', 2, 'pw-current', ''],
  ] as const)('sends nothing with %s', async (_name, level, password, code) => {
    const { flip, harness, wrapper } = await open(level)
    await flip(level === 0)
    await answer(wrapper, password, code)
    expect(harness.calls).toEqual([])
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
  })

  it('closed without an answer: sends nothing and the switch stays', async () => {
    const { flip, harness, toggle, wrapper } = await open(2)
    await flip(false)
    await wrapper.get('[role="dialog"] button[aria-label="Close"]').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(harness.calls).toEqual([])
    expect(toggle().element.checked).toBe(true)
  })

  it.each([
    ['on', 0, true, undefined],
    ['off', 2, false, '123456'],
  ] as const)(
    'turned %s and refused: the dialog stays for another try, the switch and the screen too',
    async (_, level, on, code) => {
      const { flip, harness, wrapper } = await open(level, {
        enableGoogleAuthenticator: () => Promise.reject(refused),
        disableGoogleAuthenticator: () => Promise.reject(refused),
      })
      await flip(on)
      await answer(wrapper, 'pw-wrong', code)
      expect(harness.calls).toHaveLength(1)
      expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
      // Behind the dialog, out of reach until it closes.
      const behind = byRole(wrapper, 'switch', en.two_factor_auth, { hidden: true })
      expect((behind.element as HTMLInputElement).checked).toBe(!on)
      expect(await currentRoute(harness)).toBe('settings')
    },
  )

  it('sends one request however often the dialog is confirmed while it runs', async () => {
    const reply = deferred<EnableReply>()
    const { flip, harness, wrapper } = await open(0, {
      enableGoogleAuthenticator: () => reply.promise,
    })
    await flip(true)
    await answer(wrapper, 'pw-current')
    await wrapper.get('[data-test="reauth"] button').trigger('click')
    reply.resolve({ result: 'success' })
    await flushPromises()
    expect(harness.calls).toHaveLength(1)
  })

  it.each([
    ['said', () => ({ result: 'success' as const }), 'Two-factor authentication is disabled'],
    ['not said when refused', () => Promise.reject(refused), ''],
  ])('turned off: what it came to is %s beside the switch', async (_case, reply, said) => {
    const { flip, wrapper } = await open(2, { disableGoogleAuthenticator: reply })
    await flip(false)
    await answer(wrapper, 'pw-current', '123456')
    expect(wrapper.get('[data-test="two-factor-outcome"]').attributes('role')).toBe('status')
    expect(wrapper.get('[data-test="two-factor-outcome"]').text()).toBe(said)
  })

  it('is dimmed, not disabled, while its request runs', async () => {
    const reply = deferred<EnableReply>()
    const { flip, wrapper } = await open(0, {
      enableGoogleAuthenticator: () => reply.promise,
    })
    // Behind the dialog while it runs, and back in reach after.
    const behind = () => byRole(wrapper, 'switch', en.two_factor_auth, { hidden: true })
    await flip(true)
    await answer(wrapper, 'pw-current')
    expect(behind().attributes('aria-disabled')).toBe('true')
    expect(behind().attributes('disabled')).toBeUndefined()
    reply.resolve({ result: 'success' })
    await flushPromises()
    expect(behind().attributes('aria-disabled')).toBeUndefined()
  })

  it('an enrolment that arrives after the user has left opens nothing', async () => {
    const reply = deferred<EnableReply>()
    const { flip, harness, wrapper } = await open(0, {
      enableGoogleAuthenticator: () => reply.promise,
    })
    await flip(true)
    await answer(wrapper, 'pw-current')
    await harness.router.push({ name: 'index' })
    wrapper.unmount()
    wrappers = wrappers.filter((w) => w !== wrapper)
    reply.resolve(withEnrolment())
    await flushPromises()
    // The router forgets its current route with its last app; the history still knows.
    expect(harness.router.options.history.location).toBe('/index')
  })
})

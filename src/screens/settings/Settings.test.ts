import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { ActionHandlers, ActionResult, NumOrText } from '../../core'
import { readRouteParam } from '../../ui/navigation/navigation'
import Settings from './Settings.vue'
import { deferred } from '../../testing/promises'
import {
  createScreenHarness,
  currentRoute,
  mountScreen,
  type ScreenHarness,
} from '../../testing/screens'

const ENROLMENT = { account: 'Quarnel:alice', secret: 'JBSWY3DPEHPK3PXP' }
type EnableReply = ActionResult<'enableGoogleAuthenticator'>
const withEnrolment = (): EnableReply => ({
  result: 'success',
  data: { contact: { ...ENROLMENT } },
})
const refused = { result: 'error', errors: [{ code: 11, text: 'Invalid code' }] }
const accepted = () => Promise.resolve({ result: 'success' as const })

let wrappers: { unmount(): void }[] = []
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  localStorage.clear()
})

async function open(x2_auth: NumOrText = 0, actions: ActionHandlers = {}) {
  const harness = createScreenHarness({ actions })
  await harness.goTo('settings')
  Object.assign(harness.store.state.account.info, { login: 'alice', x2_auth })
  const wrapper = mountScreen(Settings, harness, { attachTo: document.body })
  wrappers.push(wrapper)
  const toggle = () => wrapper.find<HTMLInputElement>('[data-test="two-factor"]')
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
    harness.store.state.account.info.email = { contact: 'alice@example.com', contact_type: 'email' }
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('Settings')
    expect(wrapper.find('[data-test="back"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="login"]').text()).toBe('alice')
    expect(wrapper.find('[data-test="email"]').text()).toBe('alice@example.com')
    const menu = wrapper
      .findAll('.menu-row')
      .map((row) =>
        row.find('.menu-row__text').exists() ? row.find('.menu-row__text').text() : 'language',
      )
    expect(menu).toEqual([
      'Change password',
      'Two-factor authentication',
      'Terms of use',
      'Privacy policy',
      'language',
    ])
    expect(wrapper.find('select').exists()).toBe(true)
    expect(wrapper.find('[data-test="version"]').text()).toBe('v1.1.0')
    expect(wrapper.find('[data-test="logout"]').text()).toBe('Logout')
  })

  it('shows no e-mail line for an account without a contact', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="login"]').text()).toBe('alice')
    expect(wrapper.find('[data-test="email"]').exists()).toBe(false)
  })

  it('switches its texts at once when another language is picked', async () => {
    const { wrapper } = await open()
    await wrapper.find('select').setValue('cn')
    expect(wrapper.find('h1').text()).not.toBe('Settings')
    expect(wrapper.text()).not.toContain('Change password')
    expect(wrapper.text()).toContain('v1.1.0')
  })

  it.each([
    ['changePassword', 'Change password'],
    ['terms', 'Terms of use'],
    ['privacy', 'Privacy policy'],
  ])('opens %s from its menu link', async (route, text) => {
    const { wrapper, harness } = await open()
    const link = wrapper.findAll('a').find((a) => a.text() === text)
    expect(link?.attributes('href')).toBe(harness.router.resolve({ name: route }).href)
    await link?.trigger('click')
    expect(await currentRoute(harness)).toBe(route)
  })

  it('Logout dispatches logout', async () => {
    const { wrapper, harness } = await open()
    await wrapper.find('[data-test="logout"]').trigger('click')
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

  it('is not set again while the screen stays open', async () => {
    const { toggle, harness } = await open(0)
    harness.store.state.account.info.x2_auth = 2
    await flushPromises()
    expect(toggle().element.checked).toBe(false)
  })

  it('turned on: asks for an enrolment and opens the two-factor screen with it', async () => {
    const { flip, harness, toggle } = await open(0, { enableGoogleAuthenticator: withEnrolment })
    await flip(true)
    expect(callsOf(harness)).toEqual([['enableGoogleAuthenticator', { step: 1 }]])
    expect(await currentRoute(harness)).toBe('twoFactor')
    expect(readRouteParam(harness.router, 'google')).toEqual(ENROLMENT)
    expect(toggle().element.checked).toBe(true)
  })

  it('keeps the step for the visit: after a reply without data the next turn-on sends step 2 with an empty code', async () => {
    const { flip, harness } = await open(0, {
      enableGoogleAuthenticator: () => ({ result: 'success' }),
      disableGoogleAuthenticator: () => ({ result: 'success' }),
    })
    await flip(true)
    expect(await currentRoute(harness)).toBe('settings')
    await flip(false)
    await flip(true)
    expect(callsOf(harness)).toEqual([
      ['enableGoogleAuthenticator', { step: 1 }],
      ['disableGoogleAuthenticator', undefined],
      ['enableGoogleAuthenticator', { step: 2, code: '' }],
    ])
  })

  it('starts again at step 1 on the next visit', async () => {
    const first = await open(0, { enableGoogleAuthenticator: () => ({ result: 'success' }) })
    await first.flip(true)
    const second = await open(0, { enableGoogleAuthenticator: () => ({ result: 'success' }) })
    await second.flip(true)
    expect(callsOf(second.harness)).toEqual([['enableGoogleAuthenticator', { step: 1 }]])
  })

  it('turned off: one disable request, no notice, the screen stays', async () => {
    const { flip, harness, toggle } = await open(2, {
      disableGoogleAuthenticator: () => ({ result: 'success' }),
    })
    await flip(false)
    expect(callsOf(harness)).toEqual([['disableGoogleAuthenticator', undefined]])
    expect(harness.store.state.notifications.size).toBe(0)
    expect(await currentRoute(harness)).toBe('settings')
    expect(toggle().element.checked).toBe(false)
  })

  it.each([
    ['on', 0, true],
    ['off', 2, false],
  ] as const)(
    'turned %s and refused: stays where the user put it, on this screen',
    async (_, level, on) => {
      const { flip, harness, toggle } = await open(level, {
        enableGoogleAuthenticator: () => Promise.reject(refused),
        disableGoogleAuthenticator: () => Promise.reject(refused),
      })
      await flip(on)
      expect(harness.calls).toHaveLength(1)
      expect(toggle().element.checked).toBe(on)
      expect(toggle().attributes('disabled')).toBeUndefined()
      expect(await currentRoute(harness)).toBe('settings')
    },
  )

  it('cannot be flipped again while its request is under way', async () => {
    const reply = deferred<EnableReply>()
    const { flip, harness, toggle } = await open(0, {
      enableGoogleAuthenticator: () => reply.promise,
    })
    await flip(true)
    toggle().element.focus()
    // Dimmed, not disabled: focus stays on the switch while its request runs.
    expect(toggle().attributes('aria-disabled')).toBe('true')
    expect(toggle().attributes('disabled')).toBeUndefined()
    await flip(false)
    expect(toggle().element.checked).toBe(true)
    reply.resolve({ result: 'success' })
    await flushPromises()
    expect(toggle().attributes('aria-disabled')).toBeUndefined()
    expect(document.activeElement).toBe(toggle().element)
    expect(harness.calls).toHaveLength(1)
  })

  it.each([
    [
      1,
      { disableGoogleAuthenticator: accepted },
      false,
      'Two-factor authentication is disabled',
    ],
    [
      0,
      { enableGoogleAuthenticator: accepted },
      true,
      'Two-factor authentication is enabled',
    ],
    [1, { disableGoogleAuthenticator: () => Promise.reject(new Error('refused')) }, false, ''],
  ] as const)(
    'from %s, the outcome of the request is said beside the switch',
    async (level, actions, on, said) => {
      const { flip, wrapper } = await open(level, actions)
      await flip(on)
      expect(wrapper.find('[data-test="two-factor-outcome"]').text()).toBe(said)
    },
  )

  it('an enrolment that arrives after the user has left opens nothing', async () => {
    const reply = deferred<EnableReply>()
    const { flip, harness, wrapper } = await open(0, {
      enableGoogleAuthenticator: () => reply.promise,
    })
    await flip(true)
    await harness.router.push({ name: 'index' })
    wrapper.unmount()
    wrappers = wrappers.filter((w) => w !== wrapper)
    reply.resolve(withEnrolment())
    await flushPromises()
    // The router forgets its current route with its last app; the history still knows.
    expect(harness.router.options.history.location).toBe('/index')
  })
})

import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStore, type LockStatus } from '../core'
import { PRIVACY_SCREEN_KEY } from '../platform/privacyScreen'
import { APP_LOCK_KEY } from '../service/appLock'
import { createFakeAppLock } from '../testing/appLock'
import type { RouteName } from '../ui/navigation'
import { mountShell, type ShellFixture } from './testing'

let shell: ShellFixture | undefined
afterEach(() => {
  shell?.wrapper.unmount()
  shell = undefined
  setVisibility('visible')
})

function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

function typePin(pin: string): void {
  for (const key of pin) window.dispatchEvent(new KeyboardEvent('keydown', { key }))
}

async function open(
  route: RouteName,
  status: LockStatus,
  setUp: (lock: ReturnType<typeof createFakeAppLock>) => void = () => {},
) {
  const store = createStore()
  const lock = createFakeAppLock(store)
  setUp(lock)
  const privacy = { keepPrivate: vi.fn() }
  shell = await mountShell(route, store, {
    provide: { [APP_LOCK_KEY]: lock, [PRIVACY_SCREEN_KEY]: privacy },
  })
  store.commit('setLock', status)
  // The lock screen is loaded when it is first needed.
  await vi.dynamicImportSettled()
  await flushPromises()
  return { ...shell, lock, privacy }
}

const has = (selector: string) => shell!.wrapper.find(selector).exists()

describe('while locked', () => {
  it.each(['locked', 'checking'] as const)(
    '%s: no screen, no tab bar, no balance header under the lock',
    async (status) => {
      await open('index', status)
      expect(has(status === 'locked' ? '[data-test="lock-screen"]' : '[aria-busy="true"]')).toBe(
        true,
      )
      expect(has('.stand-in-screen')).toBe(false)
      expect(has('.tabs')).toBe(false)
      expect(has('.balance-header')).toBe(false)
      expect(has('[role="group"]')).toBe(status === 'locked')
    },
  )

  it.each(['off', 'open'] as const)('%s: the screen shows and no lock', async (status) => {
    await open('index', status)
    expect(has('[data-test="lock-screen"]')).toBe(false)
    expect(has('.stand-in-screen')).toBe(true)
    expect(has('.tabs')).toBe(true)
  })
})

describe('the lock screen', () => {
  it('says a wrong PIN, then the right one moves to the start screen before opening', async () => {
    const { wrapper, router, store, lock } = await open('index', 'locked')
    expect(wrapper.find('h1').text()).toBe('Wallet locked')
    expect(document.activeElement).toBe(wrapper.find('h1').element)
    typePin('000000')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('Wrong PIN. Attempts left: 9.')

    const routeAtOpen: string[] = []
    const stop = router.beforeEach((to) => {
      routeAtOpen.push(`${String(to.name)} while ${store.state.lock}`)
    })
    typePin(lock.pin)
    await flushPromises()
    stop()
    expect(routeAtOpen).toEqual(['loader while locked'])
    expect(store.state.lock).toBe('open')
    expect(wrapper.find('.stand-in-screen').attributes('data-route')).toBe('loader')
  })

  it('offers the biometrics at once where they are kept, and again by its button', async () => {
    const { wrapper, lock, store } = await open('index', 'locked', (l) => {
      l.biometrics = true
      l.biometricAnswer = 'dismiss'
    })
    expect(lock.calls).toEqual(['biometrics'])
    const button = wrapper.find('[data-test="biometric"]')
    expect(button.attributes('aria-label')).toBe('Unlock with fingerprint or face')
    lock.biometricAnswer = 'accept'
    await button.trigger('click')
    await flushPromises()
    expect(lock.calls).toEqual(['biometrics', 'biometrics'])
    expect(store.state.lock).toBe('open')
  })

  it('shows no biometric button without them', async () => {
    const { wrapper, lock } = await open('index', 'locked')
    expect(wrapper.find('[data-test="biometric"]').exists()).toBe(false)
    expect(lock.calls).toEqual([])
  })

  it('gives up the saved session for a sign-in with the password', async () => {
    const { wrapper, lock } = await open('index', 'locked')
    const button = wrapper.findAll('button').find((b) => b.text().startsWith('Forgot the PIN?'))
    await button!.trigger('click')
    await flushPromises()
    expect(lock.calls).toEqual(['forget'])
  })
})

describe('the background cover', () => {
  it.each([
    ['twoFactor', 'off', true],
    ['index', 'off', false],
    ['settings', 'open', true],
    ['index', 'locked', true],
  ] as const)('on %s with the lock %s: covered %s', async (route, status, covered) => {
    const { privacy } = await open(route, status)
    expect(has('[data-test="privacy-cover"]')).toBe(false)
    setVisibility('hidden')
    await flushPromises()
    expect(has('[data-test="privacy-cover"]')).toBe(covered)
    expect(privacy.keepPrivate).toHaveBeenLastCalledWith(covered)
    setVisibility('visible')
    await flushPromises()
    expect(has('[data-test="privacy-cover"]')).toBe(false)
  })

  it('asks the platform to keep the enrolment screen private only while it shows', async () => {
    const { router, privacy } = await open('settings', 'off')
    expect(privacy.keepPrivate.mock.calls).toEqual([[false]])
    await router.push({ name: 'twoFactor' })
    await flushPromises()
    await router.push({ name: 'settings' })
    await flushPromises()
    expect(privacy.keepPrivate.mock.calls).toEqual([[false], [true], [false]])
  })
})

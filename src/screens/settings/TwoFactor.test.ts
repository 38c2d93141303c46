import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActionHandlers, ActionResult, TwoFactorContact } from '../../core'
import TwoFactor from './TwoFactor.vue'
import { otpauthUri } from './twoFactor'
import { deferred } from '../../testing/promises'
import { createScreenHarness, currentRoute, mountScreen } from '../../testing/screens'

const ENROLMENT: TwoFactorContact = { account: 'Quarnel:alice', secret: 'JBSWY3DPEHPK3PXP' }
const refused = { result: 'error', errors: [{ code: 11, text: 'Invalid code' }] }
type EnableReply = ActionResult<'enableGoogleAuthenticator'>
const accepted = (): EnableReply => ({ result: 'success' })

let writes: string[]
let acceptCopy: boolean
let wrappers: { unmount(): void }[] = []

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  writes = []
  acceptCopy = true
  vi.stubGlobal('navigator', {
    ...navigator,
    clipboard: {
      writeText: async (text: string) => {
        writes.push(text)
        if (!acceptCopy) throw new Error('denied')
      },
    },
  })
  // The textarea fallback must not rescue a refused copy in these tests.
  Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
})
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Opened from settings, as the settings switch opens it. */
async function open(google: TwoFactorContact | null = ENROLMENT, actions: ActionHandlers = {}) {
  const harness = createScreenHarness({ actions })
  await harness.goTo('settings')
  await harness.goTo('twoFactor', google ? { google } : null)
  const wrapper = mountScreen(TwoFactor, harness, { attachTo: document.body })
  wrappers.push(wrapper)
  return {
    harness,
    wrapper,
    typeCode: (code: string) => wrapper.find('input[inputmode="numeric"]').setValue(code),
    enable: async () => {
      await wrapper.find('[data-test="enable"]').trigger('click')
      await flushPromises()
    },
  }
}

describe('two-factor screen: what it shows', () => {
  it('shows a QR code of the enrolment, the account and the key, the tip, the code field and Enable; no switch', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('h1').text()).toBe('Two-factor')
    expect(wrapper.find('[data-test="two-factor"]').exists()).toBe(false)
    expect(wrapper.get('[role="img"]').attributes('aria-label')).toBe(
      'QR code of the key, to scan with your authenticator app',
    )
    expect(wrapper.find('[data-test="qr"]').exists()).toBe(true)
    expect(wrapper.text()).toContain(
      'Add this information to your authenticator app and enter the code in the box below.',
    )
    expect(wrapper.find('[data-test="account-row"]').text()).toBe('Account' + ENROLMENT.account)
    expect(wrapper.find('[data-test="key-row"]').text()).toBe('Key' + ENROLMENT.secret)
    expect(wrapper.text()).toContain('Tap a row to copy it.')
    expect(wrapper.find('label[for]').exists()).toBe(true)
    expect(wrapper.find('[data-test="enable"]').text()).toBe('Enable')
  })

  it('opened without an enrolment: the account and key rows are empty, and no QR code', async () => {
    const { wrapper } = await open(null)
    expect(wrapper.find('[data-test="account"]').text()).toBe('')
    expect(wrapper.find('[data-test="key"]').text()).toBe('')
    expect(wrapper.find('[data-test="qr"]').exists()).toBe(false)
  })

  it('the back arrow leaves for settings with nothing sent', async () => {
    const { wrapper, harness } = await open()
    await wrapper.get('[data-test="back"]').trigger('click')
    expect(await currentRoute(harness)).toBe('settings')
    expect(harness.calls).toEqual([])
  })
})

describe('two-factor screen: copying', () => {
  it.each([
    ['account-row', ENROLMENT.account, 'account_copy', 'Account copied'],
    ['key-row', ENROLMENT.secret, 'key_copy', 'Key copied'],
  ])('a tap on the %s copies %s and shows "%s" for 600 ms', async (row, text, id, message) => {
    const { wrapper, harness } = await open()
    // Anywhere on the row: here its heading.
    await wrapper.find(`[data-test="${row}"] .copy-row__heading`).trigger('click')
    await flushPromises()
    expect(writes).toEqual([text])
    expect([...harness.store.state.notifications]).toEqual([[id, { message, loaded: true }]])
    vi.advanceTimersByTime(599)
    expect(harness.store.state.notifications.has(id)).toBe(true)
    vi.advanceTimersByTime(1)
    expect(harness.store.state.notifications.size).toBe(0)
  })

  it('a refused copy shows nothing', async () => {
    acceptCopy = false
    const { wrapper, harness } = await open()
    await wrapper.find('[data-test="key-row"]').trigger('click')
    await flushPromises()
    expect(writes).toEqual([ENROLMENT.secret])
    expect(harness.store.state.notifications.size).toBe(0)
  })

  it('leaving releases both rows and takes a showing notice along', async () => {
    const { wrapper, harness } = await open()
    const rows = wrapper.findAll<HTMLElement>('.copy-row').map((r) => r.element)
    await wrapper.find('[data-test="account-row"]').trigger('click')
    await flushPromises()
    wrapper.unmount()
    wrappers = []
    expect(harness.store.state.notifications.size).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    for (const row of rows) row.click()
    await flushPromises()
    expect(writes).toEqual([ENROLMENT.account])
  })
})

describe('two-factor screen: Enable', () => {
  it('sends step 2 with the code as typed; on success shows the notice for 600 ms, then goes back', async () => {
    const { harness, typeCode, enable } = await open(ENROLMENT, {
      enableGoogleAuthenticator: accepted,
    })
    await typeCode('123456')
    await enable()
    expect(harness.calls).toEqual([
      { name: 'enableGoogleAuthenticator', arg: { step: 2, code: '123456' } },
    ])
    expect(harness.store.state.notifications.get('two_factor_copy')).toEqual({
      message: 'Two-factor authentication is enabled',
      loaded: true,
    })
    vi.advanceTimersByTime(599)
    expect(await currentRoute(harness)).toBe('twoFactor')
    vi.advanceTimersByTime(1)
    expect(harness.store.state.notifications.size).toBe(0)
    expect(await currentRoute(harness)).toBe('settings')
  })

  it('sends an empty code too', async () => {
    const { harness, enable } = await open(ENROLMENT, { enableGoogleAuthenticator: accepted })
    await enable()
    expect(harness.calls[0].arg).toEqual({ step: 2, code: '' })
  })

  it('a refused code: stays with the code as typed, and Enable can be tapped again', async () => {
    const answers = [() => Promise.reject(refused), () => Promise.resolve(accepted())]
    const { harness, wrapper, typeCode, enable } = await open(ENROLMENT, {
      enableGoogleAuthenticator: () => answers.shift()!(),
    })
    await typeCode('000000')
    await enable()
    vi.advanceTimersByTime(1000)
    expect(await currentRoute(harness)).toBe('twoFactor')
    expect(harness.store.state.notifications.size).toBe(0)
    expect(wrapper.find<HTMLInputElement>('input[inputmode="numeric"]').element.value).toBe(
      '000000',
    )
    await typeCode('654321')
    await enable()
    expect(harness.calls.map((c) => c.arg)).toEqual([
      { step: 2, code: '000000' },
      { step: 2, code: '654321' },
    ])
    vi.advanceTimersByTime(600)
    expect(await currentRoute(harness)).toBe('settings')
  })

  it('a second tap while the first is under way or about to leave sends nothing more', async () => {
    const reply = deferred<EnableReply>()
    const { harness, enable } = await open(ENROLMENT, {
      enableGoogleAuthenticator: () => reply.promise,
    })
    await enable()
    await enable()
    reply.resolve(accepted())
    await flushPromises()
    await enable()
    vi.advanceTimersByTime(600)
    expect(harness.calls).toHaveLength(1)
    expect(await currentRoute(harness)).toBe('settings')
    // One step back only: settings is where the history began.
    expect(harness.router.options.history.location).toBe('/settings')
  })
})

describe('the enrolment address of the QR code', () => {
  it.each([
    [ENROLMENT, 'otpauth://totp/Quarnel:alice?secret=JBSWY3DPEHPK3PXP&issuer=Quarnel'],
    [
      { account: 'Quarnel:a.b_c-d', secret: 'ABC' },
      'otpauth://totp/Quarnel:a.b_c-d?secret=ABC&issuer=Quarnel',
    ],
    [
      { account: 'My Bank:ann', secret: 'ABC' },
      'otpauth://totp/My%20Bank:ann?secret=ABC&issuer=My+Bank',
    ],
    [{ account: 'alice', secret: 'ABC' }, 'otpauth://totp/alice?secret=ABC'],
    [{ account: '', secret: 'ABC' }, ''],
    [{ account: 'Quarnel:alice', secret: '' }, ''],
  ])('of %j is %s', (enrolment, uri) => {
    expect(otpauthUri(enrolment)).toBe(uri)
  })
})

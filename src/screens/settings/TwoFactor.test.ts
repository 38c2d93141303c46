import { DOMWrapper, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActionHandlers, ActionResult, TwoFactorContact } from '../../core'
import { en } from '../../locale/en'
import TwoFactor from './TwoFactor.vue'
import { allByLabel, allByRole, byLabel, byRole } from '../../testing/byRole'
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
    typeCode: (code: string) => byLabel(wrapper, en.code).setValue(code),
    enable: async () => {
      // Busy, the button says so after its caption.
      await byRole(wrapper, 'button', new RegExp(`^${en.enable}`)).trigger('click')
      await flushPromises()
    },
  }
}

describe('two-factor screen: what it shows', () => {
  it('shows a QR code of the enrolment, the account and the key, the tip, the code field and Enable; no switch', async () => {
    const { wrapper } = await open()
    expect(allByRole(wrapper, 'heading', 'Two-factor')).toHaveLength(1)
    expect(allByRole(wrapper, 'switch')).toEqual([])
    expect(wrapper.get('[role="img"]').attributes('aria-label')).toBe(
      'QR code of the key, to scan with your authenticator app',
    )
    expect(wrapper.find('[data-test="qr"]').exists()).toBe(true)
    expect(wrapper.text()).toContain(
      'Add this information to your authenticator app and enter the code in the box below.',
    )
    expect(allByRole(wrapper, 'button', `Account ${ENROLMENT.account}`)).toHaveLength(1)
    expect(allByRole(wrapper, 'button', `Key ${ENROLMENT.secret}`)).toHaveLength(1)
    expect(wrapper.text()).toContain('Tap a row to copy it.')
    expect(allByLabel(wrapper, 'Code')).toHaveLength(1)
    expect(allByRole(wrapper, 'button', 'Enable')).toHaveLength(1)
  })

  it('opened without an enrolment: the account and key rows are empty, and no QR code', async () => {
    const { wrapper } = await open(null)
    expect(allByRole(wrapper, 'button', en.account)).toHaveLength(1)
    expect(allByRole(wrapper, 'button', en.key)).toHaveLength(1)
    expect(wrapper.find('[data-test="qr"]').exists()).toBe(false)
  })

  it('the back arrow leaves for settings with nothing sent', async () => {
    const { wrapper, harness } = await open()
    await byRole(wrapper, 'button', en.back).trigger('click')
    expect(await currentRoute(harness)).toBe('settings')
    expect(harness.calls).toEqual([])
  })
})

describe('two-factor screen: copying', () => {
  it.each([
    [en.account, ENROLMENT.account, 'account_copy', 'Account copied'],
    [en.key, ENROLMENT.secret, 'key_copy', 'Key copied'],
  ])('a tap on the %s row copies %s and shows "%s" for 600 ms', async (row, text, id, message) => {
    const { wrapper, harness } = await open()
    // Anywhere on the row: here its heading, the first of its parts.
    await byRole(wrapper, 'button', `${row} ${text}`).get('span').trigger('click')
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
    await byRole(wrapper, 'button', `Key ${ENROLMENT.secret}`).trigger('click')
    await flushPromises()
    expect(writes).toEqual([ENROLMENT.secret])
    expect(harness.store.state.notifications.size).toBe(0)
  })

  it('leaving releases both rows and takes a showing notice along', async () => {
    const { wrapper, harness } = await open()
    const rows = [`Account ${ENROLMENT.account}`, `Key ${ENROLMENT.secret}`].map(
      (name) => byRole(wrapper, 'button', name).element,
    )
    await new DOMWrapper(rows[0]).trigger('click')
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
    expect(byLabel(wrapper, en.code).element.value).toBe('000000')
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

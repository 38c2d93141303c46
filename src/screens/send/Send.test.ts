// What the send pages draw and what their controls reach; the flow itself is tested in
// useSend.test.ts.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ActionHandlers, TransactionRecord } from '../../core'
import { APP_LOCK_KEY } from '../../service/appLock'
import { createFakeAppLock } from '../../testing/appLock'
import { deferred } from '../../testing/promises'
import {
  callsOf,
  createScreenHarness,
  mountScreen,
  openScreen,
  type ScreenHarness,
} from '../../testing/screens'
import Send from './Send.vue'
import { FROM, TO, source } from './testing'
import { writable } from '../../testing/state'

/**
 * One source serves all tests here; the expected figures rest on its 12.50 QRM available and the
 * fee of 0.01.
 */
const SOURCE = source()

/**
 * Answers for a run in which everything succeeds. A test passes only the actions that should
 * behave differently, and these replace the defaults of the same name.
 */
const harnessWith = (over: ActionHandlers = {}) =>
  createScreenHarness({
    actions: {
      sendTransaction: () => Promise.resolve({ result: 'success' }),
      scanQr: () => Promise.resolve(TO),
      closeQr: () => undefined,
      ...over,
    },
  })

/**
 * At the default price 1 QRM is worth 0.5 USD, so 10 QRM convert to 5 USD. The price is set before
 * the screen opens, and 0 stands for having no price.
 */
async function open(harness: ScreenHarness = harnessWith(), price = 0.5) {
  writable(harness.store).marketCap.usd = price
  return openScreen(harness, Send, 'send', { address: SOURCE })
}

/**
 * get throws when the element is missing, so a test stops at the name it could not find; has uses
 * find and can therefore answer false.
 */
const byTest = (wrapper: VueWrapper, name: string) => wrapper.get(`[data-test="${name}"]`)
const text = (wrapper: VueWrapper, name: string) => byTest(wrapper, name).text()
const has = (wrapper: VueWrapper, name: string) => wrapper.find(`[data-test="${name}"]`).exists()
/**
 * Reads the live value of the input, which the HTML attribute does not follow once a field has
 * been typed into.
 */
const fieldValue = (wrapper: VueWrapper, name: string) =>
  (byTest(wrapper, name).element as HTMLInputElement).value

/**
 * Waits for the promises a tap sets off, such as a scan or a send, so the page can be checked
 * straight after.
 */
async function tap(wrapper: VueWrapper, name: string) {
  await byTest(wrapper, name).trigger('click')
  await flushPromises()
}

/**
 * Fills both fields without pressing Next, so no check of the form has been asked for yet.
 */
async function fill(wrapper: VueWrapper, to: string, amount: string) {
  await byTest(wrapper, 'address-to').setValue(to)
  await byTest(wrapper, 'amount').setValue(amount)
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  // The screen has to leave the document before the next test, which searches the same document
  // for ids, focus and dialogs.
  wrapper?.unmount()
  wrapper = null
})

describe('send: the form page', () => {
  it('shows the source, and the unit and converted value as the amount is typed and switched', async () => {
    wrapper = await open()
    expect(text(wrapper, 'source-short')).toBe('Qsour...AAAA1')
    expect(text(wrapper, 'source-balance')).toBe('Available 12.50 QRM')
    expect(text(wrapper, 'converted')).toBe('0 USD')
    expect(text(wrapper, 'form-fee')).toBe('Fee 0.01 QRM')
    // 10 × 0.5 = 5.0000. The switch then moves the converted value into the field, and switching
    // back restores 10 without rounding traces.
    await byTest(wrapper, 'amount').setValue('10')
    expect(text(wrapper, 'converted')).toBe('5.0000 USD')
    await tap(wrapper, 'switch')
    expect(text(wrapper, 'unit')).toBe('USD')
    expect(fieldValue(wrapper, 'amount')).toBe('5.0000')
    expect(text(wrapper, 'converted')).toBe('10 QRM')
    await tap(wrapper, 'switch')
    expect(fieldValue(wrapper, 'amount')).toBe('10')
    // The maximum leaves room for the fee: 12.50 - 0.01 = 12.49.
    await tap(wrapper, 'max')
    expect(fieldValue(wrapper, 'amount')).toBe('12.49')
  })

  it('without a price the switch looks and reads as off', async () => {
    wrapper = await open(harnessWith(), 0)
    // The state is told to assistive technology through aria-disabled, and the class gives the
    // matching look.
    expect(byTest(wrapper, 'switch').attributes('aria-disabled')).toBe('true')
    expect(byTest(wrapper, 'switch').classes()).toContain('send-icon--off')
  })

  it('a scan fills the destination field', async () => {
    wrapper = await open()
    await tap(wrapper, 'scan')
    expect(fieldValue(wrapper, 'address-to')).toBe(TO)
  })
})

describe('send: payment requests and recent recipients', () => {
  // The amount in a request is in QRM, whatever unit the form is showing at the time.
  const REQUEST = `qrm:${TO}?amount=1.5&payment_id=inv-42&message=Rent`

  it.each([
    ['scanned', async (w: VueWrapper) => tap(w, 'scan')],
    ['pasted', async (w: VueWrapper) => byTest(w, 'address-to').setValue(REQUEST)],
  ])('a request %s fills destination, amount and payment ID, and says so', async (_how, enter) => {
    wrapper = await open(harnessWith({ scanQr: () => Promise.resolve(REQUEST) }))
    // The form is put into USD first, so the request has to bring the unit back; otherwise 1.5
    // would be taken as dollars.
    await tap(wrapper, 'switch')
    await enter(wrapper)
    expect(fieldValue(wrapper, 'address-to')).toBe(TO)
    expect(text(wrapper, 'unit')).toBe('QRM')
    expect(fieldValue(wrapper, 'amount')).toBe('1.5')
    // The options open to show the payment ID.
    expect(fieldValue(wrapper, 'payment-id')).toBe('inv-42')
    expect(text(wrapper, 'address-to-note')).toBe('Filled in from the payment request')
    // Going on to the confirmation shows that the filled-in values also pass the form's checks.
    await tap(wrapper, 'next')
    expect(has(wrapper, 'send-confirm')).toBe(true)
  })

  it('a malformed request scanned fills nothing and says why beside the field', async () => {
    // Destination and payment ID are well formed here and only the amount is not, which shows that
    // one bad part rejects the whole request.
    const bad = `qrm:${TO}?amount=lots&payment_id=inv-42`
    wrapper = await open(harnessWith({ scanQr: () => Promise.resolve(bad) }))
    await tap(wrapper, 'scan')
    expect(fieldValue(wrapper, 'address-to')).toBe('')
    expect(fieldValue(wrapper, 'amount')).toBe('')
    expect(has(wrapper, 'form-options')).toBe(false)
    expect(text(wrapper, 'address-to-error')).toBe(
      'This payment request cannot be used: its amount is not valid',
    )
    // The note's element must exist even with nothing to say, because text throws on a missing
    // one.
    expect(text(wrapper, 'address-to-note')).toBe('')
    // A plain address after it is taken as always, and the reason goes.
    await byTest(wrapper, 'address-to').setValue(TO)
    expect(has(wrapper, 'address-to-error')).toBe(false)
  })

  it('offers the destinations sent to lately with their labels; a tap fills the field', async () => {
    const harness = harnessWith()
    const other = `Q${'c'.repeat(57)}`
    const sent = (to: string, hash: string): TransactionRecord => ({
      operation: 'Withdraw',
      status: '2',
      dateadd: '2026-01-05 09:00:00',
      amount: '1',
      fee: '0.01',
      address: FROM,
      address_to: to,
      paymentId: '',
      anonymity: 5,
      transactionHash: hash,
    })
    // Three sends to two destinations: the repeated one gets a single row, at the place of its
    // first entry in the list.
    harness.store.commit('setAccountHistory', [
      sent(other, 'h3'),
      sent(TO, 'h2'),
      sent(other, 'h1'),
    ])
    harness.store.commit('setLabels', { [TO]: 'Landlord' })
    wrapper = await open(harness)
    const rows = wrapper.findAll('[data-test="recent"]')
    // A labeled row shows the label before the short address; the two run together because text
    // adds no blank between elements.
    expect(rows.map((row) => row.text())).toEqual(['Qcccc...ccccc', 'LandlordQdest...BBBB2'])
    await rows[1].trigger('click')
    expect(fieldValue(wrapper, 'address-to')).toBe(TO)
    // The suggestions go away once the destination is filled.
    expect(has(wrapper, 'recent')).toBe(false)
  })
})

describe('send: a form that fails its checks', () => {
  // Each case breaks one field and leaves the other valid. In the last one the amount alone fits
  // the balance, but 12.5 + 0.01 = 12.51 exceeds 12.50.
  it.each([
    ['an empty destination', '', '1', 'address-to', 'Enter the address to send to'],
    ['a destination that is no address', 'hello', '1', 'address-to', 'Invalid withdraw address'],
    ['a negative amount', TO, '-3', 'amount', 'Invalid amount'],
    ['an exponent', TO, '1e3', 'amount', 'Invalid amount'],
    ['nine decimals', TO, '0.123456789', 'amount', 'Invalid amount'],
    ['more than the balance with the fee', TO, '12.5', 'amount', 'Insufficient funds'],
  ])(
    '%s: the message beside the field, tied to it; Next stays',
    async (_l, to, amount, field, message) => {
      wrapper = await open()
      await fill(wrapper, to, amount)
      await tap(wrapper, 'next')
      // Both pages are checked, so neither a jump forward nor an empty screen would pass.
      expect(has(wrapper, 'send-form')).toBe(true)
      expect(has(wrapper, 'send-confirm')).toBe(false)
      const input = byTest(wrapper, field)
      const error = byTest(wrapper, `${field}-error`)
      expect(error.text()).toBe(message)
      expect(input.attributes('aria-invalid')).toBe('true')
      // The description names the field, then says what is wrong with it.
      const described = document.getElementById(input.attributes('aria-describedby') ?? '')
      const label = field === 'amount' ? 'Amount' : 'To'
      // Blanks are collapsed because line breaks in the template would otherwise count as part of
      // the text.
      expect(described?.textContent?.replace(/\s+/g, ' ').trim()).toBe(`${label}: ${message}`)
      // Focus goes to the failing field, so its description is read out at once.
      expect(document.activeElement).toBe(input.element)
      // Only the failing field is marked.
      const other = field === 'amount' ? 'address-to' : 'amount'
      expect(byTest(wrapper, other).attributes('aria-invalid')).toBeUndefined()
      expect(has(wrapper, `${other}-error`)).toBe(false)
    },
  )

  it('shows no message before Next, and takes each one away as its field is mended', async () => {
    wrapper = await open()
    // Both fields are wrong from the start, yet nothing is said until Next is pressed.
    await fill(wrapper, '', '0')
    expect(has(wrapper, 'address-to-error')).toBe(false)
    await tap(wrapper, 'next')
    expect(text(wrapper, 'address-to-error')).toBe('Enter the address to send to')
    expect(text(wrapper, 'amount-error')).toBe('Invalid amount')
    // The first field in error takes the focus.
    expect(document.activeElement).toBe(byTest(wrapper, 'address-to').element)
    await byTest(wrapper, 'address-to').setValue(TO)
    expect(has(wrapper, 'address-to-error')).toBe(false)
    // The reference has to go along with the message, or it would point to an element that no
    // longer exists.
    expect(byTest(wrapper, 'address-to').attributes('aria-describedby')).toBeUndefined()
    // Mending one field clears only its own message, so the amount's error lasts until this step.
    await byTest(wrapper, 'amount').setValue('2')
    expect(has(wrapper, 'amount-error')).toBe(false)
    await tap(wrapper, 'next')
    expect(has(wrapper, 'send-confirm')).toBe(true)
  })

  it('in Chinese', async () => {
    const harness = harnessWith()
    harness.store.commit('setLocale', 'cn_simple')
    wrapper = await open(harness)
    // One missing and one excessive value bring up both messages in a single attempt.
    await fill(wrapper, '', '99')
    await tap(wrapper, 'next')
    expect(text(wrapper, 'address-to-error')).toBe('请输入收款地址')
    expect(text(wrapper, 'amount-error')).toBe('余额不足')
  })
})

describe('send: the confirmation page', () => {
  it('shows from, to, the amount in both units and the total with the fee; options when opened', async () => {
    wrapper = await open()
    await fill(wrapper, TO, '10')
    await tap(wrapper, 'next')
    expect(text(wrapper, 'confirm-from')).toBe(FROM)
    expect(text(wrapper, 'confirm-to')).toBe(TO)
    expect(text(wrapper, 'confirm-qrm')).toBe('10.00 QRM')
    expect(text(wrapper, 'confirm-usd')).toBe('5.0000 USD')
    // The parent's text holds label and figure together, which ties the total of 10 + 0.01 to its
    // wording.
    expect(byTest(wrapper, 'confirm-total').element.parentElement?.textContent).toBe(
      'Total with fee10.01 QRM',
    )
    expect(has(wrapper, 'confirm-option-rows')).toBe(false)
    expect(text(wrapper, 'send')).toBe('Send')

    await tap(wrapper, 'confirm-options')
    expect(text(wrapper, 'confirm-fee')).toBe('0.01 QRM')
    expect(text(wrapper, 'confirm-anonymity')).toBe('5')
    // An empty payment ID has no row.
    expect(has(wrapper, 'confirm-payment-id')).toBe(false)
  })

  it('each page keeps its own options flag across Next and Back; the fields keep their values', async () => {
    wrapper = await open()
    await fill(wrapper, TO, '10')
    await tap(wrapper, 'options')
    await byTest(wrapper, 'fee').setValue('0.5')
    await byTest(wrapper, 'payment-id').setValue('pid-7')
    // The second choice stands for an anonymity of 2, as the confirmation page shows further down.
    await wrapper.findAll('[data-test="anonymity"] input')[1].trigger('change')
    await tap(wrapper, 'next')
    // The options were opened on the form, but the confirmation page starts with its own closed.
    expect(has(wrapper, 'confirm-option-rows')).toBe(false)
    // The changed fee counts in the total: 10 + 0.5 = 10.50.
    expect(text(wrapper, 'confirm-total')).toBe('10.50 QRM')
    await tap(wrapper, 'confirm-options')
    expect(text(wrapper, 'confirm-fee')).toBe('0.50 QRM')
    expect(text(wrapper, 'confirm-anonymity')).toBe('2')
    expect(text(wrapper, 'confirm-payment-id')).toBe('pid-7')

    // Back returns to the form inside the same screen, so the typed values and the opened options
    // are still there.
    await tap(wrapper, 'back')
    expect(has(wrapper, 'form-options')).toBe(true)
    expect([fieldValue(wrapper, 'address-to'), fieldValue(wrapper, 'amount')]).toEqual([TO, '10'])
    expect(fieldValue(wrapper, 'fee')).toBe('0.5')
    await tap(wrapper, 'next')
    // The confirmation's options were opened before going back and are found open again.
    expect(has(wrapper, 'confirm-option-rows')).toBe(true)
  })

  it('shows the blocking layer while the send runs, with nothing under it reachable', async () => {
    // The reply is held back by hand, so the page can be examined while the send is still running.
    const reply = deferred<{ result: 'success' }>()
    const harness = harnessWith({ sendTransaction: () => reply.promise })
    wrapper = await open(harness)
    await fill(wrapper, TO, '1')
    await tap(wrapper, 'next')
    await tap(wrapper, 'send')
    expect(has(wrapper, 'block')).toBe(true)
    // Focus moves to the layer, so the keyboard does not stay on the button beneath it.
    expect(document.activeElement).toBe(byTest(wrapper, 'block').element)
    // An inert ancestor takes the button out of reach of pointer, keyboard and assistive
    // technology alike.
    expect(byTest(wrapper, 'send').element.closest('[inert]')).not.toBeNull()
    reply.resolve({ result: 'success' })
    await flushPromises()
    // Only the successful reply leaves the screen, and it leads to the home.
    expect(harness.router.currentRoute.value.name).toBe('index')
  })

  it('a refused send takes the layer away and leaves Send enabled', async () => {
    const harness = harnessWith({ sendTransaction: () => Promise.reject(new Error('61')) })
    wrapper = await open(harness)
    await fill(wrapper, TO, '1')
    await tap(wrapper, 'next')
    await tap(wrapper, 'send')
    expect(has(wrapper, 'block')).toBe(false)
    expect(byTest(wrapper, 'send').attributes('disabled')).toBeUndefined()
    // Exactly one call: a refusal is not repeated automatically, and the user decides whether to
    // send again.
    expect(callsOf(harness, 'sendTransaction')).toHaveLength(1)
  })

  it('with the price lost in USD mode, the amount reads unknown and Send is off', async () => {
    const harness = harnessWith()
    wrapper = await open(harness)
    // In USD mode the typed 3 is a dollar amount, and its QRM value can only be worked out with a
    // price.
    await tap(wrapper, 'switch')
    await fill(wrapper, TO, '3')
    await tap(wrapper, 'next')
    // The price disappears when the confirmation is already open, so the page has to react to the
    // change and not just check on entry.
    writable(harness.store).marketCap.usd = 0
    await flushPromises()
    expect(text(wrapper, 'confirm-qrm')).toBe('— QRM')
    expect(text(wrapper, 'confirm-total')).toBe('— QRM')
    expect(byTest(wrapper, 'send').attributes('disabled')).toBeDefined()
    await tap(wrapper, 'send')
    // With no QRM amount to send, nothing may reach the service.
    expect(callsOf(harness, 'sendTransaction')).toEqual([])
  })
})

describe('send: with the app lock on', () => {
  const PIN = '135790'

  // Prepares its own screen instead of using open, because the lock must be provided at mounting.
  // It goes as far as tapping Send, so each test starts where the confirmation by PIN or
  // biometrics is due.
  async function openLocked(biometrics = false) {
    const harness = harnessWith()
    const lock = createFakeAppLock(harness.store, PIN)
    lock.biometrics = biometrics
    harness.store.commit('setLock', 'open')
    writable(harness.store).marketCap.usd = 0.5
    // The home is visited first, which gives the send screen an entry to return to.
    await harness.goTo('index')
    await harness.goTo('send', { address: SOURCE })
    wrapper = mountScreen(Send, harness, {
      attachTo: document.body,
      global: { provide: { [APP_LOCK_KEY]: lock } },
    })
    await flushPromises()
    await fill(wrapper, TO, '1')
    await tap(wrapper, 'next')
    await tap(wrapper, 'send')
    return { harness, lock }
  }

  async function typePin(pin: string): Promise<void> {
    // Keys are sent to the window one by one, as from a real keyboard. No closing key follows: the
    // last digit submits the PIN.
    for (const key of pin) window.dispatchEvent(new KeyboardEvent('keydown', { key }))
    await flushPromises()
  }

  // Searches the whole document and not just the wrapper, and does so anew at each call, since the
  // dialog comes and goes during a test.
  const dialog = () => document.querySelector('[data-test="pin-dialog"]')

  it('asks for the PIN before anything leaves; a wrong one sends nothing, the right one sends', async () => {
    const { harness, lock } = await openLocked()
    expect(dialog()?.textContent).toContain('Enter your PIN to send')
    expect(callsOf(harness, 'sendTransaction')).toEqual([])
    await typePin('000000')
    expect(dialog()?.querySelector('[role="alert"]')?.textContent).toBe(
      'Wrong PIN. Attempts left: 9.',
    )
    // The dialog is still open at this point, so the right PIN can be typed without tapping Send
    // again.
    expect(callsOf(harness, 'sendTransaction')).toEqual([])
    await typePin(PIN)
    expect(dialog()).toBeNull()
    expect(callsOf(harness, 'sendTransaction')).toHaveLength(1)
    // Biometrics are tried first even where they are off; the PIN is asked for after they fail to
    // confirm.
    expect(lock.calls).toEqual(['confirm biometrics', 'confirm 000000', `confirm ${PIN}`])
  })

  it('Cancel leaves the confirmation page as it was, with nothing sent', async () => {
    const { harness } = await openLocked()
    // The button is found by its wording. If it were missing, the click would be skipped and the
    // dialog would still be there for the next check.
    const cancel = [...(dialog()?.querySelectorAll('button') ?? [])].find(
      (button) => button.textContent?.trim() === 'Cancel',
    )
    cancel?.click()
    await flushPromises()
    expect(dialog()).toBeNull()
    // The confirmation page stays, so the user can send again without filling in the form anew.
    expect(has(wrapper as VueWrapper, 'send-confirm')).toBe(true)
    expect(callsOf(harness, 'sendTransaction')).toEqual([])
  })

  it('on the phone the biometrics confirm it with no PIN asked', async () => {
    // The only difference from the other tests is that the biometrics succeed, so the same tap on
    // Send goes through by itself.
    const { harness } = await openLocked(true)
    expect(dialog()).toBeNull()
    expect(callsOf(harness, 'sendTransaction')).toHaveLength(1)
  })
})

it('Back on the form page goes one step back', async () => {
  const harness = harnessWith()
  wrapper = await open(harness)
  await tap(wrapper, 'back')
  // The route can change after the promises awaited by tap have settled, so it is polled until it
  // arrives.
  await vi.waitFor(() => expect(harness.router.currentRoute.value.name).toBe('index'))
})

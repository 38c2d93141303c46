/*
 * Drives the sign-in screen through its captions and buttons, then checks what reaches the `login`
 * action and how the reply shows. `setup` mounts the screen at its route with an optional `login`
 * handler and returns helpers that look fields up afresh at every call, because the code field
 * appears only after certain replies. Several tests register another handler between taps, so that
 * the same screen gets a different answer the second time. Screens are attached to the document
 * and collected in `mounted` for removal after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { ActionHandlers } from '../../core'
import { en } from '../../locale/en'
import Login from './Login.vue'
import { allByLabel, byLabel, byRole } from '../../testing/byRole'
import { callsOf, createScreenHarness, mountScreen } from '../../testing/screens'

/**
 * A request for a code can arrive as a resolved marker, as here, or as a rejection with error 11.
 */
const codeMarker = () => Promise.resolve('x2auth' as const)
/**
 * Returns a handler, not a promise: the rejection comes into being when the action runs, so none
 * lies unhandled beforehand.
 */
const error = (code: number) => () =>
  Promise.reject({ result: 'error', errors: [{ code, text: '' }] })

const mounted: { unmount(): void }[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the wrappers over, so a later test does not unmount
  // them again. Screens left in the page would keep their ids there and could confuse the lookups
  // by id.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

async function setup(login?: ActionHandlers['login']) {
  const harness = createScreenHarness({ actions: login ? { login } : {} })
  await harness.goTo('login')
  // In the page, so that focus and the ids the fields point to can be read.
  const wrapper = mountScreen(Login, harness, { attachTo: document.body })
  mounted.push(wrapper)
  const field = {
    name: () => byLabel(wrapper, en.username),
    password: () => byLabel(wrapper, en.password),
    code: () => byLabel(wrapper, en.code),
  }
  // Counts matches so that absence is an ordinary answer; two code fields would read as false too.
  const hasCode = () => allByLabel(wrapper, en.code).length === 1
  const tap = async () => {
    await byRole(wrapper, 'button', en.log_in).trigger('click')
    await flushPromises()
  }
  return { harness, wrapper, field, hasCode, tap }
}

describe('sign-in', () => {
  it('sends name and password as typed, without a code, and checks nothing first', async () => {
    const { harness, field, tap } = await setup()
    // Tapping with both fields empty still produces a call, which shows that no required-field
    // rule stands in the way.
    await tap()
    await field.name().setValue('  bob ')
    await field.password().setValue('pw')
    await tap()
    expect(callsOf(harness, 'login')).toEqual([
      { login: '', password: '', authmode: 'simple' },
      { login: '  bob ', password: 'pw', authmode: 'simple' },
    ])
  })

  it.each([
    ['the code marker', codeMarker, true],
    ['error 11 on the first try', error(11), true],
    ['wrong credentials', error(7), false],
    ['a transport failure', () => Promise.reject(new TypeError('offline')), false],
  ])('after %s the code field shows: %s', async (_label, login, shows) => {
    const { hasCode, tap } = await setup(login)
    expect(hasCode()).toBe(false)
    await tap()
    expect(hasCode()).toBe(shows)
  })

  it('a tap while a sign-in is under way sends nothing; once it is refused, the next tap sends', async () => {
    // The handler replaces this placeholder when it is dispatched. Until `refuse` is called the
    // promise stays pending, so the second tap falls within the first sign-in.
    let refuse = () => {}
    const { harness, tap } = await setup(
      () => new Promise((_resolve, reject) => (refuse = () => reject(new TypeError('offline')))),
    )
    await tap()
    await tap()
    expect(callsOf(harness, 'login')).toHaveLength(1)
    refuse()
    await flushPromises()
    await tap()
    expect(callsOf(harness, 'login')).toHaveLength(2)
  })

  it('sends the code once the field shows, even empty, and keeps the field after a wrong one', async () => {
    const { harness, field, hasCode, tap } = await setup(codeMarker)
    await field.name().setValue('bob')
    await field.password().setValue('pw')
    await tap()
    // The first tap brought the field up; this one sends it untouched, which gives the empty
    // string in the expected list.
    await tap()
    harness.store.registerActions({ login: error(11) })
    await field.code().setValue('123456')
    await tap()
    const sent = callsOf(harness, 'login') as { code?: string }[]
    // The list ends with the second tap: the handler registered before the third does not record
    // its call.
    expect(sent.map((p) => p.code)).toEqual([undefined, ''])
    expect(hasCode()).toBe(true)
    expect(field.name().element.value).toBe('bob')
  })

  it.each([
    ['wrong credentials', 7, 'password', en.error_7],
    ['an unknown name', 3, 'name', en.error_3],
    ['a wrong code', 11, 'code', en.error_11],
    ['a code just used', 13, 'code', en.error_13],
  ] as const)(
    '%s: the field is marked, described by the words beside it, and takes the focus; an edit clears it',
    async (_label, code, name, text) => {
      const { harness, field, tap } = await setup(codeMarker)
      // Brings up the code field first, so the rows about the code have an input to find and the
      // check of the other fields can cover all three.
      await tap()
      harness.store.registerActions({ login: error(code) })
      await tap()
      const input = field[name]()
      expect(input.attributes('aria-invalid')).toBe('true')
      // `aria-describedby` may hold several ids separated by blanks. Their texts are joined, so
      // the message may stand in any of them.
      const lines = (input.attributes('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent)
      expect(lines.join(' ')).toContain(text)
      expect(document.activeElement).toBe(input.element)
      // Only that field is marked.
      const others = (['name', 'password', 'code'] as const).filter((other) => other !== name)
      for (const other of others) expect(field[other]().attributes('aria-invalid')).toBeUndefined()

      await input.setValue('x')
      expect(input.attributes('aria-invalid')).toBeUndefined()
    },
  )

  it('the code field takes the focus when it appears and says what it waits for', async () => {
    const { field, tap } = await setup(codeMarker)
    await tap()
    const code = field.code()
    expect(document.activeElement).toBe(code.element)
    // The whole attribute is used as one id here, so before any refusal the hint must be the
    // field's sole description.
    const hint = document.getElementById(code.attributes('aria-describedby') ?? '')
    expect(hint?.textContent).toBe(en.waiting_auth_code)
  })

  it('masks the password, links to sign-up and holds the language control and the version check', async () => {
    const { harness, wrapper, field } = await setup()
    expect(field.password().attributes('type')).toBe('password')
    await byRole(wrapper, 'link', en.sign_up).trigger('click')
    await flushPromises()
    expect(harness.navigations).toEqual([{ name: 'register' }])
    expect(wrapper.findComponent({ name: 'change_language' }).exists()).toBe(true)
    expect(callsOf(harness, 'versionCheck')).toHaveLength(1)
  })

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'Enter in a field sends the form unless it ends a composition (%s)',
    async (isComposing, sent) => {
      const { harness, field } = await setup()
      // During a composition Enter confirms the characters an input method is putting together, so
      // that key press must not send the form.
      await field.password().trigger('keydown', { key: 'Enter', isComposing })
      await flushPromises()
      expect(callsOf(harness, 'login')).toHaveLength(sent)
    },
  )

  it('ties every caption to its field', async () => {
    const { wrapper } = await setup(codeMarker)
    for (const label of wrapper.findAll('label')) {
      // `CSS.escape` keeps special characters in an id from being read as selector syntax. A
      // caption without `for` leaves a bare `#`, which finds no input.
      expect(wrapper.find(`#${CSS.escape(label.attributes('for') ?? '')}`).element.tagName).toBe(
        'INPUT',
      )
    }
  })
})

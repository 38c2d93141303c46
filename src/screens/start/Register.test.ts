/*
 * Fills in the sign-up screen and checks its error lines, the parameters of the `register` action
 * and its behaviour for screen readers. `setup` mounts the screen at its route and returns the
 * fields with `fill` and `submit`, which wait for the screen to update; `lines` then reads the
 * messages tied to the fields. Rules stay silent until the first submit and follow the values from
 * then on, so the order of `fill` and `submit` decides what a test sees.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { ActionHandlers } from '../../core'
import { en } from '../../locale/en'
import Register from './Register.vue'
import { byLabel, byRole, linesOf } from '../../testing/byRole'
import { callsOf, createScreenHarness, mountScreen } from '../../testing/screens'

/**
 * The messages are spelled out here instead of read from `en`, so a changed wording in the
 * catalogue fails these tests.
 */
const REQUIRED = 'Field is required'
const EMAIL = 'Not valid email'
const LENGTH = 'Password must contain at least 8 symbols.'

/**
 * The password has exactly eight characters, the shortest the length rule accepts. Rows below
 * spread this form and spoil one field.
 */
const valid = { name: 'alice', email: 'alice@example.com', password: '12345678' }
type Form = typeof valid

async function setup(actions: ActionHandlers = {}) {
  const harness = createScreenHarness({ actions })
  await harness.goTo('register')
  const wrapper = mountScreen(Register, harness)
  const fields = signUpFields(wrapper)
  const fill = async (form: Partial<Form>) => {
    // Sets just the fields given, one after another, and leaves the rest with the values they had.
    for (const [field, value] of Object.entries(form)) {
      await fields[field as keyof Form].setValue(value)
    }
  }
  return { harness, wrapper, fields, fill, submit: () => submit(wrapper) }
}

function signUpFields(wrapper: VueWrapper) {
  return {
    name: byLabel(wrapper, en.username),
    email: byLabel(wrapper, en.email),
    password: byLabel(wrapper, en.password),
  }
}

async function submit(wrapper: VueWrapper) {
  await byRole(wrapper, 'button', en.sign_up).trigger('click')
  // Lets validation, the action and the redraw finish before the caller looks at the result.
  await flushPromises()
}

/** The error lines each field is described by. */
function lines(wrapper: VueWrapper) {
  const { name, email, password } = signUpFields(wrapper)
  return { name: linesOf(name), email: linesOf(email), password: linesOf(password) }
}

describe('sign-up rules', () => {
  // Four emoji occupy eight UTF-16 units, so a plain `length` test would accept them; the row
  // requires counting whole characters, which gives four. Blanks differ by field: a blank name
  // counts as missing, a blank e-mail as not valid, and seven blanks as a password that is too
  // short.
  it.each<[string, Partial<Form>, ReturnType<typeof lines>]>([
    ['all empty', {}, { name: [REQUIRED], email: [REQUIRED], password: [REQUIRED] }],
    [
      '7 characters',
      { ...valid, password: '1234567' },
      { name: [], email: [], password: [LENGTH] },
    ],
    [
      'four emoji, eight UTF-16 units',
      { ...valid, password: '😀😀😀😀' },
      { name: [], email: [], password: [LENGTH] },
    ],
    ['a bad e-mail', { ...valid, email: 'alice@' }, { name: [], email: [EMAIL], password: [] }],
    ['a blank name', { ...valid, name: '    ' }, { name: [REQUIRED], email: [], password: [] }],
    ['a blank e-mail', { ...valid, email: '   ' }, { name: [], email: [EMAIL], password: [] }],
    [
      'a password of 7 blanks',
      { ...valid, password: '       ' },
      { name: [], email: [], password: [LENGTH] },
    ],
  ])('%s: shows only the failing rules and sends nothing', async (_label, form, expected) => {
    const { harness, wrapper, fill, submit } = await setup()
    await fill(form)
    await submit()
    expect(lines(wrapper)).toEqual(expected)
    // The same check covers every row: one failing rule is enough to keep the action from being
    // dispatched.
    expect(callsOf(harness, 'register')).toEqual([])
  })

  it('marks only the fields in error as invalid, with the error look', async () => {
    const { fields, fill, submit } = await setup()
    await fill({ ...valid, password: 'short' })
    await submit()
    // Pairs the accessible mark with the visible one, in the order name, email, password, so the
    // two cannot drift apart unnoticed.
    const marks = Object.values(fields).map(({ element }) => [
      element.getAttribute('aria-invalid') === 'true',
      element.closest('.b-item')?.classList.contains('b-item--error'),
    ])
    expect(marks).toEqual([
      [false, false],
      [false, false],
      [true, true],
    ])
  })

  it('shows nothing while typing before the first submit', async () => {
    const { harness, wrapper, fill } = await setup()
    await fill({ email: 'no', password: '1' })
    // Clearing the fields again would break the required rule as well, yet no line may appear
    // before a submit.
    await fill({ email: '', password: '' })
    expect(lines(wrapper)).toEqual({ name: [], email: [], password: [] })
    expect(harness.calls.map((c) => c.name)).toEqual([])
  })

  it('follows the values live after the first submit', async () => {
    const { wrapper, fill, submit } = await setup()
    // Submitting the empty form switches the messages on. No further submit follows, so the
    // changes below come from the edits alone.
    await submit()
    await fill({ email: 'alice' })
    await fill({ password: '1234567' })
    expect(lines(wrapper)).toEqual({ name: [REQUIRED], email: [EMAIL], password: [LENGTH] })
    await fill(valid)
    expect(lines(wrapper)).toEqual({ name: [], email: [], password: [] })
  })
})

describe('sign-up submit', () => {
  it('sends the name trimmed, with the e-mail as the one contact', async () => {
    const { harness, fields, fill, submit } = await setup()
    await fill({ ...valid, name: '  alice  ', password: '12345678' })
    // The blanks are gone from the input itself before any submit, so the user sees the name that
    // will be sent.
    expect((fields.name.element as HTMLInputElement).value).toBe('alice')
    await submit()
    expect(callsOf(harness, 'register')).toEqual([
      {
        login: 'alice',
        password: '12345678',
        authmode: 'simple',
        contacts: [{ contact_type: 'email', contact: 'alice@example.com' }],
      },
    ])
  })

  it('a tap while a sign-up is under way sends nothing', async () => {
    // This promise never settles, which keeps the first sign-up under way for the rest of the
    // test.
    const { harness, fill, submit } = await setup({ register: () => new Promise(() => {}) })
    await fill(valid)
    await submit()
    await submit()
    expect(callsOf(harness, 'register')).toHaveLength(1)
  })

  it('sends again on each tap after a refusal, and stays put', async () => {
    const { harness, fields, fill, submit } = await setup({
      register: () => Promise.reject({ result: 'error' }),
    })
    await fill(valid)
    await submit()
    await submit()
    expect(callsOf(harness, 'register')).toHaveLength(2)
    // The refused form keeps its password, so the user can tap again without typing it anew.
    expect(fields.password.element.value).toBe(valid.password)
    expect(harness.navigations).toEqual([])
  })

  it('Enter in a field submits like the button', async () => {
    const { harness, wrapper, fields, fill } = await setup()
    await fields.email.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    // Enter on the empty form runs the rules just as the button does, and they stop it.
    expect(lines(wrapper).email).toEqual([REQUIRED])
    await fill(valid)
    await fields.password.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    // Two Enter presses give one call, since the first was held back by the empty fields.
    expect(callsOf(harness, 'register')).toHaveLength(1)
  })

  it('masks the password and links to sign-in', async () => {
    const { harness, wrapper, fields } = await setup()
    expect(fields.password.attributes('type')).toBe('password')
    await byRole(wrapper, 'link', en.sign_in).trigger('click')
    await flushPromises()
    expect(harness.navigations).toEqual([{ name: 'login' }])
  })
})

describe('sign-up errors for screen readers', () => {
  it('a refused submit focuses the first wrong field, whose description names it', async () => {
    const harness = createScreenHarness()
    await harness.goTo('register')
    // Attached to the page because focus and lookups by id work only for elements in the document.
    const wrapper = mountScreen(Register, harness, { attachTo: document.body })
    const { name, password } = signUpFields(wrapper)
    // The name and e-mail stay empty and the password is too short, so several fields are wrong
    // and the focus has a real choice to make.
    await password.setValue('short')
    await submit(wrapper)
    expect(document.activeElement).toBe(name.element)
    const described = name.attributes('aria-describedby')
    // The description repeats the caption before the message, so it makes sense when read out on
    // its own.
    expect(document.getElementById(described ?? '')?.textContent?.trim()).toBe(
      `Username: ${REQUIRED}`,
    )
    // Takes the attached screen out of the shared document again.
    wrapper.unmount()
  })
})

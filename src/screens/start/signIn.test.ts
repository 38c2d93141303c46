/*
 * Tests the sign-in logic without a screen: building the parameters, reading a rejection and
 * joining both in `submitSignIn`. The inputs include malformed rejections, since a failed call may
 * carry a service reply, a thrown error or something else entirely.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ServiceReply } from '../../core'
import { fieldRefusal, rejectionAsksForCode, signInParams, submitSignIn } from './signIn'

/**
 * The blanks around the name are deliberate: they must come through unchanged.
 */
const form = { name: '  alice ', password: 'secret-pw', code: '' }

describe('signInParams', () => {
  it('sends the name as typed and no code before one is asked for', () => {
    expect(signInParams(form, false)).toEqual({
      login: '  alice ',
      password: 'secret-pw',
      authmode: 'simple',
    })
    // `toEqual` treats a key holding undefined as absent, so `in` is needed to prove that the key
    // itself is missing, even with a code typed.
    expect('code' in signInParams({ ...form, code: '123456' }, false)).toBe(false)
  })

  // The flag decides, not the text: an empty code is still sent as an empty string.
  it.each(['', '123456'])('sends code %j once the code field shows', (code) => {
    expect(signInParams({ ...form, code }, true)).toEqual({
      login: '  alice ',
      password: 'secret-pw',
      authmode: 'simple',
      code,
    })
  })
})

describe('rejectionAsksForCode', () => {
  const reply = (codes: number[]): ServiceReply => ({
    result: 'error',
    errors: codes.map((code) => ({ code, text: 'x' })),
  })

  // Any entry may ask for the code, so 7 followed by 11 gives true. The comparison is strict, so
  // the text '11' does not count, and reasons without an error list yield no codes.
  it.each([
    [reply([11]), true],
    [reply([13]), true],
    [reply([7, 11]), true],
    [reply([7]), false],
    [reply([]), false],
    [{ result: 'error', errors: [{ code: '11', text: 'x' }] }, false],
    [new TypeError('Failed to fetch'), false],
    ['error', false],
    [null, false],
  ])('%j → %s', (reason, expected) => {
    expect(rejectionAsksForCode(reason)).toBe(expected)
  })
})

describe('fieldRefusal', () => {
  // Takes `unknown` codes so that a row can pass the text '7'.
  const reply = (...codes: unknown[]) => ({
    result: 'error',
    errors: codes.map((code) => ({ code, text: 'x' })),
  })

  // For 71 then 11 the loop skips 71, which has no field, and returns the entry for 11. The text
  // '7' fails the number test; without that test it would match, because object keys are strings.
  it.each([
    [reply(3), { field: 'login', code: 3 }],
    [reply(5), { field: 'password', code: 5 }],
    [reply(7), { field: 'password', code: 7 }],
    [reply(11), { field: 'code', code: 11 }],
    [reply(13), { field: 'code', code: 13 }],
    // The first entry a field says wins; one no field says shows as a notice instead.
    [reply(71, 11), { field: 'code', code: 11 }],
    [reply(71), null],
    [reply('7'), null],
    [new TypeError('offline'), null],
  ])('%j → %j', (reason, expected) => {
    expect(fieldRefusal(reason)).toEqual(expected)
  })
})

describe('submitSignIn', () => {
  const success: ServiceReply = { result: 'success', data: { token: 't', user_id: 1 } }

  it.each([
    ['the code marker', () => Promise.resolve('x2auth' as const), true],
    ['a full session', () => Promise.resolve(success), false],
    ['error 11', () => Promise.reject({ result: 'error', errors: [{ code: 11, text: '' }] }), true],
    [
      'wrong credentials',
      () => Promise.reject({ result: 'error', errors: [{ code: 7, text: '' }] }),
      false,
    ],
    ['a transport failure', () => Promise.reject(new TypeError('offline')), false],
  ])('after %s the code field shows: %s', async (_label, outcome, shows) => {
    // `resolves` holds for the rejecting rows too: `submitSignIn` catches the failure and reports
    // it in its outcome. `toMatchObject` leaves `refused` out of the comparison.
    await expect(submitSignIn(outcome, form, false)).resolves.toMatchObject({ asksForCode: shows })
  })

  it('dispatches the built parameters', async () => {
    const login = vi.fn(() => Promise.resolve('x2auth' as const))
    // Passing true says the code field already shows, so the typed code joins the parameters, with
    // its leading zeros kept as text.
    await submitSignIn(login, { ...form, code: '000111' }, true)
    expect(login).toHaveBeenCalledWith({
      login: '  alice ',
      password: 'secret-pw',
      authmode: 'simple',
      code: '000111',
    })
  })
})

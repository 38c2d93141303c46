import { describe, expect, it } from 'vitest'
import { failingRules, passwordLength, type FieldState } from './fieldRules'

const state = ($dirty: boolean, ...failing: string[]): FieldState => ({
  $dirty,
  $errors: failing.map(($validator) => ({ $validator })),
})

describe('failing rules of a field', () => {
  it.each<[string, FieldState, string[]]>([
    ['untouched, even with errors', state(false, 'required'), []],
    ['touched, nothing failing', state(true), []],
    [
      'in the order given, not the order reported',
      state(true, 'minLength', 'required'),
      ['required', 'minLength'],
    ],
    ['a rule outside the order is left out', state(true, 'email', 'sameAs'), ['email']],
  ])('%s', (_label, field, expected) => {
    expect(failingRules(field, ['required', 'email', 'minLength'])).toEqual(expected)
  })
})

describe('password length', () => {
  // Characters are code points: an emoji is one, though it takes two UTF-16 units.
  it.each([
    ['', true],
    ['1234567', false],
    ['12345678', true],
    ['😀😀😀😀', false],
    ['😀😀😀😀😀😀😀', false],
    ['😀😀😀😀😀😀😀😀', true],
    ['密碼密碼密碼密碼', true],
    ['é'.normalize('NFD').repeat(4), true],
  ])('%j passes: %s', (value, passes) => {
    expect(passwordLength.$validator(value, {}, {})).toBe(passes)
  })
})

import useVuelidate from '@vuelidate/core'
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { fieldMessages, passwordRules, type PasswordForm } from './password'

function check(values: PasswordForm) {
  const form = reactive({ ...values })
  const v$ = effectScope().run(() => useVuelidate(passwordRules(form), form))!
  const messages = () => ({
    oldpassword: fieldMessages('oldpassword', v$.value.oldpassword),
    password: fieldMessages('password', v$.value.password),
    repeatPassword: fieldMessages('repeatPassword', v$.value.repeatPassword),
  })
  return { form, v$, messages }
}

describe('change-password rules', () => {
  it.each<[string, PasswordForm, Record<keyof PasswordForm, string[]>]>([
    [
      'all empty',
      { oldpassword: '', password: '', repeatPassword: '' },
      { oldpassword: ['password_required'], password: ['password_required'], repeatPassword: [] },
    ],
    [
      'a 7-character password',
      { oldpassword: 'old', password: '1234567', repeatPassword: '1234567' },
      { oldpassword: [], password: ['password_contain'], repeatPassword: [] },
    ],
    [
      'four emoji, eight UTF-16 units',
      { oldpassword: 'old', password: '😀😀😀😀', repeatPassword: '😀😀😀😀' },
      { oldpassword: [], password: ['password_contain'], repeatPassword: [] },
    ],
    [
      'an 8-character password',
      { oldpassword: 'old', password: '12345678', repeatPassword: '12345678' },
      { oldpassword: [], password: [], repeatPassword: [] },
    ],
    [
      'a different repeat',
      { oldpassword: 'old', password: '12345678', repeatPassword: '12345679' },
      { oldpassword: [], password: [], repeatPassword: ['password_identical'] },
    ],
    [
      'an empty repeat',
      { oldpassword: 'old', password: '12345678', repeatPassword: '' },
      { oldpassword: [], password: [], repeatPassword: ['password_identical'] },
    ],
    [
      'an empty old password',
      { oldpassword: '', password: '12345678', repeatPassword: '12345678' },
      { oldpassword: ['password_required'], password: [], repeatPassword: [] },
    ],
    [
      'short and different',
      { oldpassword: 'old', password: 'abc', repeatPassword: 'abd' },
      { oldpassword: [], password: ['password_contain'], repeatPassword: ['password_identical'] },
    ],
    [
      // Blanks are characters: only a field with nothing in it is empty.
      '8 characters of blanks',
      { oldpassword: ' ', password: '        ', repeatPassword: '        ' },
      { oldpassword: [], password: [], repeatPassword: [] },
    ],
    [
      '7 characters of blanks',
      { oldpassword: ' ', password: '       ', repeatPassword: '       ' },
      { oldpassword: [], password: ['password_contain'], repeatPassword: [] },
    ],
  ])('%s', async (_, values, expected) => {
    const { v$, messages } = check(values)
    expect(messages()).toEqual({ oldpassword: [], password: [], repeatPassword: [] })
    const valid = await v$.value.$validate()
    expect(messages()).toEqual(expected)
    expect(valid).toBe(Object.values(expected).every((lines) => lines.length === 0))
  })

  it('once touched, the messages follow the values', async () => {
    const { form, v$, messages } = check({
      oldpassword: 'old',
      password: '1234567',
      repeatPassword: '1234567',
    })
    await v$.value.$validate()
    expect(messages().password).toEqual(['password_contain'])
    form.password = '12345678'
    await nextTick()
    expect(messages()).toEqual({
      oldpassword: [],
      password: [],
      repeatPassword: ['password_identical'],
    })
  })
})

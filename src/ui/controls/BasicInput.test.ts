import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BasicInput from './BasicInput.vue'

describe('input', () => {
  it('is a text field when no type is given', () => {
    expect(mount(BasicInput).attributes('type')).toBe('text')
  })

  it('stays masked when created as a password field, whatever type comes later', async () => {
    const field = mount(BasicInput, { props: { type: 'password' } })
    await field.setProps({ type: 'text' })
    expect(field.attributes('type')).toBe('password')
  })

  it('has completion, correction, capitalisation and spell-checking off', () => {
    const field = mount(BasicInput)
    expect(field.attributes()).toMatchObject({
      autocomplete: 'off',
      autocorrect: 'off',
      autocapitalize: 'off',
      spellcheck: 'false',
    })
  })

  it('carries the completion token its holder names, in place of off', () => {
    expect(
      mount(BasicInput, { props: { autocomplete: 'new-password' } }).attributes(),
    ).toMatchObject({
      autocomplete: 'new-password',
      autocorrect: 'off',
    })
  })

  it('reports the whole text on every edit and shows the value handed back', async () => {
    const field = mount(BasicInput, { props: { value: 'al' } })
    expect((field.element as HTMLInputElement).value).toBe('al')

    await field.get('input').setValue('alice')
    expect(field.emitted('input')).toEqual([['alice']])

    await field.setProps({ value: 'bob' })
    expect((field.element as HTMLInputElement).value).toBe('bob')
  })

  it('passes attributes such as a placeholder to the field', () => {
    const field = mount(BasicInput, { attrs: { placeholder: 'Username', id: 'login-name' } })
    expect(field.attributes()).toMatchObject({ placeholder: 'Username', id: 'login-name' })
  })
})

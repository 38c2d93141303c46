import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import BasicInput from './BasicInput.vue'
import BasicItem from './BasicItem.vue'
import { focusFirstInvalid } from './field'

describe('basicItem', () => {
  it.each([
    [true, 'Field is required'],
    [false, ''],
  ])('in error: %s → error lines "%s" under the row', (error, lines) => {
    const item = mount(BasicItem, {
      props: { error },
      slots: { default: '<input class="b-input field-look" />', errors: 'Field is required' },
    })
    expect(item.classes('b-item--error')).toBe(error)
    expect(item.find('.b-item__errors').exists() ? item.get('.b-item__errors').text() : '').toBe(
      lines,
    )
  })
})

describe('a field in a row in error', () => {
  it.each([
    [true, 'true', 'Email: Not valid email'],
    [false, undefined, null],
  ])('in error %s: aria-invalid %s, described by "%s"', (error, invalid, description) => {
    const item = mount(BasicItem, {
      props: { error, label: 'Email' },
      slots: { default: () => h(BasicInput), errors: 'Not valid email' },
      attachTo: document.body,
    })
    const input = item.get('input')
    expect(input.attributes('aria-invalid')).toBe(invalid)
    const describedBy = input.attributes('aria-describedby')
    expect(describedBy ? document.getElementById(describedBy)?.textContent?.trim() : null).toBe(
      description,
    )
    item.unmount()
  })

  it('after a refused submit, the first field in error takes focus', () => {
    const form = mount(
      () =>
        h('form', [
          h(BasicItem, { error: false }, { default: () => h(BasicInput, { id: 'a' }) }),
          h(
            BasicItem,
            { error: true },
            { default: () => h(BasicInput, { id: 'b' }), errors: () => 'Field is required' },
          ),
          h(
            BasicItem,
            { error: true },
            { default: () => h(BasicInput, { id: 'c' }), errors: () => 'Field is required' },
          ),
        ]),
      { attachTo: document.body },
    )
    expect(focusFirstInvalid(form.element)).toBe(true)
    expect(document.activeElement?.id).toBe('b')
    form.unmount()
  })
})

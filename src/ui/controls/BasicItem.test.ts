import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BasicItem from './BasicItem.vue'

describe('basicItem', () => {
  it.each([
    [true, 'Field is required'],
    [false, ''],
  ])('in error: %s → error lines "%s" under the row', (error, lines) => {
    const item = mount(BasicItem, {
      props: { error },
      slots: { default: '<input class="b-input" />', errors: 'Field is required' },
    })
    expect(item.classes('b-item--error')).toBe(error)
    expect(item.find('.b-item__errors').exists() ? item.get('.b-item__errors').text() : '').toBe(
      lines,
    )
  })
})

import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import BasicButton from './BasicButton.vue'

describe('basicButton', () => {
  it('without type, size or width has the default look, the middle size and no fixed width', () => {
    const button = mount(BasicButton, { slots: { default: 'Log in' } })
    expect(button.text()).toBe('Log in')
    expect(button.classes()).toEqual(expect.arrayContaining(['b-button--default', 'b-button--mid']))
    expect(button.attributes('style')).toBeUndefined()
  })

  it.each([
    ['gradient', 'small'],
    ['outline', 'xs'],
  ] as const)('type %s, size %s', (type, size) => {
    const button = mount(BasicButton, { props: { type, size } })
    expect(button.classes()).toEqual(
      expect.arrayContaining([`b-button--${type}`, `b-button--${size}`]),
    )
  })

  it('takes the given width', () => {
    const button = mount(BasicButton, { props: { width: '180px' } })
    expect((button.element as HTMLElement).style.width).toBe('180px')
  })

  it('leaves the tap to its holder and never submits a form it sits in', async () => {
    const tap = vi.fn()
    const submit = vi.fn((event: Event) => event.preventDefault())
    const form = mount({
      render: () => h('form', { onSubmit: submit }, [h(BasicButton, { onClick: tap }, () => 'Go')]),
    })
    await form.get('button').trigger('click')
    expect(tap).toHaveBeenCalledTimes(1)
    expect(submit).not.toHaveBeenCalled()
  })
})

import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import BasicRadio from './BasicRadio.vue'

const levels = [1, 2, 3, 4, 5, 6]

function selectedTexts(radio: VueWrapper): string[] {
  return radio.findAll('.b-radio__segment--selected').map((segment) => segment.text())
}

function checkedValues(radio: VueWrapper): string[] {
  return radio
    .findAll('input')
    .filter((input) => (input.element as HTMLInputElement).checked)
    .map((input) => (input.element as HTMLInputElement).value)
}

describe('radio', () => {
  it('shows one segment per option with the given value selected', () => {
    const radio = mount(BasicRadio, { props: { options: levels, value: 5 } })
    expect(radio.findAll('.b-radio__segment').map((s) => s.text())).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ])
    expect(selectedTexts(radio)).toEqual(['5'])
    expect(checkedValues(radio)).toEqual(['5'])
  })

  it('selects a tapped segment and reports its option', async () => {
    const radio = mount(BasicRadio, {
      props: { options: levels, value: 5 },
      attachTo: document.body,
    })
    await radio.findAll('.b-radio__segment')[1].trigger('click')
    expect(radio.emitted('input')).toEqual([[2]])
    expect(selectedTexts(radio)).toEqual(['2'])
    expect(checkedValues(radio)).toEqual(['2'])
    radio.unmount()
  })

  it('takes its selection from value only when created', async () => {
    const radio = mount(BasicRadio, { props: { options: levels, value: 5 } })
    await radio.setProps({ value: 3 })
    expect(selectedTexts(radio)).toEqual(['5'])
  })

  it('keeps the segments of two groups apart', () => {
    const first = mount(BasicRadio, { props: { options: levels, value: 1 } })
    const second = mount(BasicRadio, { props: { options: levels, value: 1 } })
    const name = (radio: VueWrapper) => radio.get('input').attributes('name')
    expect(name(first)).toBeTruthy()
    expect(name(first)).not.toBe(name(second))
    const ids = [...first.findAll('input'), ...second.findAll('input')].map((i) =>
      i.attributes('id'),
    )
    expect(new Set(ids).size).toBe(12)
  })
})

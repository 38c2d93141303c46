import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { preventPicker } from '../preventPicker'
import Picker from './Picker.vue'

interface Row {
  addressShort: string
  availableBalance: string
  name?: string
}

const rows: Row[] = [
  { addressShort: 'QRMa…11', availableBalance: '12.5' },
  { addressShort: 'QRMb…22', availableBalance: '0.0001' },
]

const mounted: VueWrapper[] = []
function open(props: Record<string, unknown>): VueWrapper {
  const wrapper = mount(Picker, { props })
  mounted.push(wrapper)
  return wrapper
}

afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  window.scrollTo(0, 0)
})

const texts = (picker: VueWrapper, selector: string) =>
  picker.findAll(selector).map((e) => e.text())

describe('picker', () => {
  it('shows its title and each entry by the field named', () => {
    const picker = open({ list: rows, title: 'Pick an address', prop: 'addressShort' })
    expect(picker.get('.picker__title').text()).toBe('Pick an address')
    expect(picker.findAll('.picker-item')).toHaveLength(2)
    expect(texts(picker, '.picker__name')).toEqual(['QRMa…11', 'QRMb…22'])
  })

  it('shows no list when it opened without one, even if one comes later', async () => {
    const picker = open({ prop: 'addressShort' })
    await picker.setProps({ list: rows })
    expect(picker.find('.picker-list').exists()).toBe(false)
  })

  it('follows changes of a list it opened with', async () => {
    const picker = open({ list: rows, prop: 'addressShort' })
    await picker.setProps({ list: rows.slice(1) })
    expect(texts(picker, '.picker__name')).toEqual(['QRMb…22'])
  })

  it('reports the tapped record, then "close"', async () => {
    const reports: unknown[] = []
    const picker = open({
      list: rows,
      prop: 'addressShort',
      onInput: (record: unknown) => reports.push(['input', record]),
      onClose: () => reports.push(['close']),
    })
    await picker.findAll('.picker-item')[1].trigger('click')
    expect(reports).toEqual([['input', rows[1]], ['close']])
  })

  it.each([
    ['the free area above', '.picker__free', ['close']],
    ['the title', '.picker__title', []],
  ])('a tap on %s reports %j', async (_where, selector, events) => {
    const picker = open({ list: rows, prop: 'addressShort', title: 'Pick' })
    await picker.get(selector).trigger('click')
    expect(picker.emitted('input')).toBeUndefined()
    expect(picker.emitted('close')?.length ?? 0).toBe(events.length)
  })

  it('draws each entry from its item slot, and keeps what it is told to keep usable', async () => {
    const bar = document.body.appendChild(document.createElement('nav'))
    const page = document.body.appendChild(document.createElement('main'))
    const picker = mount(Picker<Row>, {
      props: { list: rows, keep: () => [bar] },
      slots: { item: '<template #item="{ record }"><b>{{ record.addressShort }}!</b></template>' },
      attachTo: document.body,
    })
    mounted.push(picker)
    await nextTick()
    expect(texts(picker, '.picker-item')).toEqual(['QRMa…11!', 'QRMb…22!'])
    expect([bar.inert, page.inert]).toEqual([false, true])
    picker.unmount()
    mounted.splice(0)
    bar.remove()
    page.remove()
  })

  it('pins the page while open and puts it back where it was after', () => {
    window.scrollTo(0, 400)
    const picker = open({ list: rows, prop: 'addressShort' })
    expect(preventPicker.on).toBe(true)
    expect(document.body.style.position).toBe('fixed')
    expect(document.body.style.top).toBe('-400px')

    window.scrollTo(0, 0)
    picker.unmount()
    mounted.splice(0)
    expect(preventPicker.on).toBe(false)
    expect(document.body.style.position).toBe('')
    expect(window.pageYOffset).toBe(400)
  })
})

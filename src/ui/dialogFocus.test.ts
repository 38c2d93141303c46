import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { STAYS_LIVE_ATTR, useDialogFocus } from './dialogFocus'

// A page with an opener, a tab bar that stays usable, a notice region, and a layer of two buttons.
function page(onEscape?: () => void) {
  const open = ref(false)
  const Page = defineComponent({
    setup() {
      const layer = ref<HTMLElement | null>(null)
      useDialogFocus(layer, { onEscape, keep: () => [document.getElementById('kept')] })
      return () =>
        h('div', [
          h('button', { id: 'opener', onClick: () => (open.value = true) }, 'open'),
          h('p', [h('a', { id: 'behind', href: '#x' }, 'behind')]),
          h('nav', { id: 'kept' }, [h('button', { id: 'tab' }, 'tab')]),
          h('div', { id: 'notices', [STAYS_LIVE_ATTR]: '' }),
          open.value
            ? h('div', { ref: layer, id: 'layer' }, [
                h('button', { id: 'first' }, 'first'),
                h('button', { id: 'last' }, 'last'),
              ])
            : null,
        ])
    },
  })
  const wrapper = mount(Page, { attachTo: document.body })
  const el = (id: string) => document.getElementById(id) as HTMLElement
  /** Opens or closes the layer and lets the routine run (it runs after the render). */
  const setOpen = async (value: boolean) => {
    open.value = value
    await nextTick()
    await nextTick()
  }
  return { wrapper, setOpen, el }
}

function press(key: string, shiftKey = false) {
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
  )
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('dialog focus', () => {
  it('moves focus in, makes the rest inert but what is kept, and hands focus back on close', async () => {
    const { setOpen, el } = page()
    el('opener').focus()
    await setOpen(true)
    expect(document.activeElement).toBe(el('first'))
    expect([el('opener').inert, el('behind').closest('p')!.inert]).toEqual([true, true])
    expect([el('kept').inert, el('notices').inert, el('layer').inert]).toEqual([
      false,
      false,
      false,
    ])

    await setOpen(false)
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
    expect(document.activeElement).toBe(el('opener'))
  })

  // The kept tab bar lies before the layer in the page, so the cycle is tab, first, last.
  it.each`
    from      | shift    | to
    ${'last'} | ${false} | ${'tab'}
    ${'tab'}  | ${true}  | ${'last'}
  `('Tab from $from (shift $shift) wraps round to $to', async ({ from, shift, to }) => {
    const { setOpen, el } = page()
    await setOpen(true)
    el(from).focus()
    press('Tab', shift)
    expect(document.activeElement).toBe(el(to))
  })

  it('takes focus from a kept element that opened it, and gives it back there', async () => {
    const { setOpen, el } = page()
    el('tab').focus()
    await setOpen(true)
    expect(document.activeElement).toBe(el('first'))
    await setOpen(false)
    expect(document.activeElement).toBe(el('tab'))
  })

  it.each([
    ['closes with', vi.fn()],
    ['ignores', undefined],
  ])('Escape %s the layer as its holder allows', async (_label, onEscape) => {
    const { setOpen } = page(onEscape)
    await setOpen(true)
    press('Escape')
    if (onEscape) expect(onEscape).toHaveBeenCalledTimes(1)
    expect(document.getElementById('layer')).not.toBeNull()
  })
})

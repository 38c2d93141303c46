/*
 * Drives the dialog frame through a small page that owns the open flag, with a button to return
 * focus to and an input as the dialog's content. Each test puts the focus on the opener, sets the
 * flag, lets the page settle and then looks at the document itself, because focus and the label
 * reference are facts of the document. Closing is asked for from inside the dialog, so the flag
 * must come back false through the update event.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { preventPicker } from '../preventPicker'
import DialogFrame from './DialogFrame.vue'

// A page with an opener and a dialog bound to `open`, as its holders bind it.
function page(look: 'card' | 'screen', focusTitle = false) {
  const open = ref(false)
  const Page = defineComponent({
    setup: () => () =>
      h('main', [
        h('button', { id: 'opener', onClick: () => (open.value = true) }, 'open'),
        h(
          DialogFrame,
          {
            open: open.value,
            'onUpdate:open': (value: boolean) => (open.value = value),
            look,
            focusTitle,
            closeLabel: 'Close',
            'data-test': 'frame',
          },
          { title: () => 'Asked', default: () => h('input', { id: 'field' }) },
        ),
      ]),
  })
  // Attached because an element outside the document cannot take focus.
  const wrapper = mount(Page, { attachTo: document.body })
  const settle = async () => {
    // The first tick renders the change of the flag; the second leaves room for work which that
    // render queued in turn.
    await nextTick()
    await nextTick()
  }
  return { wrapper, open, settle }
}

let shown: VueWrapper | null = null
// The unmount comes before the body is emptied, so the component's teardown still finds its own
// elements in place.
afterEach(() => {
  shown?.unmount()
  shown = null
  document.body.innerHTML = ''
})

describe('dialog frame', () => {
  it.each([
    ['card', false, 'BUTTON'],
    ['screen', true, 'H2'],
  ] as const)('as a %s takes the focus on its %s', async (look, focusTitle, first) => {
    const { wrapper, open, settle } = page(look, focusTitle)
    shown = wrapper
    ;(document.getElementById('opener') as HTMLElement).focus()
    open.value = true
    await settle()
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!
    // The attribute was given to the component, and must land on the dialog element itself.
    expect(dialog.dataset.test).toBe('frame')
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Asked',
    )
    // With focusTitle the heading gets the focus, otherwise a button does, although the content
    // holds an input too.
    expect(document.activeElement?.tagName).toBe(first)
    expect(preventPicker.on).toBe(true)
  })

  it.each([
    [
      'Escape',
      () =>
        document.activeElement!.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
        ),
    ],
    [
      'its close control',
      () => document.querySelector<HTMLElement>('[aria-label="Close"]')!.click(),
    ],
  ])('closes on %s, frees the page and gives the focus back', async (_how, close) => {
    const { wrapper, open, settle } = page('card')
    shown = wrapper
    // Focused before the flag is set, since this is the element that must have the focus again at
    // the end.
    const opener = document.getElementById('opener') as HTMLElement
    opener.focus()
    open.value = true
    await settle()
    close()
    await settle()
    expect(open.value).toBe(false)
    expect(preventPicker.on).toBe(false)
    expect(document.activeElement).toBe(opener)
  })
})

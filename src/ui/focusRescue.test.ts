/*
 * Checks where focus goes when the focused control is taken out of the page. Each case builds a
 * screen inside main, focuses a control, changes the markup and waits a moment before reading the
 * focus, since the rescue answers after the change. A navigation button stands outside main, so a
 * hand-over that strayed from the screen area would show.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installFocusRescue } from './focusRescue'

/**
 * Does nothing until a screen is built, so the cleanup hook can call it in any case.
 */
let stop = () => {}
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

/** The screen area with one screen in it, the rescue watching it. */
function screen(html: string): HTMLElement {
  document.body.innerHTML = `<main><div class="screen"><h1 tabindex="-1">Title</h1>${html}</div></main><nav><button id="tab">Tab</button></nav>`
  const area = document.querySelector('main')!
  // The rescue is installed after the markup is in place, so building the screen is not itself a
  // change it has to answer.
  stop = installFocusRescue(area)
  return area
}

/**
 * A timer fires after the pending microtasks, mutation observer callbacks among them, so reactions
 * queued by the change have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve))
/**
 * The heading has no id, so focus on it reads as its tag name, H1; focus that is lost reads as
 * BODY.
 */
const focused = () => document.activeElement?.id || document.activeElement?.tagName

describe('a focused control that leaves the page', () => {
  it.each([
    [
      'to the control after it',
      '<section id="countdown"><button id="copy">Copy</button></section><button id="to">to</button>',
      () => document.getElementById('countdown')!.remove(),
      'to',
    ],
    [
      'to the control put in its place',
      '<section id="empty"><button id="create">Create</button></section><p>rows</p>',
      () => {
        const list = document.createElement('section')
        list.innerHTML = '<button id="add">Add</button>'
        document.getElementById('empty')!.replaceWith(list)
      },
      'add',
    ],
    [
      'past siblings that went with it',
      '<span id="a">A</span><span id="b"><button id="copy">Copy</button></span><button id="next">Next</button>',
      () => {
        // The focused button is in b, but a, the sibling before it, goes first. Neither is left as
        // a landmark, and focus must still reach the control that followed them.
        document.getElementById('a')!.remove()
        document.getElementById('b')!.remove()
      },
      'next',
    ],
    [
      'to the heading when nothing in the screen follows',
      '<p id="last"><button id="copy">Copy</button></p>',
      () => document.getElementById('last')!.remove(),
      'H1',
    ],
  ])('hands focus %s', async (_case, html, change, expected) => {
    screen(html)
    // The first button in the document is the one in the screen, as the navigation comes after
    // main.
    const button = document.querySelector<HTMLElement>('button')!
    button.focus()
    expect(document.activeElement).toBe(button)
    change()
    await settle()
    expect(focused()).toBe(expected)
  })

  it('leaves a whole screen that goes to the screen coming in, and focus moved elsewhere alone', async () => {
    const area = screen('<button id="copy">Copy</button><button id="other">Other</button>')
    document.getElementById('copy')!.focus()
    // Focus has already moved on when the copy button goes, so its removal must not pull focus
    // anywhere.
    document.getElementById('other')!.focus()
    document.getElementById('copy')!.remove()
    await settle()
    expect(focused()).toBe('other')

    // The heading goes along with the screen, and focus is expected to stay on the body rather
    // than jump to the navigation button.
    area.querySelector('.screen')!.remove()
    await settle()
    expect(document.activeElement).toBe(document.body)
  })
})

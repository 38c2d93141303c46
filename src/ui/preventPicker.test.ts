import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  createScrollLock,
  suppressTouchMove,
  type ScrollLock,
  type TouchMove,
} from './preventPicker'

describe('touch-move rule', () => {
  // A list of 600 px content in its 250 px box: greatest scroll offset 350.
  const base: TouchMove = {
    insideItem: true,
    scrollTop: 100,
    contentHeight: 600,
    startY: 300,
    currentY: 300,
  }

  it.each<[string, Partial<TouchMove>, boolean]>([
    ['outside any picker entry', { insideItem: false }, true],
    ['content shorter than the box', { contentHeight: 200, scrollTop: 0, currentY: 250 }, true],
    ['content shorter than the box, pushing up', { contentHeight: 249, currentY: 350 }, true],
    ['at the top, pulling down', { scrollTop: 0, currentY: 340 }, true],
    ['past the top (rubber band), pulling down', { scrollTop: -5, currentY: 340 }, true],
    ['at the top, pushing up', { scrollTop: 0, currentY: 260 }, false],
    ['at the bottom, pushing up', { scrollTop: 350, currentY: 260 }, true],
    ['at the bottom, pulling down', { scrollTop: 350, currentY: 340 }, false],
    ['in the middle, pulling down', { currentY: 340 }, false],
    ['in the middle, pushing up', { currentY: 260 }, false],
    [
      'content exactly the box, pulling down',
      { contentHeight: 250, scrollTop: 0, currentY: 340 },
      true,
    ],
    [
      'content exactly the box, pushing up',
      { contentHeight: 250, scrollTop: 0, currentY: 260 },
      true,
    ],
    ['a box of its own height that fits, pushing up', { boxHeight: 600, currentY: 260 }, true],
    [
      'a box of its own height, at its bottom',
      { boxHeight: 500, scrollTop: 100, currentY: 260 },
      true,
    ],
    [
      'a box of its own height, room left',
      { boxHeight: 400, scrollTop: 100, currentY: 260 },
      false,
    ],
  ])('%s → suppressed: %s', (_name, change, suppressed) => {
    expect(suppressTouchMove({ ...base, ...change })).toBe(suppressed)
  })
})

describe('scroll lock on the page', () => {
  let lock: ScrollLock
  let list: HTMLElement

  function touch(type: 'touchstart' | 'touchmove', target: Element, screenY: number): TouchEvent {
    const event = new TouchEvent(type, {
      touches: [new Touch({ identifier: 0, target, screenY })],
      bubbles: true,
      cancelable: true,
    })
    target.dispatchEvent(event)
    return event
  }

  beforeEach(() => {
    document.body.innerHTML = `
      <div id="app">
        <p class="page">page text</p>
        <div class="picker-list"><button class="picker-item"><span class="name">a</span></button></div>
        <div class="dialog-scroll"><p class="dialog-text">long text</p></div>
      </div>`
    list = document.querySelector('.picker-list') as HTMLElement
    Object.defineProperty(list, 'scrollHeight', { value: 600, configurable: true })
    list.scrollTop = 100
    window.scrollTo(0, 0)
    lock = createScrollLock(window)
  })

  afterEach(() => {
    document.body.removeAttribute('style')
    document.body.innerHTML = ''
  })

  it('suppresses moves outside the list and lets the list scroll inside it', () => {
    lock.init()
    const name = document.querySelector('.name') as Element
    touch('touchstart', name, 300)
    expect(lock.start).toBe(300)
    expect(touch('touchmove', name, 340).defaultPrevented).toBe(false)
    expect(
      touch('touchmove', document.querySelector('.page') as Element, 340).defaultPrevented,
    ).toBe(true)

    list.scrollTop = 0
    expect(touch('touchmove', name, 340).defaultPrevented).toBe(true)
  })

  it('lets a dialog taller than the screen scroll inside its layer, never past its ends', () => {
    const layer = document.querySelector('.dialog-scroll') as HTMLElement
    const text = document.querySelector('.dialog-text') as Element
    Object.defineProperty(layer, 'scrollHeight', { value: 900, configurable: true })
    Object.defineProperty(layer, 'clientHeight', { value: 700, configurable: true })
    lock.init()
    touch('touchstart', text, 300)
    expect(touch('touchmove', text, 260).defaultPrevented).toBe(false)
    layer.scrollTop = 200
    expect(touch('touchmove', text, 260).defaultPrevented).toBe(true)

    Object.defineProperty(layer, 'scrollHeight', { value: 700, configurable: true })
    layer.scrollTop = 0
    expect(touch('touchmove', text, 260).defaultPrevented).toBe(true)
  })

  it('stops judging touches once removed', () => {
    lock.init()
    lock.remove()
    expect(
      touch('touchmove', document.querySelector('.page') as Element, 340).defaultPrevented,
    ).toBe(false)
  })

  it('pins the page where it was and puts it back at the same offset', () => {
    window.scrollTo(0, 320)
    lock.init()
    expect(lock.pageYOffset).toBe(320)
    expect(document.body.style.position).toBe('fixed')
    expect(document.body.style.top).toBe('-320px')

    // A pinned page reports no scroll of its own.
    window.scrollTo(0, 0)
    lock.remove()
    expect(document.body.style.position).toBe('')
    expect(document.body.style.top).toBe('')
    expect(window.pageYOffset).toBe(320)
  })

  it('keeps the page pinned, at its first offset, until the last holder leaves', () => {
    const first = {}
    const second = {}
    window.scrollTo(0, 320)
    lock.init(first)
    window.scrollTo(0, 0)
    lock.init(second)
    expect(lock.pageYOffset).toBe(320)

    lock.remove(first)
    expect(lock.on).toBe(true)
    expect(document.body.style.position).toBe('fixed')

    lock.remove(second)
    expect(lock.on).toBe(false)
    expect(window.pageYOffset).toBe(320)
  })

  it('ignores a remove from a holder that never locked', () => {
    window.scrollTo(0, 320)
    lock.init({})
    window.scrollTo(0, 0)
    lock.remove({})
    expect(lock.on).toBe(true)
    expect(document.body.style.position).toBe('fixed')
  })
})

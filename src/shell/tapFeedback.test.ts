import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTapFeedback, TAP_MARK_MS } from './tapFeedback'

const PAGE = `
  <a id="link" href="#/x"><span id="in-link">x</span></a>
  <button id="button"><span id="in-button">Go</span></button>
  <span id="icon" class="icon-tap"></span>
  <ul>
    <li id="history" class="history-row"><span id="in-history">in</span></li>
    <li id="address" class="addresses-row"><b id="in-address">a</b></li>
    <li id="picker" class="picker-item"><i id="in-picker">p</i></li>
    <li id="history-in-picker" class="picker-item"><div class="history-row" id="nested"><em id="deep">d</em></div></li>
  </ul>
  <p id="plain">text</p>`

describe('tap feedback', () => {
  let remove: () => void

  beforeEach(() => {
    vi.useFakeTimers()
    document.body.innerHTML = PAGE
    remove = installTapFeedback(document)
  })

  afterEach(() => {
    remove()
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  const tap = (id: string) => document.getElementById(id)!.click()
  const marked = () => [...document.querySelectorAll('.tapped')].map((el) => el.id)

  it.each([
    ['link', 'link'],
    ['button', 'button'],
    ['icon', 'icon'],
    ['history', 'history'],
    ['in-history', 'history'],
    ['in-address', 'address'],
    ['in-picker', 'picker'],
    // A history entry is looked for before a picker entry.
    ['deep', 'nested'],
  ])('a tap on #%s marks #%s', (tapped, expected) => {
    tap(tapped)
    expect(marked()).toEqual([expected])
  })

  it.each(['plain', 'in-link', 'in-button'])(
    'a tap on #%s (not a target, inside no entry) marks nothing',
    (tapped) => {
      tap(tapped)
      expect(marked()).toEqual([])
    },
  )

  it('a mark lasts 150 ms, and a second tap restarts it', () => {
    tap('button')
    vi.advanceTimersByTime(TAP_MARK_MS - 50)
    tap('button')
    vi.advanceTimersByTime(TAP_MARK_MS - 1)
    expect(marked()).toEqual(['button'])
    vi.advanceTimersByTime(1)
    expect(marked()).toEqual([])
  })

  it('still marks when a control stops the tap from bubbling', () => {
    document.getElementById('button')!.addEventListener('click', (e) => e.stopPropagation())
    tap('button')
    expect(marked()).toEqual(['button'])
  })

  it('removing it clears marks and stops listening', () => {
    tap('link')
    remove()
    expect(marked()).toEqual([])
    tap('button')
    expect(marked()).toEqual([])
  })
})

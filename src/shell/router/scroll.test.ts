import { describe, expect, it, vi } from 'vitest'
import { createState } from '../../core'
import { scrollForEnteringScreen } from './scroll'

describe('scroll rule for an entering screen', () => {
  it.each`
    from             | to
    ${'transaction'} | ${[0, 640]}
    ${'addressInfo'} | ${[0, 640]}
    ${'index'}       | ${[0, 0]}
    ${'send'}        | ${[0, 0]}
    ${''}            | ${[0, 0]}
    ${null}          | ${[0, 0]}
  `('coming from $from scrolls to $to', ({ from, to }) => {
    const state = createState()
    state.router = { from, scrollPosition: 640 }
    const page = { scrollTo: vi.fn() }
    scrollForEnteringScreen(state, page)
    expect(page.scrollTo).toHaveBeenCalledExactlyOnceWith(...to)
  })

  it('scrolls the window by default', () => {
    const state = createState()
    state.router = { from: 'transaction', scrollPosition: 300 }
    window.scrollTo(12, 0)
    scrollForEnteringScreen(state)
    expect([window.scrollX, window.scrollY]).toEqual([0, 300])
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppVisibility } from './appVisibility'

function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

let stop = () => {}
afterEach(() => {
  stop()
  setVisibility('visible')
})

describe('app visibility', () => {
  it.each([
    ['the page', () => setVisibility('hidden'), () => setVisibility('visible')],
    [
      'the bridge',
      () => document.dispatchEvent(new Event('pause')),
      () => document.dispatchEvent(new Event('resume')),
    ],
    [
      'iOS as the switcher opens',
      () => document.dispatchEvent(new Event('resign')),
      () => document.dispatchEvent(new Event('active')),
    ],
  ])('follows %s to the background and back', (_, back, front) => {
    const visibility = createAppVisibility()
    const change = vi.fn()
    stop = visibility.watch(change)
    back()
    expect(visibility.hidden()).toBe(true)
    front()
    expect(visibility.hidden()).toBe(false)
    expect(change.mock.calls).toEqual([[true], [false]])
  })

  it('tells each change once when the page and the bridge both report it', () => {
    const change = vi.fn()
    stop = createAppVisibility().watch(change)
    document.dispatchEvent(new Event('resign'))
    document.dispatchEvent(new Event('pause'))
    setVisibility('hidden')
    setVisibility('visible')
    document.dispatchEvent(new Event('resume'))
    document.dispatchEvent(new Event('active'))
    expect(change.mock.calls).toEqual([[true], [false]])
  })

  it('stops listening', () => {
    const change = vi.fn()
    createAppVisibility().watch(change)()
    document.dispatchEvent(new Event('pause'))
    expect(change).not.toHaveBeenCalled()
  })
})

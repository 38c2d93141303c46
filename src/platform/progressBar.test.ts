import NProgress from 'nprogress'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createProgressBar, PROGRESS_BAR_SETTINGS } from './progressBar'

describe('progress bar', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div>'
  })
  afterEach(() => {
    NProgress.remove()
    NProgress.status = null
  })

  it('is configured as start-up wants it', () => {
    const configure = vi.spyOn(NProgress, 'configure')
    createProgressBar()
    expect(configure).toHaveBeenCalledWith(
      expect.objectContaining({
        parent: '#app',
        easing: 'ease',
        speed: 300,
        trickle: true,
        trickleSpeed: 200,
      }),
    )
    expect(NProgress.settings).toMatchObject(PROGRESS_BAR_SETTINGS)
    configure.mockRestore()
  })

  it('draws inside #app while running and reports its state', () => {
    vi.useFakeTimers()
    const bar = createProgressBar()
    expect(bar.isStarted()).toBe(false)

    bar.start()
    expect(bar.isStarted()).toBe(true)
    expect(document.querySelector('#app > #nprogress')).not.toBeNull()

    bar.done()
    expect(bar.isStarted()).toBe(false)
    vi.runAllTimers()
    expect(document.querySelector('#nprogress')).toBeNull()
    vi.useRealTimers()
  })

  it('ignores a finish while not running', () => {
    const bar = createProgressBar()
    bar.done()
    expect(bar.isStarted()).toBe(false)
    expect(document.querySelector('#nprogress')).toBeNull()
  })
})

describe('the drawn bar', () => {
  afterEach(() => {
    NProgress.remove()
    NProgress.status = null
  })

  it('runs with markup that has no made-up roles and is hidden from screen readers', () => {
    document.body.innerHTML = '<div id="app"></div>'
    const bar = createProgressBar()
    bar.start()
    const drawn = document.getElementById('nprogress')
    expect(drawn?.querySelectorAll('[role]')).toHaveLength(0)
    expect([...(drawn?.children ?? [])].map((el) => el.getAttribute('aria-hidden'))).toEqual([
      'true',
      'true',
    ])
    // nprogress finds its bar by the selector: a running bar has its width set.
    expect(drawn?.querySelector<HTMLElement>('.bar')?.style.transform).toContain('translate')
    bar.done()
  })
})

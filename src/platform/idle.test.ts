import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, IDLE_TIMEOUT_MS, NO_IDLE_CALLBACK_MS } from './idle'
import { settled } from '../testing/promises'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('after the first screen', () => {
  it('waits for the screen, its paint and an idle moment, given at most the timeout', async () => {
    const idle = vi.fn()
    vi.stubGlobal('requestIdleCallback', idle)
    const done = afterFirstScreen(Promise.resolve())
    await vi.waitFor(() => expect(idle).toHaveBeenCalledOnce())
    expect(idle.mock.calls[0][1]).toEqual({ timeout: IDLE_TIMEOUT_MS })
    expect((await settled(done)).status).toBe('pending')
    idle.mock.calls[0][0]()
    await expect(done).resolves.toBeUndefined()
  })

  it('goes on after a first screen that failed, and without idle callbacks after a pause', async () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    // Fake timers would bring an idle callback of their own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    const done = afterFirstScreen(Promise.reject(new Error('no screen')))
    await vi.advanceTimersByTimeAsync(NO_IDLE_CALLBACK_MS - 100)
    expect((await settled(done)).status).toBe('pending')
    await vi.advanceTimersByTimeAsync(200)
    await expect(done).resolves.toBeUndefined()
  })
})

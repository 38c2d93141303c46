import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { calmFor, firstInputOr, IDLE_TIMEOUT_MS, inputClock } from './idle'
import { settled } from '../testing/promises'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the first input', () => {
  it.each(['pointerdown', 'keydown'])(
    'a %s ends the wait at once, and the timer with it',
    async (type) => {
      const target = new EventTarget()
      const done = firstInputOr(10_000, target)
      expect((await settled(done)).status).toBe('pending')
      target.dispatchEvent(new Event(type))
      await expect(done).resolves.toBeUndefined()
      expect(vi.getTimerCount()).toBe(0)
    },
  )

  it('without one, the wait ends at its length', async () => {
    const done = firstInputOr(10_000, new EventTarget())
    await vi.advanceTimersByTimeAsync(9_999)
    expect((await settled(done)).status).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    await expect(done).resolves.toBeUndefined()
  })
})

describe('a calm moment', () => {
  it('waits until the latest change lies far enough back, again after a newer one, then for idle', async () => {
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (callback: () => void, options: unknown) => {
      expect(options).toEqual({ timeout: IDLE_TIMEOUT_MS })
      idle.push(callback)
    })
    let last = performance.now()
    const done = calmFor(1000, () => last)
    await vi.advanceTimersByTimeAsync(600)
    last = performance.now()
    await vi.advanceTimersByTimeAsync(900)
    expect(idle).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(idle).toHaveLength(1)
    idle[0]()
    await expect(done).resolves.toBeUndefined()
  })

  it('with no change yet, waits for idle alone', async () => {
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback))
    const done = calmFor(1000, () => -Infinity)
    await vi.advanceTimersByTimeAsync(0)
    expect(idle).toHaveLength(1)
    idle[0]()
    await expect(done).resolves.toBeUndefined()
  })
})

describe('the input clock', () => {
  it("keeps the time of the latest tap, key or typed change, and nothing else's", async () => {
    const target = new EventTarget()
    const last = inputClock(target)
    expect(last()).toBe(-Infinity)
    for (const type of ['pointerdown', 'keydown', 'input']) {
      await vi.advanceTimersByTimeAsync(500)
      target.dispatchEvent(new Event(type))
      expect(last(), type).toBe(performance.now())
    }
    const before = last()
    await vi.advanceTimersByTimeAsync(500)
    target.dispatchEvent(new Event('scroll'))
    expect(last()).toBe(before)
  })
})

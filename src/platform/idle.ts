// Waiting for the page: the user's first input, and a calm moment when the main thread has
// nothing to do.

/** The longest wait for an idle moment: a page that is never idle still gets its turn. */
export const IDLE_TIMEOUT_MS = 3000
/** Without idle callbacks (older WebKit), about the length of the start screen's pause. */
export const NO_IDLE_CALLBACK_MS = 1000

/** Resolves when the main thread is idle, or after IDLE_TIMEOUT_MS at the latest. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS })
    } else {
      setTimeout(resolve, NO_IDLE_CALLBACK_MS)
    }
  })
}

/** Resolves at the first tap or key press on `target`, or after `ms`, whichever comes first. */
export function firstInputOr(ms: number, target: EventTarget = window): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      for (const type of INPUTS) target.removeEventListener(type, done, true)
      resolve()
    }
    const timer = setTimeout(done, ms)
    for (const type of INPUTS) target.addEventListener(type, done, true)
  })
}

const INPUTS = ['pointerdown', 'keydown'] as const

/**
 * From now on, the time (`performance.now()`) of the user's latest tap, key press or typed
 * change on `target`; -Infinity before the first.
 */
export function inputClock(target: EventTarget = window): () => number {
  let last = -Infinity
  const note = () => (last = performance.now())
  for (const type of [...INPUTS, 'input']) {
    target.addEventListener(type, note, { capture: true, passive: true })
  }
  return () => last
}

/**
 * Resolves once `lastChange()` (a `performance.now()` time, or -Infinity) lies at least `ms`
 * back and then the main thread is idle: work that may not land in the first moments of a
 * screen waits for a screen that has been up that long.
 */
export async function calmFor(ms: number, lastChange: () => number): Promise<void> {
  for (;;) {
    const left = lastChange() + ms - performance.now()
    if (left <= 0) {
      await whenIdle()
      if (lastChange() + ms <= performance.now()) return
    } else {
      await new Promise((resolve) => setTimeout(resolve, left))
    }
  }
}

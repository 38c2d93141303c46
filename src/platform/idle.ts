// Waiting for the page: the paint after the current work, and a moment when the main thread has
// nothing to do. Work that the first screen does not need waits for both.

/** The longest wait for an idle moment: a page that is never idle still gets its turn. */
export const IDLE_TIMEOUT_MS = 3000
/** Without idle callbacks (older WebKit), about the length of the start screen's pause. */
export const NO_IDLE_CALLBACK_MS = 1000

/** Resolves once the frame after now has been painted. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      // The animation frame runs before its paint; a task queued from it runs after.
      setTimeout(resolve, 0)
    })
  })
}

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

/** Resolves once `shown` has settled either way, its screen has been painted and the page is idle. */
export async function afterFirstScreen(shown: Promise<unknown>): Promise<void> {
  await shown.catch(() => undefined)
  await afterPaint()
  await whenIdle()
}

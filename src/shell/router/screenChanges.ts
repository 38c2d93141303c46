// When the screen on display came: work that must not take the main thread in a screen's first
// moments (the error-report SDK) waits until the current screen has been up a while.
import type { Router } from 'vue-router'

/** A reader of the `performance.now()` time of the latest completed navigation. */
export function lastScreenChange(router: Router): () => number {
  let last = -Infinity
  router.afterEach((_to, _from, failure) => {
    if (!failure) last = performance.now()
  })
  return () => last
}

// The first screen a user can work with: the one the start screen hands over to, or the first
// screen of a load that opens elsewhere. Work the start does not need (the error-report SDK)
// waits for it, instead of taking the main thread while the start checks the session.
import type { Router } from 'vue-router'

/** Resolves once a navigation to a screen other than the start screen has completed. */
export function firstScreenPastStart(router: Router): Promise<void> {
  return new Promise((resolve) => {
    const stop = router.afterEach((to, _from, failure) => {
      if (failure || to.name === 'loader') return
      stop()
      resolve()
    })
  })
}

import type { ActionHandler } from '../../core'
import type { ProgressBar } from '../../platform/progressBar'

export interface ShellRouterActions {
  removeRequestLoader: ActionHandler<'removeRequestLoader'>
}

/** Store actions owned by the router; registered into the store at start-up. */
export function createShellRouterActions(progressBar: ProgressBar): ShellRouterActions {
  return {
    removeRequestLoader() {
      if (progressBar.isStarted()) progressBar.done()
    },
  }
}

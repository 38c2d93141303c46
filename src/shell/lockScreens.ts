// What the user sees when the app lock deletes the saved session: the start screen, and after
// too many wrong PINs a notice saying why they are signed out.
import { notify, type Store } from '../core'
import { translate } from '../locale/translate'
import type { LockScreens } from '../service/appLock'

const ERASED_NOTICE_ID = 'app_lock'
// Longer than the usual notices: it tells why the user is signed out.
export const ERASED_NOTICE_MS = 4000

export function lockScreens(
  store: Pick<Store, 'state' | 'commit' | 'dispatch' | 'hooks'>,
): LockScreens {
  return {
    // The router fills the hooks in after the lock is made; they are read at call time.
    toStart: async () => store.hooks.navigateHome(),
    tellErased() {
      const message = translate(store.state, 'pin_erased')
      notify(store, { id: ERASED_NOTICE_ID, message }, ERASED_NOTICE_MS)
    },
    endSession: () => store.dispatch('endServiceSession'),
  }
}

// With the app lock on, a send leaves only once the PIN (or, on the phone, the device's
// biometrics) confirms it on the confirmation page. A wrong PIN counts like one on the lock
// screen, and nothing leaves; ten in a row delete the saved session and sign out.
import { inject, ref } from 'vue'
import { useStore } from '../../core'
import { APP_LOCK_KEY, type AppLock } from '../../service/appLock'
import { usePinEntry } from '../../ui/pinEntry'

export function useSendPin() {
  const lock = inject<AppLock | null>(APP_LOCK_KEY, null)
  const store = useStore()
  const entry = usePinEntry()
  const asking = ref(false)
  // The send waiting for the PIN; it runs at most once.
  let waiting: (() => void) | null = null

  function close(): void {
    asking.value = false
    waiting = null
  }

  /** Runs `send` at once without a lock; with one, once the PIN or the biometrics confirm it. */
  async function confirmThen(send: () => void): Promise<void> {
    if (!lock || store.state.lock !== 'open') return send()
    if (asking.value) return
    if (await lock.confirmWithBiometrics()) return send()
    waiting = send
    entry.alert.value = ''
    entry.waitTill(0)
    asking.value = true
    const pending = await lock.pendingWait()
    if (pending && asking.value) entry.show({ kind: 'waiting', ...pending })
  }

  async function complete(pin: string): Promise<void> {
    if (!lock) return
    const outcome = await entry.run(() => lock.confirm(pin))
    if (!outcome || !asking.value) return
    if (outcome.kind === 'ok') {
      const send = waiting
      close()
      send?.()
    } else if (outcome.kind === 'erased') {
      // The lock has signed out and is on its way to the start screen.
      close()
    } else {
      entry.show(outcome)
    }
  }

  return { asking, entry, confirmThen, complete, cancel: close }
}

export type SendPin = ReturnType<typeof useSendPin>

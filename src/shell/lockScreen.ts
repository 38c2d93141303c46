// The lock screen's flow: the PIN (or the device's biometrics) opens the lock, after which the
// start screen takes over as at any start; giving up deletes the saved session.
import { onMounted, ref } from 'vue'
import { useRouter } from 'vue-router'
import type { AppLock } from '../service/appLock'
import { usePinEntry } from '../ui/pinEntry'

export function useLockScreen(lock: AppLock) {
  const router = useRouter()
  const entry = usePinEntry()
  const biometrics = ref(false)

  // Before anything of the account may show: the start screen, which loads it afresh.
  const toStart = () => router.push('/')

  void lock.pendingWait().then((pending) => {
    if (pending) entry.show({ kind: 'waiting', ...pending })
  })

  async function submit(pin: string): Promise<void> {
    const outcome = await entry.run(() => lock.unlock(pin, toStart))
    // "erased" is told by the lock itself, as the app returns to the start.
    if (outcome && outcome.kind !== 'erased') entry.show(outcome)
  }

  async function unlockWithBiometrics(): Promise<void> {
    await entry.run(() => lock.unlockWithBiometrics(toStart))
    biometrics.value = await lock.biometricsOffered()
  }

  onMounted(async () => {
    biometrics.value = await lock.biometricsOffered()
    // Offered at once, as a phone's own lock does; the PIN stays there behind it.
    if (biometrics.value) await unlockWithBiometrics()
  })

  return {
    entry,
    biometrics,
    submit,
    unlockWithBiometrics,
    signInWithPassword: () => entry.run(() => lock.forget()),
  }
}

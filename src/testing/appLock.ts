// A stand-in app lock for component tests: one PIN opens it, others count down from ten as the
// real lock does (its rules are tested in service/appLock.test.ts); every call is recorded.
import type { PinOutcome, Store } from '../core'
import type { AppLock, LockAfterMinutes } from '../service/appLock'

export interface FakeAppLock extends AppLock {
  calls: string[]
  pin: string
  biometrics: boolean
  /** What the next biometric prompt does. */
  biometricAnswer: 'accept' | 'dismiss'
}

export function createFakeAppLock(store: Pick<Store, 'commit'>, pin = '135790'): FakeAppLock {
  let left = 10
  let after: LockAfterMinutes = 1
  let checked = false
  const wrong = (): PinOutcome =>
    --left === 0 ? { kind: 'erased' } : { kind: 'wrong', left, waitUntil: 0 }
  const tried = (given: string): PinOutcome => {
    if (given !== lock.pin) return wrong()
    left = 10
    return { kind: 'ok' }
  }
  const lock: FakeAppLock = {
    calls: [],
    pin,
    biometrics: false,
    biometricAnswer: 'accept',
    vault: {
      get: async () => null,
      set: async () => {},
      remove: async () => {},
    },
    ready: async () => {},
    async enable(given) {
      lock.calls.push(`enable ${given}`)
      lock.pin = given
      store.commit('setLock', 'open')
    },
    async disable(given) {
      lock.calls.push(`disable ${given}`)
      const outcome = tried(given)
      if (outcome.kind === 'ok') store.commit('setLock', 'off')
      return outcome
    },
    async check(given) {
      lock.calls.push(`check ${given}`)
      const outcome = tried(given)
      checked = outcome.kind === 'ok'
      return outcome
    },
    async changePin(given) {
      lock.calls.push(`changePin ${given}`)
      if (!checked) throw new Error('The current PIN was not checked')
      lock.pin = given
      checked = false
    },
    async unlock(given, beforeOpen) {
      lock.calls.push(`unlock ${given}`)
      const outcome = tried(given)
      if (outcome.kind === 'ok') {
        await beforeOpen?.()
        store.commit('setLock', 'open')
      }
      return outcome
    },
    async confirm(given) {
      lock.calls.push(`confirm ${given}`)
      return tried(given)
    },
    async confirmWithBiometrics() {
      lock.calls.push('confirm biometrics')
      return lock.biometrics && lock.biometricAnswer === 'accept'
    },
    biometricsOffered: async () => lock.biometrics,
    async unlockWithBiometrics(beforeOpen) {
      lock.calls.push('biometrics')
      if (!lock.biometrics || lock.biometricAnswer !== 'accept') return false
      await beforeOpen?.()
      store.commit('setLock', 'open')
      return true
    },
    pendingWait: async () => null,
    async forget() {
      lock.calls.push('forget')
      store.commit('setLock', 'off')
    },
    lock() {
      store.commit('setLock', 'locked')
    },
    lockAfter: () => after,
    setLockAfter(minutes) {
      lock.calls.push(`lockAfter ${minutes}`)
      after = minutes
    },
  }
  return lock
}

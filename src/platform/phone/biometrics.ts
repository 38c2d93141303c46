// The biometric store over the fingerprint plug-in (cordova-plugin-fingerprint-aio,
// window.Fingerprint). It keeps a secret behind the device's biometrics: on Android sealed by a
// Keystore key that only a strong biometric unlocks, on iOS in the Keychain behind Touch ID or
// Face ID. Its calls answer through callbacks, failures as { code, message } records.
import type { BiometricPrompt, BiometricRelease, BiometricStore } from '../biometrics'

type Done<T> = (value: T) => void
type Failed = (error: unknown) => void

/** The plug-in's documented calls. */
export interface FingerprintPlugin {
  isAvailable(
    success: Done<string>,
    error: Failed,
    options?: { requireStrongBiometrics?: boolean },
  ): void
  registerBiometricSecret(
    options: BiometricPrompt & {
      secret: string
      invalidateOnEnrollment: boolean
      disableBackup: boolean
    },
    success: Done<unknown>,
    error: Failed,
  ): void
  loadBiometricSecret(
    options: BiometricPrompt & { disableBackup: boolean },
    success: Done<string>,
    error: Failed,
  ): void
}

/** The plug-in's code for "nothing kept", also given once the device's key was invalidated. */
const SECRET_GONE = -113

function codeOf(error: unknown): number | null {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : null
  return typeof code === 'number' ? code : null
}

function call<T>(
  run: (ok: Done<T>, fail: Failed) => void,
): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  return new Promise((resolve) => {
    try {
      run(
        (value) => resolve({ ok: true, value }),
        (error) => resolve({ ok: false, error }),
      )
    } catch (error) {
      resolve({ ok: false, error })
    }
  })
}

export function createPhoneBiometrics(findPlugin: () => FingerprintPlugin | null): BiometricStore {
  return {
    async available() {
      const plugin = findPlugin()
      if (!plugin) return false
      // Strong biometrics only: the weaker kinds cannot unlock a Keystore key.
      const answer = await call<string>((ok, fail) =>
        plugin.isAvailable(ok, fail, { requireStrongBiometrics: true }),
      )
      return answer.ok
    },
    async keep(secret, prompt) {
      const plugin = findPlugin()
      if (!plugin) return false
      const answer = await call<unknown>((ok, fail) =>
        plugin.registerBiometricSecret(
          // A new fingerprint or face on the device drops the secret: whoever added it must
          // give the PIN.
          { ...prompt, secret, invalidateOnEnrollment: true, disableBackup: true },
          ok,
          fail,
        ),
      )
      return answer.ok
    },
    async release(prompt): Promise<BiometricRelease> {
      const plugin = findPlugin()
      if (!plugin) return { status: 'cancelled' }
      const answer = await call<string>((ok, fail) =>
        plugin.loadBiometricSecret({ ...prompt, disableBackup: true }, ok, fail),
      )
      if (answer.ok) {
        return typeof answer.value === 'string' && answer.value
          ? { status: 'released', secret: answer.value }
          : { status: 'gone' }
      }
      return codeOf(answer.error) === SECRET_GONE ? { status: 'gone' } : { status: 'cancelled' }
    },
  }
}

type FingerprintGlobals = { Fingerprint?: Partial<FingerprintPlugin> }

/** The plug-in once the bridge has put it in place, looked up at call time. */
export function findFingerprintPlugin(
  globals: FingerprintGlobals = window as unknown as FingerprintGlobals,
): FingerprintPlugin | null {
  const candidate = globals.Fingerprint
  if (!candidate) return null
  const calls = ['isAvailable', 'registerBiometricSecret', 'loadBiometricSecret'] as const
  return calls.every((name) => typeof candidate[name] === 'function')
    ? (candidate as FingerprintPlugin)
    : null
}

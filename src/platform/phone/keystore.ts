// Protected storage over the secure-storage plug-in (cordova-plugin-secure-storage-echo): the
// iOS Keychain, or on Android values sealed with a key that lives in the Android Keystore.
// The plug-in speaks in callbacks and reports a missing key as an error; this turns it into
// the ProtectedStorage promises.
import type { ProtectedStorage } from '../secureStorage'

type Done<T> = (value: T) => void
type Failed = (error: unknown) => void

/** One namespaced store, as `new cordova.plugins.SecureStorage(...)` returns it. */
export interface SecureStorageInstance {
  get(success: Done<string>, error: Failed, key: string): void
  set(success: Done<string>, error: Failed, key: string, value: string): void
  remove(success: Done<string>, error: Failed, key: string): void
  keys(success: Done<string[]>, error: Failed): void
}

/**
 * The plug-in's constructor. Its `init` runs at once: `success` when the store can be used,
 * `error` when it refuses (on Android: "Device is not secure" without a screen lock).
 */
export type SecureStorageConstructor = new (
  success: () => void,
  error: Failed,
  namespace: string,
) => SecureStorageInstance

export type KeystoreOpening =
  | { opened: true; storage: ProtectedStorage }
  | { opened: false; reason: string; instance: SecureStorageInstance | null }

export function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : 'unknown failure'
}

function call<T>(run: (success: Done<T>, error: Failed) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      run(resolve, reject)
    } catch (error) {
      // The plug-in throws for arguments it refuses before it reaches the native side.
      reject(error)
    }
  })
}

function wrap(instance: SecureStorageInstance): ProtectedStorage {
  return {
    async get(key) {
      try {
        return await call<string>((ok, fail) => instance.get(ok, fail, key))
      } catch {
        // A missing key is an error to the plug-in; so is a value whose key the device has
        // dropped. Either way there is nothing to read.
        return null
      }
    },
    async set(key, value) {
      await call<string>((ok, fail) => instance.set(ok, fail, key, value))
    },
    async remove(key) {
      try {
        await call<string>((ok, fail) => instance.remove(ok, fail, key))
      } catch (error) {
        // iOS reports deleting an absent key as a failure: only a key still listed is one.
        const keys = await call<string[]>((ok, fail) => instance.keys(ok, fail)).catch(() => null)
        if (keys === null || keys.includes(key)) throw error
      }
    },
  }
}

/** Opens the namespaced store; settles once the plug-in's start has answered. */
export function openKeystore(
  Plugin: SecureStorageConstructor,
  namespace: string,
): Promise<KeystoreOpening> {
  return new Promise((resolve) => {
    let instance: SecureStorageInstance | null = null
    let answer: { ok: true } | { ok: false; reason: string } | null = null
    const settle = () => {
      // The plug-in may answer before its constructor has returned the instance.
      if (!answer || !instance) return
      if (answer.ok) resolve({ opened: true, storage: wrap(instance) })
      else resolve({ opened: false, reason: answer.reason, instance })
    }
    try {
      instance = new Plugin(
        () => {
          answer ??= { ok: true }
          settle()
        },
        (error) => {
          answer ??= { ok: false, reason: reasonOf(error) }
          settle()
        },
        namespace,
      )
      settle()
    } catch (error) {
      resolve({ opened: false, reason: reasonOf(error), instance: null })
    }
  })
}

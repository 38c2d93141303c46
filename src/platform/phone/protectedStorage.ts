// Protected storage of the phone build, chosen once the bridge reports the device ready (its
// plug-ins exist only from then on; calls made earlier wait). With the keystore plug-in the
// session survives restarts. When there is none to be had — the plug-in refuses to start
// because the device has no screen lock, it is missing, or the bridge never comes — the
// session is kept in memory for this run only: the user starts signed out, may sign in, and is
// signed out again on the next start. Nothing is ever written anywhere in the clear.
import { createMemoryProtectedStorage, type ProtectedStorage } from '../secureStorage'
import {
  openKeystore,
  reasonOf,
  type SecureStorageConstructor,
  type SecureStorageInstance,
} from './keystore'

export type Protection = 'keystore' | 'memory'

export interface PhoneProtectedStorage extends ProtectedStorage {
  /** Where the session is kept in this run; settles once the choice is made. */
  readonly protection: Promise<Protection>
}

export interface PhoneProtectedStorageOptions {
  /** Resolves when the bridge reports the device ready. */
  deviceReady: Promise<unknown>
  /** The plug-in's constructor, looked up once the device is ready. */
  findPlugin: () => SecureStorageConstructor | undefined
  /** Keys of other stores of the plug-in never meet ours. */
  namespace?: string
  /** A bridge that is not ready by then will not be: run without the keystore. */
  readyTimeoutMs?: number
  /** Told once, with the reason, when the session can only be kept in memory. */
  onUnprotected?: (reason: string) => void
  setTimer?: (run: () => void, ms: number) => unknown
}

export const KEYSTORE_NAMESPACE = 'quarnel_wallet'
export const READY_TIMEOUT_MS = 10_000

type SecureStorageGlobals = {
  cordova?: { plugins?: { SecureStorage?: SecureStorageConstructor } }
}

/** The plug-in as it installs itself on the bridge. */
export function findSecureStoragePlugin(
  globals: SecureStorageGlobals = window as unknown as SecureStorageGlobals,
): SecureStorageConstructor | undefined {
  const Plugin = globals.cordova?.plugins?.SecureStorage
  return typeof Plugin === 'function' ? Plugin : undefined
}

/** Best effort: deletes every item of the namespace, which holds the session and nothing else. */
async function forgetAll(instance: SecureStorageInstance): Promise<void> {
  const settle = (run: (done: () => void) => void) =>
    new Promise<void>((done) => {
      try {
        run(done)
      } catch {
        done()
      }
    })
  let keys: string[] = []
  await settle((done) =>
    instance.keys(
      (found) => {
        keys = Array.isArray(found) ? found : []
        done()
      },
      () => done(),
    ),
  )
  for (const key of keys) {
    await settle((done) => instance.remove(done, done, key))
  }
}

export function createPhoneProtectedStorage(
  options: PhoneProtectedStorageOptions,
): PhoneProtectedStorage {
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms))
  const namespace = options.namespace ?? KEYSTORE_NAMESPACE

  const inMemory = (reason: string): ProtectedStorage => {
    options.onUnprotected?.(reason)
    return createMemoryProtectedStorage()
  }

  const timedOut = new Promise<'timeout'>((resolve) =>
    setTimer(() => resolve('timeout'), options.readyTimeoutMs ?? READY_TIMEOUT_MS),
  )

  async function choose(): Promise<{ storage: ProtectedStorage; protection: Protection }> {
    const ready = await Promise.race([options.deviceReady.then(() => 'ready' as const), timedOut])
    if (ready === 'timeout') {
      return { storage: inMemory('the phone bridge did not report ready'), protection: 'memory' }
    }
    const Plugin = options.findPlugin()
    if (!Plugin) {
      return { storage: inMemory('no secure-storage plug-in'), protection: 'memory' }
    }
    const opening = await openKeystore(Plugin, namespace)
    if (opening.opened) return { storage: opening.storage, protection: 'keystore' }
    // A session sealed while the device still had its lock must not come back later.
    if (opening.instance) await forgetAll(opening.instance)
    return { storage: inMemory(`keystore refused: ${opening.reason}`), protection: 'memory' }
  }

  const chosen = choose().catch((error: unknown) => ({
    storage: inMemory(`keystore failed: ${reasonOf(error)}`),
    protection: 'memory' as const,
  }))

  return {
    protection: chosen.then((c) => c.protection),
    get: async (key) => (await chosen).storage.get(key),
    set: async (key, value) => (await chosen).storage.set(key, value),
    remove: async (key) => (await chosen).storage.remove(key),
  }
}

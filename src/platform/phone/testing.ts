// Small fakes of the plug-ins' documented callback APIs, for the phone layers' tests.
import type { SecureStorageConstructor, SecureStorageInstance } from './keystore'

export interface FakeKeystoreOptions {
  /** How the native side answers a missing key on remove: Android succeeds, iOS fails. */
  platform?: 'android' | 'ios'
  /** false: init fails as on an Android device without a screen lock. */
  secure?: boolean
  /** Answers init before the constructor returns (the plug-in may do so). */
  answerAtOnce?: boolean
  /** Items already sealed on the device, by namespace and key. */
  sealed?: Record<string, Record<string, string>>
  /** Operations that fail with this text, e.g. { set: 'Encrypt failed' }. */
  failing?: Partial<Record<'get' | 'set' | 'remove' | 'keys', string>>
}

export function fakeKeystore(options: FakeKeystoreOptions = {}) {
  const platform = options.platform ?? 'android'
  const sealed = new Map<string, Map<string, string>>(
    Object.entries(options.sealed ?? {}).map(([ns, items]) => [ns, new Map(Object.entries(items))]),
  )
  const calls: string[] = []
  const later = (run: () => void) => queueMicrotask(run)

  const Plugin = function (
    this: SecureStorageInstance,
    success: () => void,
    error: (e: unknown) => void,
    namespace: string,
  ) {
    calls.push(`init ${namespace}`)
    const items = sealed.get(namespace) ?? new Map<string, string>()
    sealed.set(namespace, items)
    const answer = () =>
      options.secure === false ? error(new Error('Device is not secure')) : success()
    if (options.answerAtOnce) answer()
    else later(answer)

    const fails = (
      op: keyof NonNullable<FakeKeystoreOptions['failing']>,
      e: (x: unknown) => void,
    ) => {
      const text = options.failing?.[op]
      if (text) later(() => e(new Error(text)))
      return Boolean(text)
    }

    this.get = (ok, fail, key) => {
      calls.push(`get ${key}`)
      if (fails('get', fail)) return
      const value = items.get(key)
      later(() => (value === undefined ? fail(new Error(`Key [${key}] not found.`)) : ok(value)))
    }
    this.set = (ok, fail, key, value) => {
      calls.push(`set ${key}`)
      if (typeof value !== 'string') throw new Error('Value must be a string')
      if (fails('set', fail)) return
      items.set(key, value)
      later(() => ok(key))
    }
    this.remove = (ok, fail, key) => {
      calls.push(`remove ${key}`)
      if (fails('remove', fail)) return
      const had = items.delete(key)
      later(() =>
        !had && platform === 'ios' ? fail(new Error('Failure in SecureStorage.remove()')) : ok(key),
      )
    }
    this.keys = (ok, fail) => {
      calls.push('keys')
      if (fails('keys', fail)) return
      later(() => ok([...items.keys()]))
    }
  } as unknown as SecureStorageConstructor

  return { Plugin, sealed, calls }
}

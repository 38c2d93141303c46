// Small fakes of the plug-ins' documented callback APIs, for the phone layers' tests.
import type { FingerprintPlugin } from './biometrics'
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

export interface FakeFingerprintOptions {
  /** What isAvailable reports: a biometric kind, or not enrolled (-106). */
  kind?: 'finger' | 'face' | 'biometric' | 'none'
}

/**
 * The fingerprint plug-in's documented calls. The user's answer to each prompt is set with
 * `answer` ('accept', 'dismiss' gives -108, 'fail' gives -102); `enrolAnother` adds a
 * fingerprint, which drops a secret kept with invalidateOnEnrollment (then -113).
 */
export function fakeFingerprint(options: FakeFingerprintOptions = {}) {
  let kept: { secret: string; invalidateOnEnrollment: boolean } | null = null
  let answer: 'accept' | 'dismiss' | 'fail' = 'accept'
  const prompts: string[] = []
  const later = (run: () => void) => queueMicrotask(run)
  const refused = (error: (e: unknown) => void) => {
    if (answer === 'accept') return false
    later(() =>
      error(
        answer === 'dismiss'
          ? { code: -108, message: 'BIOMETRIC_DISMISSED' }
          : { code: -102, message: 'BIOMETRIC_AUTHENTICATION_FAILED' },
      ),
    )
    return true
  }
  const plugin: FingerprintPlugin = {
    isAvailable(success, error) {
      const kind = options.kind ?? 'finger'
      later(() =>
        kind === 'none' ? error({ code: -106, message: 'BIOMETRIC_NOT_ENROLLED' }) : success(kind),
      )
    },
    registerBiometricSecret(params, success, error) {
      prompts.push(`register: ${params.description}`)
      if (!/^[a-zA-Z0-9-]+$/.test(params.secret)) {
        later(() => error({ code: -107, message: 'BIOMETRIC_INTERNAL_PLUGIN_ERROR' }))
        return
      }
      if (refused(error)) return
      kept = { secret: params.secret, invalidateOnEnrollment: params.invalidateOnEnrollment }
      later(() => success('success'))
    },
    loadBiometricSecret(params, success, error) {
      prompts.push(`load: ${params.description}`)
      if (refused(error)) return
      const secret = kept?.secret
      later(() =>
        secret ? success(secret) : error({ code: -113, message: 'BIOMETRIC_NO_SECRET_FOUND' }),
      )
    },
  }
  return {
    plugin,
    prompts,
    kept: () => kept?.secret ?? null,
    answer: (next: typeof answer) => {
      answer = next
    },
    enrolAnother: () => {
      if (kept?.invalidateOnEnrollment) kept = null
    },
  }
}

// The app lock. Switched on, the saved session is sealed a second time, under a key derived from
// the user's PIN, and kept under one protected key in place of "token" and "user"; without the
// PIN nothing of it can be read. At every start with a lock, and on coming back after more than
// the set time in the background, the app stays locked until the PIN (or, on the phone, the
// device's biometrics) is given: the account is neither loaded nor shown, and what this run held
// of it is dropped. A send asks for it again. Ten wrong PINs in a row delete the saved session.
// The PIN's key is bound to a random secret kept in protected storage: on the phone that is the
// keystore, so the sealed session copied off the device cannot be tried offline.
//
// SessionStorage reads and writes the session through `vault`, which passes straight through to
// protected storage while the lock is off: without a lock nothing changes.
import type { InjectionKey } from 'vue'
import type { PinOutcome, Store } from '../core'
import { translate } from '../locale/translate'
import type { AppVisibility } from '../platform/appVisibility'
import type { BiometricPrompt, BiometricStore } from '../platform/biometrics'
import { isPinSealed, type PinKey, type PinSeal, type PinSealed } from '../platform/pinSeal'
import type { PlainStorage } from '../platform/plainStorage'
import type { ProtectedStorage } from '../platform/secureStorage'
import { createAttemptLedger, MAX_WRONG_PINS, waitAfter, type AttemptLocks } from './pinAttempts'
import { LABELS_KEY } from './labels'
import { SESSION_KEYS } from './sessionStorage'

/** Under this protected key lies the sealed session while the lock is on. */
export const SEALED_SESSION_KEY = 'locked_session'
/** Under this protected key lies the secret the PIN's key is bound to. */
export const WRAP_KEY = 'lock_wrap'
const WRAP_BYTES = 32
/** Plain settings of the lock: minutes in the background before it locks; biometrics kept. */
const LOCK_AFTER_KEY = 'lock_after'
export const BIOMETRIC_KEY = 'lock_biometric'

export const LOCK_AFTER_CHOICES = [0, 1, 5, 15] as const
export type LockAfterMinutes = (typeof LOCK_AFTER_CHOICES)[number]
const DEFAULT_LOCK_AFTER: LockAfterMinutes = 1

export const PIN_LENGTH = 6
/** A changed PIN must follow a check of the current one within this time. */
const CHECK_VALID_MS = 5 * 60_000

/** The protected keys the lock seals: the session's and the labels. */
const SEALED_NAMES = [...Object.values(SESSION_KEYS), LABELS_KEY] as const
type SealedName = (typeof SEALED_NAMES)[number]

/** The session as it is sealed: the protected keys' values by their names. */
type SessionFields = Partial<Record<SealedName, string>>

/** What the user sees when the saved session goes; the shell decides it. */
export interface LockScreens {
  /** Back to the start screen; settles once it is there. */
  toStart(): Promise<unknown>
  /** Tells the user that too many wrong PINs deleted the saved session. */
  tellErased(): void
  /** Ends the session on the service (best effort); the lock deletes the stored one itself. */
  endSession(): Promise<unknown>
}

export interface AppLockOptions {
  store: Pick<Store, 'state' | 'commit' | 'dispatch'>
  screens: LockScreens
  /** Today's protected storage; the sealed session goes into it like any other value. */
  storage: ProtectedStorage
  plain: PlainStorage
  seal: PinSeal
  /** Background and foreground, for locking on return. */
  visibility?: AppVisibility
  /** The phone's biometric store, where there is one. */
  biometrics?: BiometricStore | null
  /** The wall clock, only for the moment a wait is shown to end. */
  now?: () => number
  /** Monotonic milliseconds: what waits and the time in the background are measured with. */
  monotonic?: () => number
  /** Web Locks; by default the browser's. */
  locks?: AttemptLocks | null
}

export interface AppLock {
  /** The protected storage that SessionStorage uses. */
  readonly vault: ProtectedStorage
  /** Reads the stored lock once (later calls wait for the same read). */
  ready(): Promise<void>
  /** Switches the lock on with a new PIN; needs the saved session of a signed-in user. */
  enable(pin: string): Promise<void>
  /** Switches it off, given the current PIN. */
  disable(pin: string): Promise<PinOutcome>
  /** Checks the current PIN before a change. */
  check(pin: string): Promise<PinOutcome>
  /** Seals the session under a new PIN; only right after a successful `check`. */
  changePin(pin: string): Promise<void>
  /**
   * Opens the lock with the PIN. `beforeOpen` runs once the PIN is right and before anything
   * of the account may show (the shell moves to the start screen there).
   */
  unlock(pin: string, beforeOpen?: () => Promise<unknown>): Promise<PinOutcome>
  /** Asks for the PIN again with the lock open, before a send; counted like any other try. */
  confirm(pin: string): Promise<PinOutcome>
  /** The same through the device's biometrics; false when they did not confirm. */
  confirmWithBiometrics(): Promise<boolean>
  /** Whether the device's biometrics may be offered in place of the PIN. */
  biometricsOffered(): Promise<boolean>
  /** Opens the lock through the device's biometrics; false when it did not. */
  unlockWithBiometrics(beforeOpen?: () => Promise<unknown>): Promise<boolean>
  /** The wait running now after wrong PINs, if any. */
  pendingWait(): Promise<PendingWait | null>
  /** Deletes the saved session (the user will sign in with the password). */
  forget(): Promise<void>
  /** Locks now, as coming back from the background after the set time does. */
  lock(): void
  lockAfter(): LockAfterMinutes
  setLockAfter(minutes: LockAfterMinutes): void
}

/** A running wait: `left` wrong PINs to go, and when (wall clock) the next may be tried. */
export interface PendingWait {
  left: number
  waitUntil: number
}

export const APP_LOCK_KEY: InjectionKey<AppLock> = Symbol('appLock')

function parseSealed(text: string | null): PinSealed | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return isPinSealed(value) ? value : null
  } catch {
    return null
  }
}

function parseSession(text: string | null): SessionFields | null {
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null ? (value as SessionFields) : null
  } catch {
    return null
  }
}

export function createAppLock(options: AppLockOptions): AppLock {
  const { store, storage, plain, seal, screens } = options
  const { state } = store
  const now = options.now ?? (() => Date.now())
  const monotonic = options.monotonic ?? (() => performance.now())
  const attempts = createAttemptLedger({ storage, monotonic, locks: options.locks })

  // The key of the open lock, for this run only.
  let key: PinKey | null = null
  let checkedAt: number | null = null
  let hiddenAt: number | null = null

  // Every change of what is stored runs in turn, in the order asked for. Each job starts
  // afresh: what the one before came to is none of its business.
  let queue: Promise<unknown> = Promise.resolve()
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const next = queue.then(
      () => work(),
      () => work(),
    )
    queue = next.catch(() => {})
    return next
  }

  store.commit('setLock', 'checking')
  const loaded = (async () => {
    const sealed = parseSealed(await storage.get(SEALED_SESSION_KEY).catch(() => null))
    if (!sealed) {
      store.commit('setLock', 'off')
      return
    }
    store.commit('setLock', 'locked')
    // Stopped halfway through the last allowed try: it counts as tried.
    const { failures } = await attempts.read().catch(() => ({ failures: 0 }))
    if (failures >= MAX_WRONG_PINS) await erase(true, true)
  })()

  const ready = () => loaded

  async function readSession(): Promise<SessionFields | null> {
    if (!key) return null
    const sealed = parseSealed(await storage.get(SEALED_SESSION_KEY))
    return sealed ? parseSession(await seal.open(key, sealed)) : null
  }

  /** The secret the PIN's key is bound to; a new one only when a new PIN is chosen. */
  async function wrapSecret(fresh: boolean): Promise<string | undefined> {
    if (fresh) {
      const bytes = crypto.getRandomValues(new Uint8Array(WRAP_BYTES))
      const secret = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
      bytes.fill(0)
      await storage.set(WRAP_KEY, secret)
      return secret
    }
    return (await storage.get(WRAP_KEY)) ?? undefined
  }

  async function writeSession(under: PinKey, fields: SessionFields): Promise<void> {
    const sealed = await seal.seal(under, JSON.stringify(fields))
    await storage.set(SEALED_SESSION_KEY, JSON.stringify(sealed))
  }

  /**
   * Deletes the saved session and the lock. `signOut` false when SessionStorage is ending the
   * session itself; `tooMany` after the last allowed wrong PIN, which the user is told of.
   */
  async function erase(signOut = true, tooMany = false): Promise<void> {
    // With the lock open the token is at hand: the service ends the session first. Locked, it
    // is sealed; the service ends it when this device signs in again.
    if (signOut && state.auth.token) await screens.endSession().catch(() => {})
    // A sign-out ends the lock with the PIN given: the labels stay, as they do without a lock.
    const labels = signOut ? undefined : (await readSession().catch(() => null))?.[LABELS_KEY]
    key = null
    checkedAt = null
    await storage.remove(SEALED_SESSION_KEY).catch(() => {})
    await storage.remove(WRAP_KEY).catch(() => {})
    for (const name of SEALED_NAMES) await storage.remove(name).catch(() => {})
    if (labels !== undefined) await storage.set(LABELS_KEY, labels).catch(() => {})
    await attempts.clear().catch(() => {})
    plain.setItem(BIOMETRIC_KEY, '')
    // On the start screen before the lock goes: the screen left under it must not show again.
    if (signOut) await screens.toStart()
    store.commit('setLock', 'off')
    // Clears the state; the start screen finds no session and moves on to sign-in.
    if (signOut) store.commit('removeAuth')
    if (tooMany) screens.tellErased()
  }

  function prompt(
    description: 'biometric_prompt' | 'biometric_send' = 'biometric_prompt',
  ): BiometricPrompt {
    return {
      description: translate(state, description),
      fallbackButtonTitle: translate(state, 'biometric_use_pin'),
      cancelButtonTitle: translate(state, 'cancel'),
    }
  }

  async function keepForBiometrics(secret: string): Promise<void> {
    plain.setItem(BIOMETRIC_KEY, '')
    const biometrics = options.biometrics
    if (!biometrics || !(await biometrics.available())) return
    if (await biometrics.keep(secret, prompt())) plain.setItem(BIOMETRIC_KEY, '1')
  }

  async function pendingWait(): Promise<PendingWait | null> {
    const { failures, waitLeft } = await attempts.read()
    if (failures === 0 || waitLeft <= 0) return null
    return { left: MAX_WRONG_PINS - failures, waitUntil: now() + waitLeft }
  }

  /** Tries `pin` against the sealed session; counts it, and deletes the session at the limit. */
  async function attempt(
    pin: string,
  ): Promise<{ outcome: PinOutcome; key?: PinKey; fields?: SessionFields }> {
    await ready()
    // Asked while a wait runs, nothing is tried. PINs given at once in several tabs all pass
    // here, then go one after another below, each one counted.
    const waiting = await pendingWait()
    if (waiting) return { outcome: { kind: 'waiting', ...waiting } }
    return attempts.exclusive(async () => {
      const sealed = parseSealed(await storage.get(SEALED_SESSION_KEY))
      if (!sealed) {
        await erase()
        return { outcome: { kind: 'erased' } }
      }
      const failures = (await attempts.read()).failures + 1
      // Counted before the slow derivation: quitting the app halfway wins no free try.
      await attempts.write(failures)
      const derived = await seal.derive(pin, sealed, await wrapSecret(false))
      const fields = parseSession(await seal.open(derived.key, sealed))
      if (fields) {
        await attempts.clear()
        return { outcome: { kind: 'ok' }, key: derived.key, fields }
      }
      if (failures >= MAX_WRONG_PINS) {
        await erase(true, true)
        return { outcome: { kind: 'erased' } }
      }
      // The wait runs from the answer.
      await attempts.write(failures)
      const waitUntil = now() + waitAfter(failures)
      return { outcome: { kind: 'wrong', left: MAX_WRONG_PINS - failures, waitUntil } }
    })
  }

  async function open(opened: PinKey, beforeOpen?: () => Promise<unknown>): Promise<void> {
    key = opened
    await beforeOpen?.()
    store.commit('setLock', 'open')
  }

  const vault: ProtectedStorage = {
    async get(name) {
      await ready()
      if (state.lock === 'off') return storage.get(name)
      return (await readSession())?.[name as keyof SessionFields] ?? null
    },
    set(name, value) {
      return serial(async () => {
        await ready()
        if (state.lock === 'off') return storage.set(name, value)
        if (!key) throw new Error('The app is locked')
        const fields = (await readSession()) ?? {}
        await writeSession(key, { ...fields, [name]: value })
      })
    },
    remove(name) {
      return serial(async () => {
        await ready()
        if (state.lock === 'off') return storage.remove(name)
        // No token, no session: the lock goes with it.
        if (name === SESSION_KEYS.token) return erase(false)
        if (!key) return
        const fields = (await readSession()) ?? {}
        delete fields[name as keyof SessionFields]
        await writeSession(key, fields)
      })
    },
  }

  options.visibility?.watch((hidden) => {
    if (hidden) {
      hiddenAt = monotonic()
      return
    }
    const since = hiddenAt
    hiddenAt = null
    if (state.lock === 'open' && since !== null && monotonic() - since > lockAfter() * 60_000) {
      lock()
    }
  })

  function lock(): void {
    if (state.lock !== 'open') return
    key = null
    checkedAt = null
    // A camera left scanning would go on behind the lock screen.
    if (store.state.scan) store.dispatch('closeQr').catch(() => {})
    store.commit('lockSession')
  }

  function lockAfter(): LockAfterMinutes {
    const stored = plain.getItem(LOCK_AFTER_KEY)
    const known = LOCK_AFTER_CHOICES.find((choice) => String(choice) === stored)
    return known ?? DEFAULT_LOCK_AFTER
  }

  async function biometricsOffered(): Promise<boolean> {
    await ready()
    const on = state.lock === 'locked' || state.lock === 'open'
    if (!on || plain.getItem(BIOMETRIC_KEY) !== '1') return false
    return (await options.biometrics?.available()) ?? false
  }

  /** The PIN's key as the device's biometrics release it, or null when they did not. */
  async function biometricKey(forSend = false): Promise<PinKey | null> {
    const biometrics = options.biometrics
    if (!biometrics || !(await biometricsOffered())) return null
    const released = await biometrics.release(prompt(forSend ? 'biometric_send' : undefined))
    if (released.status === 'gone') plain.setItem(BIOMETRIC_KEY, '')
    if (released.status !== 'released') return null
    const opened = await serial(async () => {
      const sealed = parseSealed(await storage.get(SEALED_SESSION_KEY))
      if (!sealed) return null
      const candidate = await seal.fromSecret(released.secret, sealed).catch(() => null)
      return candidate && (await seal.open(candidate, sealed)) !== null ? candidate : null
    })
    // Kept for an earlier PIN: of no use any more.
    if (!opened) plain.setItem(BIOMETRIC_KEY, '')
    return opened
  }

  return {
    vault,
    ready,

    enable(pin) {
      return serial(async () => {
        await ready()
        if (state.lock !== 'off') throw new Error('The app lock is on already')
        const token = await storage.get(SESSION_KEYS.token)
        if (!token) throw new Error('No saved session to lock')
        const user = await storage.get(SESSION_KEYS.user)
        const labels = await storage.get(LABELS_KEY)
        const derived = await seal.derive(pin, undefined, await wrapSecret(true))
        const fields: SessionFields = { token }
        if (user !== null) fields.user = user
        if (labels !== null) fields[LABELS_KEY] = labels
        await writeSession(derived.key, fields)
        // Only once the sealed copy is in place: a stop in between leaves the lock on.
        for (const name of SEALED_NAMES) await storage.remove(name)
        await attempts.clear()
        key = derived.key
        store.commit('setLock', 'open')
        await keepForBiometrics(derived.secret)
      })
    },

    disable(pin) {
      return serial(async () => {
        const tried = await attempt(pin)
        if (tried.outcome.kind !== 'ok' || !tried.fields) return tried.outcome
        for (const name of SEALED_NAMES) {
          const value = tried.fields[name]
          if (value !== undefined) await storage.set(name, value)
        }
        await storage.remove(SEALED_SESSION_KEY)
        await storage.remove(WRAP_KEY)
        plain.setItem(BIOMETRIC_KEY, '')
        key = null
        checkedAt = null
        store.commit('setLock', 'off')
        return tried.outcome
      })
    },

    async check(pin) {
      const tried = await serial(() => attempt(pin))
      if (tried.outcome.kind === 'ok') checkedAt = now()
      return tried.outcome
    },

    changePin(pin) {
      return serial(async () => {
        if (!key || checkedAt === null || now() - checkedAt > CHECK_VALID_MS) {
          throw new Error('The current PIN was not checked')
        }
        const fields = await readSession()
        if (!fields) throw new Error('No saved session to lock')
        const derived = await seal.derive(pin, undefined, await wrapSecret(true))
        await writeSession(derived.key, fields)
        key = derived.key
        checkedAt = null
        await keepForBiometrics(derived.secret)
      })
    },

    async unlock(pin, beforeOpen) {
      const tried = await serial(() => attempt(pin))
      if (tried.outcome.kind === 'ok' && tried.key) await open(tried.key, beforeOpen)
      return tried.outcome
    },

    async confirm(pin) {
      if (state.lock !== 'open') throw new Error('The app lock is not open')
      return (await serial(() => attempt(pin))).outcome
    },

    async confirmWithBiometrics() {
      if (state.lock !== 'open') return false
      const confirmed = (await biometricKey(true)) !== null
      if (confirmed) await attempts.clear()
      return confirmed
    },

    biometricsOffered,

    async unlockWithBiometrics(beforeOpen) {
      await ready()
      if (state.lock !== 'locked') return false
      const opened = await biometricKey()
      if (!opened) return false
      await attempts.clear()
      await open(opened, beforeOpen)
      return true
    },

    pendingWait,
    forget: () => serial(() => erase()),
    lock,
    lockAfter,
    setLockAfter(minutes) {
      plain.setItem(LOCK_AFTER_KEY, String(minutes))
    },
  }
}

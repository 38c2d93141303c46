// @vitest-environment node
// The app lock over real WebCrypto (the full 600,000-iteration derivation), memory protected
// storage, a plain storage over a map, a clock and a background signal the test moves by hand,
// and one Web Lock shared by the runs of a device as tabs share the browser's.
import { describe, expect, it, vi } from 'vitest'
import { createStore } from '../core'
import { en } from '../locale/en'
import { registerCatalogue } from '../locale/translate'
import type { AppVisibility } from '../platform/appVisibility'
import type { BiometricStore } from '../platform/biometrics'
import { createPinSeal, type PinSealed } from '../platform/pinSeal'
import { createPlainStorage } from '../platform/plainStorage'
import { createMemoryProtectedStorage } from '../platform/secureStorage'
import { BIOMETRIC_KEY, createAppLock, SEALED_SESSION_KEY, WRAP_KEY } from './appLock'
import {
  ATTEMPTS_KEY,
  MAX_WRONG_PINS,
  WAIT_AFTER_WRONG_PIN_MS,
  waitAfter,
  type AttemptLocks,
} from './pinAttempts'
import { LABELS_KEY, LabelStorage } from './labels'
import { SessionStorage } from './sessionStorage'

/**
 * The tests search everything the device keeps for this text, so it is long enough not to turn up
 * in sealed data by chance.
 */
const TOKEN = 'tok-7d3f0a9c2b5e48e1a6c4'
const PIN = '270418'
const OTHER_PIN = '911235'
/**
 * The fixed start of every device's clock, which makes expected wait ends exact sums such as T0 +
 * 1000. Month 0 is January.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0)

/**
 * Holds one watcher, the latest given to `watch`, and `emit` calls it synchronously. `hidden()`
 * stays false even after `emit(true)`, so the lock learns of the background through the change
 * callback alone.
 */
function fakeVisibility() {
  let listener: (hidden: boolean) => void = () => {}
  const visibility: AppVisibility = {
    hidden: () => false,
    watch: (change) => {
      listener = change
      return () => {}
    },
  }
  return { visibility, emit: (hidden: boolean) => listener(hidden) }
}

/**
 * Tests steer this by writing `kept` and `answer` directly. Its methods read both from the same
 * `fake` object at call time, so a change made after the lock was created still takes effect.
 */
function fakeBiometrics(): BiometricStore & { kept: string | null; answer: string } {
  const fake = {
    kept: null as string | null,
    answer: 'accept',
    available: async () => true,
    keep: async (secret: string) => {
      fake.kept = secret
      return true
    },
    // A dismissal is decided first, so it reads as cancelled even when nothing is kept. With an
    // accepted prompt, a null or empty `kept` reads as gone.
    release: async () =>
      fake.answer !== 'accept'
        ? { status: 'cancelled' as const }
        : fake.kept
          ? { status: 'released' as const, secret: fake.kept }
          : { status: 'gone' as const },
  }
  return fake
}

/** One device: its storages outlive the runs started on it. */
function device() {
  // The device begins signed in, with the plain keys of a session without a lock. The user id is
  // stored as text, which is why sessions read back with '17' even where a number was written.
  const storage = createMemoryProtectedStorage({ token: TOKEN, user: '17' })
  const plainEntries = new Map<string, string>()
  const plain = createPlainStorage({
    // A map gives undefined for a missing key, while Web Storage gives null.
    getItem: (key) => plainEntries.get(key) ?? null,
    setItem: (key, value) => void plainEntries.set(key, value),
  })
  // `jumps`: how far the wall clock was moved by hand; monotonic time does not see it.
  const clock = { now: T0, jumps: 0 }
  const biometrics = fakeBiometrics()
  const seal = createPinSeal()
  // The tail of the queue of lock requests. It belongs to the device and not to a run, so two runs
  // exclude each other as two tabs would.
  let held: Promise<unknown> = Promise.resolve()
  const locks: AttemptLocks = {
    // The name is ignored, so all requests wait in one line. The caller gets `next` with its
    // rejection intact, while the tail swallows it; a failed piece of work therefore does not stop
    // those queued behind it.
    request(_name, work) {
      const next = held.then(work, work)
      held = next.catch(() => {})
      return next
    },
  }

  /** A start of the app on this device. */
  function start(withBiometrics = false) {
    registerCatalogue('en', en)
    const store = createStore()
    // The lock's status at each return to the start screen, and at each notice of an erase.
    const navigateHome = vi.fn(async () => store.state.lock)
    const erasedNotices: string[] = []
    const { visibility, emit } = fakeVisibility()
    // The token the service was asked to end, as the store held it then.
    const ended: (string | null)[] = []
    const lock = createAppLock({
      store,
      screens: {
        toStart: navigateHome,
        tellErased: () => erasedNotices.push(store.state.lock),
        endSession: async () => ended.push(store.state.auth.token),
      },
      storage,
      plain,
      seal,
      visibility,
      biometrics: withBiometrics ? biometrics : null,
      // Read afresh on each call, so moving `clock.now` in a test reaches runs that have already
      // started.
      now: () => clock.now,
      // Adding 1000 to `now` alone is time passing, and both clocks advance. Adding an hour to
      // both `now` and `jumps` is a clock set by hand: the wall clock moves and the difference
      // here stays the same.
      monotonic: () => clock.now - clock.jumps,
      locks,
    })
    // The session reads and writes through the lock's vault, so the same calls serve plain and
    // sealed storage.
    const session = new SessionStorage(store, lock.vault)
    // Empty actions under these names let a dispatch find a handler without reaching a service.
    store.registerActions({ getUserInfo: () => {}, getMarketCapInfo: () => {} })
    // The store's hook and the lock's `toStart` share one mock, so a return to the start screen is
    // recorded whichever way it was asked for.
    Object.assign(store.hooks, { navigateHome })
    return { store, lock, session, navigateHome, erasedNotices, emit, ended }
  }

  /** Every value the device keeps, as text. */
  const stored = () => [...storage.entries.values(), ...plainEntries.values()].join('\n')
  return { storage, plainEntries, clock, biometrics, seal, start, stored }
}

const LABELS = { Qfriend: 'Landlord Chen' }

/**
 * Gives a device whose lock was turned on by an earlier run, and a second run that has unlocked
 * nothing yet. That run is not awaited: a test calls `ready` or goes straight to `unlock`.
 */
async function lockedDevice(withBiometrics = false) {
  const phone = device()
  const first = phone.start(withBiometrics)
  await first.lock.ready()
  // The user has labelled an address: it is sealed with the session.
  await new LabelStorage(first.lock.vault).save('17', LABELS)
  await first.lock.enable(PIN)
  // A new start has its own store and lock, so it can get the session only from what the first run
  // left in storage.
  return { phone, run: phone.start(withBiometrics) }
}

describe('app lock off', () => {
  it('reads and writes the session as it always was', async () => {
    const { start, storage } = device()
    const { lock, store, session } = start()
    // Before `ready` has settled, the status is neither off nor locked, so a screen can't take an
    // undecided start for an open one.
    expect(store.state.lock).toBe('checking')
    await lock.ready()
    expect(store.state.lock).toBe('off')
    expect(await session.getAuth()).toEqual({ token: TOKEN, user_id: '17' })
    await session.setAuth({ token: 'tok-new', user_id: 18 })
    // Comparing the whole map also proves that no extra key was written. The number 18 is stored
    // as the text '18'.
    expect(storage.entries).toEqual(
      new Map([
        ['token', 'tok-new'],
        ['user', '18'],
      ]),
    )
  })
})

describe('turning the lock on', () => {
  it('seals the saved session under the PIN in place of the plain keys', async () => {
    const phone = device()
    const { lock, store, session } = phone.start()
    await lock.ready()
    await lock.enable(PIN)
    expect(store.state.lock).toBe('open')
    // Both sides are sorted because the order in which the keys were written does not matter here.
    expect([...phone.storage.entries.keys()].sort()).toEqual([SEALED_SESSION_KEY, WRAP_KEY].sort())
    expect(phone.stored()).not.toContain(TOKEN)
    expect(phone.stored()).not.toContain(PIN)
    // This run goes on with the session.
    expect(await session.getAuth()).toEqual({ token: TOKEN, user_id: '17' })
  })

  it('needs a saved session', async () => {
    const phone = device()
    // The user id stays behind, which shows that an id without a token does not count as a saved
    // session.
    await phone.storage.remove('token')
    const { lock } = phone.start()
    await expect(lock.enable(PIN)).rejects.toThrow('No saved session to lock')
  })
})

describe('a start with the lock on', () => {
  it('stays locked with nothing readable until the right PIN', async () => {
    const { run } = await lockedDevice()
    await run.lock.ready()
    expect(run.store.state.lock).toBe('locked')
    // A locked session reads as null, the same answer as no session, and does not throw.
    expect(await run.session.getAuth()).toBeNull()

    const steps: string[] = []
    // The callback runs once the PIN is accepted but before the status turns to open, so work
    // placed there finishes while the lock screen still covers the app.
    const outcome = await run.lock.unlock(PIN, async () => {
      steps.push(`before open: ${run.store.state.lock}`)
    })
    expect(outcome).toEqual({ kind: 'ok' })
    expect(steps).toEqual(['before open: locked'])
    expect(run.store.state.lock).toBe('open')
    expect(await run.session.getAuth()).toEqual({ token: TOKEN, user_id: '17' })
  })

  it('keeps writing the session sealed while open', async () => {
    const { phone, run } = await lockedDevice()
    await run.lock.unlock(PIN)
    await run.session.setAuth({ token: 'tok-renewed-1', user_id: 17 })
    expect([...phone.storage.entries.keys()].sort()).toEqual([SEALED_SESSION_KEY, WRAP_KEY].sort())
    expect(phone.stored()).not.toContain('tok-renewed-1')
    // Another start with the same PIN proves that the renewed token reached storage, since the
    // first run could have answered from memory.
    const next = phone.start()
    await next.lock.unlock(PIN)
    expect(await next.session.getAuth()).toEqual({ token: 'tok-renewed-1', user_id: '17' })
  })
})

describe('wrong PINs', () => {
  it('the wait grows with each wrong PIN in a row, up to half an hour', () => {
    // One wait fewer than the allowed PINs: the tenth wrong PIN erases the session, so nothing is
    // left to wait for.
    expect(WAIT_AFTER_WRONG_PIN_MS).toHaveLength(MAX_WRONG_PINS - 1)
    const waits = WAIT_AFTER_WRONG_PIN_MS
    for (let i = 1; i < waits.length; i++) expect(waits[i]).toBeGreaterThan(waits[i - 1])
    // The argument is the number of failures in a row, so 1 gives the first wait. Counts past the
    // end of the table, such as 12, keep the last wait of 1,800,000 ms.
    expect([1, 2, 3, 9, 12].map(waitAfter)).toEqual([1000, 2000, 5000, 1_800_000, 1_800_000])
    expect(waitAfter(0)).toBe(0)
  })

  it('refuses a PIN while the wait runs, and the wait survives a restart', async () => {
    const { phone, run } = await lockedDevice()
    expect(await run.lock.unlock(OTHER_PIN)).toEqual({
      kind: 'wrong',
      left: 9,
      waitUntil: T0 + 1000,
    })
    phone.clock.now += 500
    // The right PIN given 500 ms into the wait is refused without being counted: `left` stays 9
    // and the end stays at T0 + 1000.
    expect(await run.lock.unlock(PIN)).toEqual({ kind: 'waiting', left: 9, waitUntil: T0 + 1000 })
    expect(run.store.state.lock).toBe('locked')

    // A restart waits what was stored, never less.
    const restarted = phone.start()
    // The full second is counted again from the restart at T0 + 500, so the wait now ends at T0 +
    // 1500. Restarting the app can't shorten it.
    expect(await restarted.lock.pendingWait()).toEqual({
      left: 9,
      waitUntil: phone.clock.now + 1000,
    })
    phone.clock.now += 1000
    // Exactly at the end of the wait a PIN is taken again. This second failure leaves 8 tries and
    // sets the next wait of 2000 ms.
    expect(await restarted.lock.unlock(OTHER_PIN)).toMatchObject({ kind: 'wrong', left: 8 })
    expect(await restarted.lock.pendingWait()).toEqual({
      left: 8,
      waitUntil: phone.clock.now + 2000,
    })
    // Beside the sealed session, and nothing of the PIN with the count.
    const kept = JSON.parse(phone.storage.entries.get(ATTEMPTS_KEY) ?? '{}') as object
    // The record holds a duration and not an end time, which is what lets a restart begin the wait
    // anew. Of `mark` just the type is checked.
    expect(kept).toEqual({ failures: 2, waitMs: 2000, mark: expect.any(String) })
    expect(phone.plainEntries.get(ATTEMPTS_KEY)).toBeUndefined()
  })

  it.each([
    ['ahead', 3_600_000],
    ['back', -3_600_000],
  ])('a clock set %s neither ends nor stretches the wait', async (_, jump) => {
    const { phone, run } = await lockedDevice()
    await run.lock.unlock(OTHER_PIN)
    phone.clock.now += jump
    phone.clock.jumps += jump
    // The remaining second is measured on monotonic time and then expressed on the wall clock as
    // it now stands, so `waitUntil` follows the jump while the time left does not change.
    expect(await run.lock.pendingWait()).toEqual({ left: 9, waitUntil: phone.clock.now + 1000 })
    expect((await run.lock.unlock(PIN)).kind).toBe('waiting')
    phone.clock.now += 1000
    expect(await run.lock.unlock(PIN)).toEqual({ kind: 'ok' })
  })

  it('PINs given at once in two tabs are both counted', async () => {
    const { phone, run } = await lockedDevice()
    const other = phone.start()
    // Both tries start before either has finished. The shared lock puts reading and raising the
    // count in sequence; without it both could read zero failures and both report 9 left.
    const outcomes = await Promise.all([run.lock.unlock(OTHER_PIN), other.lock.unlock('000000')])
    // Either tab may come first, so the results are sorted. An outcome other than wrong becomes
    // false and fails the comparison.
    expect(outcomes.map((o) => o.kind === 'wrong' && o.left).sort()).toEqual([8, 9])
    const third = phone.start()
    expect((await third.lock.pendingWait())?.left).toBe(8)
  })

  it('the right PIN clears the count', async () => {
    const { phone, run } = await lockedDevice()
    await run.lock.unlock(OTHER_PIN)
    phone.clock.now += 1000
    expect(await run.lock.unlock(PIN)).toEqual({ kind: 'ok' })
    expect(await run.lock.pendingWait()).toBeNull()
    // The entry is removed, not set to zero, so a clean count leaves no trace in storage.
    expect(phone.storage.entries.has(ATTEMPTS_KEY)).toBe(false)
  })

  it('the tenth wrong PIN in a row deletes the saved session and signs out', async () => {
    const { phone, run } = await lockedDevice()
    let outcome
    for (let i = 1; i <= MAX_WRONG_PINS; i++) {
      outcome = await run.lock.unlock(OTHER_PIN)
      // Each round must wait out its own delay, or the next PIN would be answered with waiting and
      // not counted.
      phone.clock.now += waitAfter(i)
    }
    expect(outcome).toEqual({ kind: 'erased' })
    expect(phone.storage.entries.size).toBe(0)
    expect(run.store.state.lock).toBe('off')
    expect(run.store.state.auth).toEqual({ condition: false, token: null, user: null })
    // On the start screen while still locked: the screen left under the lock never shows again.
    expect(await run.navigateHome.mock.results[0].value).toBe('locked')
    // One notice, given after the status had turned to off, so later than the return to the start
    // screen.
    expect(run.erasedNotices).toEqual(['off'])
    expect(await run.session.getAuth()).toBeNull()
    // The next sign-in starts afresh, with no lock and no count.
    expect(await run.lock.pendingWait()).toBeNull()
    // Locked, the token was sealed: nothing to end on the service from here.
    expect(run.ended).toEqual([])
  })

  it('a stop during the last allowed try counts as tried at the next start', async () => {
    const { phone, run } = await lockedDevice()
    // Stops after nine failures, which leaves a single try; the stored count is then set to ten by
    // hand.
    for (let i = 1; i < MAX_WRONG_PINS; i++) {
      await run.lock.unlock(OTHER_PIN)
      phone.clock.now += waitAfter(i)
    }
    // The count is written before the derivation; the app is stopped before it ends.
    phone.storage.entries.set(ATTEMPTS_KEY, JSON.stringify({ failures: 10, waitMs: 0, mark: '' }))
    const next = phone.start()
    // `ready` alone finds the spent count and erases, without any PIN being entered.
    await next.lock.ready()
    expect(next.store.state.lock).toBe('off')
    expect(phone.storage.entries.size).toBe(0)
  })
})

describe('turning the lock off and changing the PIN', () => {
  it('off with the current PIN puts the plain keys back', async () => {
    const { phone, run } = await lockedDevice()
    await run.lock.unlock(PIN)
    // Turning the lock off checks the PIN through the same count as unlocking, so a wrong one
    // costs a try and starts a wait, while the open lock stays open.
    expect(await run.lock.disable(OTHER_PIN)).toMatchObject({ kind: 'wrong', left: 9 })
    expect(run.store.state.lock).toBe('open')
    phone.clock.now += 1000
    expect(await run.lock.disable(PIN)).toEqual({ kind: 'ok' })
    expect(run.store.state.lock).toBe('off')
    // The labels have a key of their own again once the seal is gone. They are left out here and
    // compared by content below.
    expect(new Map([...phone.storage.entries].filter(([name]) => name !== LABELS_KEY))).toEqual(
      new Map([
        ['token', TOKEN],
        ['user', '17'],
      ]),
    )
    expect(await new LabelStorage(run.lock.vault).load('17')).toEqual(LABELS)
  })

  it('a new PIN only after the current one was checked; then only the new one opens', async () => {
    const { phone, run } = await lockedDevice()
    await run.lock.unlock(PIN)
    // Having unlocked with the PIN is not enough: `changePin` needs a `check` of its own.
    await expect(run.lock.changePin(OTHER_PIN)).rejects.toThrow('not checked')
    expect(await run.lock.check(PIN)).toEqual({ kind: 'ok' })
    await run.lock.changePin(OTHER_PIN)
    // One check allows one change; the first change has used it up.
    await expect(run.lock.changePin('000000')).rejects.toThrow('not checked')

    const next = phone.start()
    expect((await next.lock.unlock(PIN)).kind).toBe('wrong')
    phone.clock.now += 1000
    expect(await next.lock.unlock(OTHER_PIN)).toEqual({ kind: 'ok' })
  })

  it('a sign-out deletes the sealed session and the lock with it; the labels stay, as without a lock', async () => {
    const { phone, run } = await lockedDevice()
    await run.lock.unlock(PIN)
    await run.session.removeAuth()
    // The labels were inside the sealed session, so they must be written back under their own key
    // before the seal is deleted.
    expect([...phone.storage.entries.keys()]).toEqual([LABELS_KEY])
    expect(run.store.state.lock).toBe('off')
    expect(await new LabelStorage(run.lock.vault).load('17')).toEqual(LABELS)
  })
})

describe('labels under the lock', () => {
  it('sealed with the session, unreadable while locked, only the user’s own', async () => {
    const { phone, run } = await lockedDevice()
    expect([...phone.storage.entries.keys()].sort()).toEqual([SEALED_SESSION_KEY, WRAP_KEY].sort())
    expect(phone.stored()).not.toContain('Landlord')
    const labels = new LabelStorage(run.lock.vault)
    await run.lock.ready()
    // While locked, labels load as an empty object and not as an error, so a screen can simply
    // show addresses without names.
    expect(await labels.load('17')).toEqual({})
    await run.lock.unlock(PIN)
    expect(await labels.load('17')).toEqual(LABELS)
    // Another user of this phone does not get them.
    expect(await labels.load('18')).toEqual({})
  })
})

describe('locking on return from the background', () => {
  async function openRun(lockAfter?: 0 | 1 | 5) {
    const { phone, run } = await lockedDevice()
    // Compared with undefined because 0 is a valid setting and would fail a plain truth test.
    if (lockAfter !== undefined) run.lock.setLockAfter(lockAfter)
    await run.lock.unlock(PIN)
    // The account actions are stubs here, so the test fills the state itself to give the lock
    // something to clear.
    run.store.commit('setAuth', { token: TOKEN, user_id: 17 })
    run.store.commit('setAccountBalance', 42)
    return { phone, run }
  }

  it('after more than the set minute: locked, nothing of the account left in the state', async () => {
    const { phone, run } = await openRun()
    expect(run.lock.lockAfter()).toBe(1)
    run.emit(true)
    phone.clock.now += 60_000
    run.emit(false)
    // Exactly 60,000 ms away is not more than a minute, so the lock stays open.
    expect(run.store.state.lock).toBe('open')

    run.emit(true)
    phone.clock.now += 60_001
    run.emit(false)
    // The status is read with nothing awaited after the return, so the lock must fall within the
    // visibility callback itself. The earlier minute away is not added to this one.
    expect(run.store.state.lock).toBe('locked')
    expect(run.store.state.auth).toEqual({ condition: false, token: null, user: null })
    expect(run.store.state.account.balance).toBe(0)
    // A reply still on its way writes nothing.
    run.store.commit('setAccountBalance', 42)
    run.store.commit('setAuth', { token: TOKEN, user_id: 17 })
    expect(run.store.state.account.balance).toBe(0)
    expect(run.store.state.auth.token).toBeNull()
    expect(await run.session.getAuth()).toBeNull()
    // The stored session is still there for the PIN.
    expect(await run.lock.unlock(PIN)).toEqual({ kind: 'ok' })
  })

  it('closes a scan that runs when the lock falls', async () => {
    const { phone, run } = await openRun()
    const closeQr = vi.fn()
    run.store.registerActions({ closeQr })
    run.store.commit('setScan', true)
    run.emit(true)
    phone.clock.now += 60_001
    run.emit(false)
    expect(run.store.state.lock).toBe('locked')
    expect(closeQr).toHaveBeenCalledTimes(1)
  })

  // The limit is exclusive at each setting: 300,000 ms away at five minutes stays open and 300,001
  // locks, while at zero a single millisecond is enough. `as const` keeps the minutes as the
  // literal types that `openRun` accepts.
  it.each([
    [0, 1, 'locked'],
    [5, 5 * 60_000, 'open'],
    [5, 5 * 60_000 + 1, 'locked'],
  ] as const)('set to %i minutes, back after %i ms: %s', async (minutes, away, status) => {
    const { phone, run } = await openRun(minutes)
    run.emit(true)
    phone.clock.now += away
    run.emit(false)
    expect(run.store.state.lock).toBe(status)
  })
})

describe('biometrics', () => {
  it('keeps the key when the lock goes on and opens with it at the next start', async () => {
    const { phone, run } = await lockedDevice(true)
    // Plain storage holds a bare flag that biometrics are in use; the secret itself is in neither
    // storage, as the next check shows.
    expect(phone.plainEntries.get(BIOMETRIC_KEY)).toBe('1')
    expect(phone.stored()).not.toContain(phone.biometrics.kept)
    expect(await run.lock.biometricsOffered()).toBe(true)
    expect(await run.lock.unlockWithBiometrics()).toBe(true)
    expect(run.store.state.lock).toBe('open')
    expect(await run.session.getAuth()).toEqual({ token: TOKEN, user_id: '17' })
  })

  it('a dismissed prompt leaves the PIN to serve', async () => {
    const { phone, run } = await lockedDevice(true)
    phone.biometrics.answer = 'dismiss'
    expect(await run.lock.unlockWithBiometrics()).toBe(false)
    expect(run.store.state.lock).toBe('locked')
    // A cancelled prompt says nothing about the kept secret, so the offer stands for another try.
    expect(await run.lock.biometricsOffered()).toBe(true)
  })

  // The first row leaves nothing to release, so the fake answers gone. The second overwrites the
  // first two characters, so a secret of the same length is released but does not open the
  // session. Both must withdraw the offer.
  it.each([
    ['gone from the device', (kept: string) => (void kept, null)],
    ['kept for an earlier PIN', (kept: string) => kept.replace(/^../, '00')],
  ])('a secret %s is no longer offered', async (_, spoil) => {
    const { phone, run } = await lockedDevice(true)
    phone.biometrics.kept = spoil(phone.biometrics.kept ?? '')
    expect(await run.lock.unlockWithBiometrics()).toBe(false)
    expect(run.store.state.lock).toBe('locked')
    expect(await run.lock.biometricsOffered()).toBe(false)
  })

  it('forget after a fingerprint unlock that opened nothing returns to the start screen', async () => {
    const { phone, run } = await lockedDevice(true)
    phone.biometrics.kept = (phone.biometrics.kept ?? '').replace(/^../, '00')
    expect(await run.lock.unlockWithBiometrics()).toBe(false)
    // Needs no PIN, so a user who can't open the lock can still get back to signing in.
    await run.lock.forget()
    // On the start screen while still locked, and only then off with the state cleared.
    expect(await run.navigateHome.mock.results[0]?.value).toBe('locked')
    expect(run.store.state.lock).toBe('off')
    expect(run.store.state.auth).toEqual({ condition: false, token: null, user: null })
    // Empty also of labels, since those were sealed together with the session that was deleted.
    expect(phone.storage.entries.size).toBe(0)
    // Unlike the tenth wrong PIN, forgetting gives no erase notice.
    expect(run.erasedNotices).toEqual([])
  })

  it('confirm a send with the lock open, saying what for; dismissed, they confirm nothing', async () => {
    const { phone, run } = await lockedDevice(true)
    const prompts: string[] = []
    // The original is kept so that the replacement can record the prompt's text and still give the
    // fake's usual answer.
    const release = phone.biometrics.release
    phone.biometrics.release = async (prompt) => {
      prompts.push(prompt.description)
      return release(prompt)
    }
    // While locked, the request is refused before any prompt appears, as the empty list confirms.
    expect(await run.lock.confirmWithBiometrics()).toBe(false)
    expect(prompts).toEqual([])
    await run.lock.unlock(PIN)
    expect(await run.lock.confirmWithBiometrics()).toBe(true)
    phone.biometrics.answer = 'dismiss'
    expect(await run.lock.confirmWithBiometrics()).toBe(false)
    // One entry for the accepted prompt and one for the dismissed one; the refused call while
    // locked added none.
    expect(prompts).toEqual(['Confirm the send', 'Confirm the send'])
    expect(run.store.state.lock).toBe('open')
  })

  it('without biometrics on the device nothing is offered', async () => {
    const { run } = await lockedDevice(false)
    expect(await run.lock.biometricsOffered()).toBe(false)
  })
})

describe('asked again before a send', () => {
  async function openRun() {
    const { phone, run } = await lockedDevice()
    await run.lock.unlock(PIN)
    run.store.commit('setAuth', { token: TOKEN, user_id: 17 })
    return { phone, run }
  }

  it('a wrong PIN is counted like any other and the lock stays open; the right one clears it', async () => {
    const { phone, run } = await openRun()
    expect(await run.lock.confirm(OTHER_PIN)).toMatchObject({ kind: 'wrong', left: 9 })
    expect(run.store.state.lock).toBe('open')
    // Confirming a send shares the wait with unlocking, so even the right PIN is refused until the
    // second has passed.
    expect((await run.lock.confirm(PIN)).kind).toBe('waiting')
    phone.clock.now += 1000
    expect(await run.lock.confirm(PIN)).toEqual({ kind: 'ok' })
    expect(await run.lock.pendingWait()).toBeNull()
  })

  it('the tenth wrong PIN ends the session on the service before the device forgets it', async () => {
    const { phone, run } = await openRun()
    for (let i = 1; i <= MAX_WRONG_PINS; i++) {
      await run.lock.confirm(OTHER_PIN)
      phone.clock.now += waitAfter(i)
    }
    // Here the lock is open and the store holds the token, so the service can be asked to end it.
    // The recorded value is the token and not null, which proves the request came before the state
    // was cleared.
    expect(run.ended).toEqual([TOKEN])
    expect(run.store.state.auth.token).toBeNull()
    expect(phone.storage.entries.size).toBe(0)
  })
})

describe('the sealed session copied off the device', () => {
  it('does not open with the right PIN without the secret kept beside it', async () => {
    const { phone } = await lockedDevice()
    const sealed = JSON.parse(phone.storage.entries.get(SEALED_SESSION_KEY) ?? '') as PinSealed
    // Derived from the PIN and the sealed record alone, without the device's secret as third
    // argument. The key differs, and `open` answers null instead of throwing.
    const alone = await phone.seal.derive(PIN, sealed)
    expect(await phone.seal.open(alone.key, sealed)).toBeNull()
    const bound = await phone.seal.derive(PIN, sealed, phone.storage.entries.get(WRAP_KEY))
    expect(await phone.seal.open(bound.key, sealed)).toContain(TOKEN)
  })
})

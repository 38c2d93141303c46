// Wrong PINs: how many in a row, and how long the next one must wait. Kept in protected storage
// beside the sealed session, so clearing the site's plain storage does not reset them; one try
// at a time across every tab of the app (a Web Lock), and the count is written before the slow
// derivation. A wait is kept as the time left, never as a moment on the wall clock: within a run
// only monotonic time counts it down, and a restart (or another tab) starts from what is stored,
// so moving the clock ahead shortens nothing.
import type { ProtectedStorage } from '../platform/secureStorage'

/** After this many wrong PINs in a row the saved session is deleted. */
export const MAX_WRONG_PINS = 10

/** The wait after the 1st, 2nd, … 9th wrong PIN in a row, in milliseconds. */
export const WAIT_AFTER_WRONG_PIN_MS: readonly number[] = [
  1_000,
  2_000,
  5_000,
  15_000,
  30_000,
  60_000,
  5 * 60_000,
  15 * 60_000,
  30 * 60_000,
]

/** Under this protected key, beside the sealed session. */
export const ATTEMPTS_KEY = 'pin_attempts'
/** The Web Lock every tab of the app takes for one try. */
export const ATTEMPT_LOCK_NAME = 'quarnel-app-lock-attempt'

/** The stored record: nothing of the PIN is in it. */
interface StoredAttempts {
  failures: number
  /** The wait's length when it was written. */
  waitMs: number
  /** Tells this run's own write from another's. */
  mark: string
}

export interface Attempts {
  /** Wrong PINs in a row. */
  failures: number
  /** What is left of the wait, in milliseconds. */
  waitLeft: number
}

/** The part of `navigator.locks` used here. */
export interface AttemptLocks {
  request<T>(name: string, work: () => Promise<T>): Promise<T>
}

export interface AttemptLedger {
  read(): Promise<Attempts>
  /** Stores `failures` with the wait that follows them, starting now. */
  write(failures: number): Promise<void>
  clear(): Promise<void>
  /** Runs `work` while no other tab tries a PIN. */
  exclusive<T>(work: () => Promise<T>): Promise<T>
}

export interface AttemptLedgerOptions {
  storage: ProtectedStorage
  /** Monotonic milliseconds (`performance.now`): a clock change does not move it. */
  monotonic?: () => number
  /** Web Locks; without them (old web views) one run's tries still go one at a time. */
  locks?: AttemptLocks | null
}

/** The wait after `failures` wrong PINs in a row (the longest one past the table's end). */
export function waitAfter(failures: number): number {
  if (failures <= 0) return 0
  return WAIT_AFTER_WRONG_PIN_MS[Math.min(failures, WAIT_AFTER_WRONG_PIN_MS.length) - 1]
}

function parse(text: string | null): StoredAttempts | null {
  if (!text) return null
  try {
    const value = JSON.parse(text) as Partial<StoredAttempts> | null
    const failures = value?.failures
    const waitMs = value?.waitMs
    if (!Number.isInteger(failures) || typeof waitMs !== 'number' || !Number.isFinite(waitMs)) {
      return null
    }
    return {
      failures: Math.max(0, failures as number),
      waitMs: Math.max(0, waitMs),
      mark: String(value?.mark ?? ''),
    }
  } catch {
    return null
  }
}

function browserLocks(): AttemptLocks | null {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks
  return locks ? { request: (name, work) => locks.request(name, work) } : null
}

export function createAttemptLedger(options: AttemptLedgerOptions): AttemptLedger {
  const { storage } = options
  const monotonic = options.monotonic ?? (() => performance.now())
  const locks = options.locks === undefined ? browserLocks() : options.locks
  // The stored record this run has seen, and when it first saw it.
  let seen: { mark: string; at: number } | null = null
  let queue: Promise<unknown> = Promise.resolve()
  let writes = 0

  function local<T>(work: () => Promise<T>): Promise<T> {
    const next = queue.then(work, work)
    queue = next.catch(() => {})
    return next
  }

  return {
    async read() {
      const stored = parse(await storage.get(ATTEMPTS_KEY))
      if (!stored) return { failures: 0, waitLeft: 0 }
      // A record written elsewhere (another tab, an earlier run) waits its whole stored length.
      if (seen?.mark !== stored.mark) seen = { mark: stored.mark, at: monotonic() }
      const elapsed = Math.max(0, monotonic() - seen.at)
      return { failures: stored.failures, waitLeft: Math.max(0, stored.waitMs - elapsed) }
    },
    async write(failures) {
      const mark = `${Date.now().toString(36)}-${++writes}-${Math.random().toString(36).slice(2)}`
      const record: StoredAttempts = { failures, waitMs: waitAfter(failures), mark }
      await storage.set(ATTEMPTS_KEY, JSON.stringify(record))
      seen = { mark, at: monotonic() }
    },
    async clear() {
      seen = null
      await storage.remove(ATTEMPTS_KEY)
    },
    exclusive(work) {
      return local(() => (locks ? locks.request(ATTEMPT_LOCK_NAME, work) : work()))
    },
  }
}

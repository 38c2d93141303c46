// What the app lock tells the rest of the app: where it stands, and how a PIN fared.

/**
 * `off`: no lock, the saved session is read as it always was. `checking`: not yet known
 * (the stored lock is being read at start). `locked`: a PIN is needed before anything of the
 * account may load or show. `open`: the lock is on and the PIN was given in this run.
 */
export type LockStatus = 'off' | 'checking' | 'locked' | 'open'

/** What a PIN given to the lock came to. Times are milliseconds since the epoch. */
export type PinOutcome =
  | { kind: 'ok' }
  /** Wrong; `left` more wrong ones are allowed before the saved session goes. */
  | { kind: 'wrong'; left: number; waitUntil: number }
  /** Not tried: a wait after earlier wrong PINs is still running. */
  | { kind: 'waiting'; left: number; waitUntil: number }
  /** The last allowed PIN was wrong: the saved session has been deleted. */
  | { kind: 'erased' }

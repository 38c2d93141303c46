// Accounts and sessions: sign-up, sign-in with the optional second factor, sign-out,
// token checks, and the account changes of "edit".
import type { UserRow, Wallet } from './context.ts'
import { knownDevice, rememberDevice } from './devices.ts'
import { ERROR_TEXTS, fail, ServiceError } from './errors.ts'
import { has, isCleanText, isRecord, type Params } from './params.ts'
import { dummyVerify, hashPassword, verifyPassword } from './passwords.ts'
import {
  admitAttempt,
  admitSignUp,
  clearFailures,
  clientKeys,
  hashRank,
  loginKey,
  noteKnownNetwork,
  recordFailure,
  type Attempt,
} from './ratelimit.ts'
import { newToken, tokenHash } from './tokens.ts'
import { matchTotp, newTotpSecret } from './totp.ts'
import type { SessionRecord } from './wire.ts'

const LOGIN = /^[A-Za-z0-9._-]{3,32}$/
const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/
const MIN_PASSWORD = 8
const MAX_PASSWORD = 256

export const TOTP_ISSUER = 'Quarnel'

function findUserByLogin(wallet: Wallet, login: string): UserRow | undefined {
  return wallet.db.prepare('SELECT * FROM users WHERE login = ?').get(login) as UserRow | undefined
}

export function findUser(wallet: Wallet, id: bigint): UserRow {
  return wallet.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
}

function checkAuthmode(params: Params): void {
  if (has(params, 'authmode') && params.authmode !== 'simple') fail(2)
}

function readPassword(params: Params): string {
  const password = params.password
  if (typeof password !== 'string') fail(2)
  const length = [...password].length
  if (length < MIN_PASSWORD || length > MAX_PASSWORD) fail(6)
  return password
}

function readEmail(params: Params): string {
  const contacts = params.contacts
  if (!Array.isArray(contacts)) fail(2)
  const entry = contacts.find((c) => isRecord(c) && c.contact_type === 'email')
  const email = isRecord(entry) && typeof entry.contact === 'string' ? entry.contact.trim() : ''
  if (email.length > 254 || !EMAIL.test(email) || !isCleanText(email)) fail(49)
  return email
}

/** Sessions started before `created` or unused since `used` have ended. */
function endedBefore(wallet: Wallet, now: number): { created: number; used: number } {
  const { settings } = wallet
  return {
    created: now - settings.sessionMaxSeconds * 1000,
    used: now - settings.sessionIdleSeconds * 1000,
  }
}

/** The device a session starts on: the caller's cookie, or a new id to issue as its cookie. */
interface SessionDevice {
  id: string
  fresh: boolean
}

function deviceOf(caller: Caller): SessionDevice {
  return caller.device ? { id: caller.device, fresh: false } : { id: newToken(), fresh: true }
}

function startSession(wallet: Wallet, userId: bigint, device: SessionDevice): SessionRecord {
  const token = newToken()
  const now = wallet.clock.now()
  const { created, used } = endedBefore(wallet, now)
  const deviceHash = tokenHash(device.id)
  // The user's ended sessions go as a new one starts, and so does the one this device had: a
  // device signs in again when it lost its session (an app lock wiped it, unread), and a
  // session nobody can reach any more must not stay valid.
  wallet.db
    .prepare(
      'DELETE FROM sessions WHERE user_id = ? AND (created_at <= ? OR last_used_at <= ? OR device_hash = ?)',
    )
    .run(userId, created, used, deviceHash)
  wallet.db
    .prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, device_hash) VALUES (?, ?, ?, ?, ?)',
    )
    .run(tokenHash(token), userId, now, now, deviceHash)
  return { token, user_id: Number(userId) }
}

/** Ends every session of the user but the one making the change. */
function endOtherSessions(wallet: Wallet, userId: bigint, token: string): void {
  wallet.db
    .prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?')
    .run(userId, tokenHash(token))
}

/** What the request brings for throttling and device recognition. */
export interface Caller {
  address: string | undefined
  /** The device id of the request's cookie. */
  device: string | undefined
  /** Hands a new device id back to the client as its cookie. */
  issueDevice(id: string): void
}

/** Binds the login to the caller's device after a successful sign-in or sign-up. */
function recogniseDevice(
  wallet: Wallet,
  login: string,
  caller: Caller,
  device: SessionDevice,
): void {
  noteKnownNetwork(wallet, clientKeys(caller.address))
  rememberDevice(wallet, loginKey(login), device.id)
  if (device.fresh) caller.issueDevice(device.id)
}

export async function signUp(
  wallet: Wallet,
  params: Params,
  caller: Caller,
): Promise<SessionRecord> {
  if (typeof params.login !== 'string') fail(2)
  const login = params.login.trim()
  if (!LOGIN.test(login)) fail(3)
  const password = readPassword(params)
  checkAuthmode(params)
  const email = readEmail(params)
  const taken = (): void => {
    if (findUserByLogin(wallet, login)) fail(4)
    if (wallet.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) fail(26)
  }
  taken()
  const keys = clientKeys(caller.address)
  admitSignUp(wallet, keys)
  // Sign-ups are few by their caps and guess nothing: they wait with the known networks.
  const hash = await wallet.hashes.run(keys.lane, 1, () =>
    hashPassword(password, wallet.settings.passwordCost),
  )
  // Another sign-up may have taken the name while the hash was computed: check again inside.
  const device = deviceOf(caller)
  const session = wallet.db.transaction(() => {
    taken()
    const info = wallet.db
      .prepare('INSERT INTO users (login, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
      .run(login, email, hash, wallet.clock.now())
    return startSession(wallet, BigInt(info.lastInsertRowid), device)
  })()
  recogniseDevice(wallet, login, caller, device)
  return session
}

export type SignInResult = SessionRecord | { message: string }

function readCode(value: unknown): string {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < 1e6) {
    return String(value).padStart(6, '0')
  }
  return typeof value === 'string' ? value.trim() : ''
}

/** The check of a code against the user's factor: the step to note as used, or the error. */
function checkCode(wallet: Wallet, secret: string, user: UserRow, code: unknown): number | 11 | 13 {
  const counter = matchTotp(
    secret,
    readCode(code),
    wallet.clock.wall(),
    Number(user.totp_last_counter),
  )
  if (counter === null) return 11
  if (counter === 'reused') return 13
  return counter
}

/** Takes a code of the user's factor and notes its step as used (error 11 or 13 otherwise). */
function spendCode(wallet: Wallet, user: UserRow, secret: string, code: unknown): void {
  const counter = checkCode(wallet, secret, user, code)
  if (counter === 11 || counter === 13) fail(counter)
  wallet.db.prepare('UPDATE users SET totp_last_counter = ? WHERE id = ?').run(counter, user.id)
}

/** A password check through the fair queue, in the attempt's lane and rank. */
function passwordMatches(
  wallet: Wallet,
  attempt: Attempt,
  stored: string | undefined,
  password: string,
): Promise<boolean> {
  const lane = attempt.device ?? attempt.keys.lane
  return wallet.hashes.run(lane, hashRank(wallet, attempt), async () => {
    if (stored !== undefined) return verifyPassword(password, stored)
    await dummyVerify(password, wallet.settings.passwordCost)
    return false
  })
}

/** Runs a guarded check: counted while under way, a failure recorded when it throws 7, 5, 11 or 13. */
async function guarded<T>(
  wallet: Wallet,
  attempt: Attempt,
  check: (admitted: Attempt) => Promise<T>,
): Promise<T> {
  const admitted = admitAttempt(wallet, attempt)
  try {
    return await check(admitted)
  } catch (err) {
    if (err instanceof ServiceError && COUNTED.has(err.code)) recordFailure(wallet, admitted)
    throw err
  } finally {
    admitted.end()
  }
}

const COUNTED = new Set<number>([5, 7, 11, 13])

export async function signIn(
  wallet: Wallet,
  params: Params,
  caller: Caller,
): Promise<SignInResult> {
  const login = params.login
  const password = params.password
  if (typeof login !== 'string' || typeof password !== 'string') fail(2)
  checkAuthmode(params)
  const key = loginKey(login)
  const device = deviceOf(caller)
  const attempt: Attempt = {
    login: key,
    keys: clientKeys(caller.address),
    device: knownDevice(wallet, key, caller.device),
  }
  const outcome = await guarded(wallet, attempt, async (admitted) => {
    // Checked before any lookup, so a known and an unknown login answer alike.
    if (password.length > MAX_PASSWORD * 2) fail(7)
    const candidate = login.length <= 64 ? findUserByLogin(wallet, login.trim()) : undefined
    if (
      !(await passwordMatches(wallet, admitted, candidate?.password_hash, password)) ||
      !candidate
    ) {
      fail(7)
    }
    const checked = candidate
    if (checked.x2_auth !== 0n && checked.totp_secret && !has(params, 'code')) {
      return { message: ERROR_TEXTS[12] }
    }
    await wallet.hooks.signInChecked?.()
    return wallet.db.transaction((): SessionRecord => {
      const user = findUser(wallet, checked.id)
      // The password or the factor changed while this was checked: the check no longer holds.
      if (user.credential_version !== checked.credential_version) fail(7)
      if (user.x2_auth !== 0n && user.totp_secret)
        spendCode(wallet, user, user.totp_secret, params.code)
      clearFailures(wallet, admitted)
      return startSession(wallet, user.id, device)
    })()
  })
  if ('token' in outcome) recogniseDevice(wallet, login, caller, device)
  return outcome
}

interface SessionRow {
  user_id: bigint
  created_at: bigint
  last_used_at: bigint
}

// Use is noted at most once a minute, so most requests only read.
const TOUCH_MS = 60_000

/** The signed-in user of a token; error 8 for a missing, unknown or ended one. */
export function authenticate(wallet: Wallet, token: unknown): UserRow {
  if (typeof token !== 'string' || token.length === 0 || token.length > 256) fail(8)
  const { db } = wallet
  const hash = tokenHash(token)
  const session = db
    .prepare('SELECT user_id, created_at, last_used_at FROM sessions WHERE token_hash = ?')
    .get(hash) as SessionRow | undefined
  if (!session) fail(8)
  const now = wallet.clock.now()
  const { created, used } = endedBefore(wallet, now)
  if (session.created_at <= created || session.last_used_at <= used) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash)
    fail(8)
  }
  if (now - Number(session.last_used_at) >= TOUCH_MS) {
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash)
  }
  return findUser(wallet, session.user_id)
}

export function signOut(wallet: Wallet, token: unknown): void {
  authenticate(wallet, token)
  wallet.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token as string))
}

export interface Enrolment {
  contact: { account: string; secret: string }
}

/**
 * The current password (and, with the factor on and `withCode`, a current code) of the signed-in
 * user, checked as a sign-in is: throttled, and counted when wrong. Runs `change` in one
 * transaction with the code noted as used, only while the credentials are still those checked.
 */
async function reauthenticated<T, P = void>(
  wallet: Wallet,
  user: UserRow,
  params: Params,
  caller: Caller,
  steps: {
    withCode: boolean
    /** Work between the check and the change (hashing a new password), run once checked. */
    prepare?: () => Promise<P>
    change: (current: UserRow, prepared: P) => T
  },
): Promise<T> {
  const attempt: Attempt = {
    login: loginKey(user.login),
    keys: clientKeys(caller.address),
    device: knownDevice(wallet, loginKey(user.login), caller.device),
  }
  return guarded(wallet, attempt, async (admitted) => {
    const password = params.old_password
    if (typeof password !== 'string' || password.length > MAX_PASSWORD * 2) fail(5)
    if (!(await passwordMatches(wallet, admitted, user.password_hash, password))) fail(5)
    const prepared = (await steps.prepare?.()) as P
    return wallet.db.transaction(() => {
      const current = findUser(wallet, user.id)
      if (current.credential_version !== user.credential_version) fail(5)
      if (steps.withCode && current.x2_auth !== 0n && current.totp_secret) {
        spendCode(wallet, current, current.totp_secret, params.code)
      }
      return steps.change(current, prepared)
    })()
  })
}

/** A change of the credentials: a new version, and every other session of the user ends. */
function credentialsChanged(wallet: Wallet, userId: bigint, token: string): void {
  wallet.db
    .prepare('UPDATE users SET credential_version = credential_version + 1 WHERE id = ?')
    .run(userId)
  endOtherSessions(wallet, userId, token)
}

/**
 * "edit": a new password, or one step of switching the second factor on or off. A new password
 * and switching the factor off need the current password and, with the factor on, a current
 * code; the first enrolment step needs the password. A new password and a switch of the factor
 * end every other session of the user; `token` is the one that stays.
 */
export async function editAccount(
  wallet: Wallet,
  user: UserRow,
  params: Params,
  token: string,
  caller: Caller,
): Promise<Enrolment | 'enabled' | 'done'> {
  const { db } = wallet
  if (has(params, 'password') && has(params, 'x2_auth')) fail(2)
  if (has(params, 'password')) {
    const password = readPassword(params)
    await reauthenticated(wallet, user, params, caller, {
      withCode: true,
      // Checked already: the owner's new hash goes first.
      prepare: () =>
        wallet.hashes.run(clientKeys(caller.address).lane, 0, () =>
          hashPassword(password, wallet.settings.passwordCost),
        ),
      change: (_current, hash) => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
        credentialsChanged(wallet, user.id, token)
      },
    })
    return 'done'
  }
  if (!has(params, 'x2_auth')) fail(2)
  const level = params.x2_auth
  if (level === 0 || level === '0') {
    await reauthenticated(wallet, user, params, caller, {
      withCode: true,
      change: (current) => {
        db.prepare(
          'UPDATE users SET x2_auth = 0, totp_secret = NULL, totp_pending = NULL WHERE id = ?',
        ).run(user.id)
        if (current.x2_auth !== 0n) credentialsChanged(wallet, user.id, token)
      },
    })
    return 'done'
  }
  if (level !== 2 && level !== '2') fail(2)
  // A factor in use is replaced only by switching it off first.
  if (user.x2_auth !== 0n) fail(2)
  if (!has(params, 'code')) {
    const secret = newTotpSecret()
    // A new key: the steps used with an earlier one say nothing about it.
    await reauthenticated(wallet, user, params, caller, {
      withCode: false,
      change: () => {
        db.prepare('UPDATE users SET totp_pending = ?, totp_last_counter = 0 WHERE id = ?').run(
          secret,
          user.id,
        )
      },
    })
    return { contact: { account: `${TOTP_ISSUER}:${user.login}`, secret } }
  }
  return db.transaction(() => {
    const current = findUser(wallet, user.id)
    if (current.x2_auth !== 0n) fail(2)
    if (!current.totp_pending) fail(11)
    const counter = checkCode(wallet, current.totp_pending, current, params.code)
    if (counter === 11 || counter === 13) fail(counter)
    db.prepare(
      `UPDATE users SET x2_auth = 2, totp_secret = totp_pending, totp_pending = NULL,
       totp_last_counter = ? WHERE id = ?`,
    ).run(counter, user.id)
    credentialsChanged(wallet, user.id, token)
    return 'enabled' as const
  })()
}

// Accounts and sessions: sign-up, sign-in with the optional second factor, sign-out,
// token checks, and the account changes of "edit".
import type { UserRow, Wallet } from './context.ts'
import { ERROR_TEXTS, fail } from './errors.ts'
import { has, isCleanText, isRecord, type Params } from './params.ts'
import { dummyVerify, hashPassword, verifyPassword } from './passwords.ts'
import { checkThrottle, clearFailures, clientKey, loginKey, recordFailure } from './ratelimit.ts'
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

function startSession(wallet: Wallet, userId: bigint): SessionRecord {
  const token = newToken()
  const now = wallet.clock.now()
  const { created, used } = endedBefore(wallet, now)
  // The user's ended sessions go as a new one starts.
  wallet.db
    .prepare('DELETE FROM sessions WHERE user_id = ? AND (created_at <= ? OR last_used_at <= ?)')
    .run(userId, created, used)
  wallet.db
    .prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    )
    .run(tokenHash(token), userId, now, now)
  return { token, user_id: Number(userId) }
}

/** Ends every session of the user but the one making the change. */
function endOtherSessions(wallet: Wallet, userId: bigint, token: string): void {
  wallet.db
    .prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?')
    .run(userId, tokenHash(token))
}

export async function signUp(wallet: Wallet, params: Params): Promise<SessionRecord> {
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
  const hash = await wallet.hashes.take(() => hashPassword(password, wallet.settings.passwordCost))
  // Another sign-up may have taken the name while the hash was computed: check again inside.
  return wallet.db.transaction(() => {
    taken()
    const info = wallet.db
      .prepare('INSERT INTO users (login, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
      .run(login, email, hash, wallet.clock.now())
    return startSession(wallet, BigInt(info.lastInsertRowid))
  })()
}

export type SignInResult = SessionRecord | { message: string }

function readCode(value: unknown): string {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < 1e6) {
    return String(value).padStart(6, '0')
  }
  return typeof value === 'string' ? value.trim() : ''
}

export async function signIn(
  wallet: Wallet,
  params: Params,
  client: string | undefined,
): Promise<SignInResult> {
  const login = params.login
  const password = params.password
  if (typeof login !== 'string' || typeof password !== 'string') fail(2)
  checkAuthmode(params)
  const key = loginKey(login)
  const from = clientKey(client)
  return wallet.signinTurns.run(key, from, () =>
    weighSignIn(wallet, params, { login, password, key, client: from }),
  )
}

interface Attempt {
  login: string
  password: string
  key: string
  client: string
}

async function weighSignIn(
  wallet: Wallet,
  params: Params,
  attempt: Attempt,
): Promise<SignInResult> {
  const { login, password, key, client } = attempt
  checkThrottle(wallet, key, client)
  function failed(code: 7 | 11): never {
    recordFailure(wallet, key, client)
    fail(code)
  }
  // Checked before any lookup, so a known and an unknown login answer alike.
  if (password.length > MAX_PASSWORD * 2) failed(7)
  const candidate = login.length <= 64 ? findUserByLogin(wallet, login.trim()) : undefined
  const matches = await wallet.hashes.take(async () => {
    if (candidate) return verifyPassword(password, candidate.password_hash)
    await dummyVerify(password, wallet.settings.passwordCost)
    return false
  })
  if (!candidate || !matches) failed(7)
  const outcome = wallet.db.transaction((): SignInResult | 'wrong code' => {
    const user = findUser(wallet, candidate.id)
    if (user.x2_auth !== 0n && user.totp_secret) {
      if (!has(params, 'code')) return { message: ERROR_TEXTS[12] }
      const counter = matchTotp(
        user.totp_secret,
        readCode(params.code),
        wallet.clock.wall(),
        Number(user.totp_last_counter),
      )
      if (counter === null) return 'wrong code'
      wallet.db.prepare('UPDATE users SET totp_last_counter = ? WHERE id = ?').run(counter, user.id)
    }
    clearFailures(wallet, key, client)
    return startSession(wallet, user.id)
  })()
  if (outcome === 'wrong code') failed(11)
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
 * "edit": a new password, or one step of switching the second factor on or off. A new password
 * and a switch of the factor end every other session of the user; `token` is the one that stays.
 */
export async function editAccount(
  wallet: Wallet,
  user: UserRow,
  params: Params,
  token: string,
): Promise<Enrolment | 'enabled' | 'done'> {
  const { db } = wallet
  if (has(params, 'password') && has(params, 'x2_auth')) fail(2)
  if (has(params, 'password')) {
    const password = readPassword(params)
    const hash = await wallet.hashes.take(() =>
      hashPassword(password, wallet.settings.passwordCost),
    )
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
      endOtherSessions(wallet, user.id, token)
    })()
    return 'done'
  }
  if (!has(params, 'x2_auth')) fail(2)
  const level = params.x2_auth
  if (level === 0 || level === '0') {
    db.transaction(() => {
      db.prepare(
        'UPDATE users SET x2_auth = 0, totp_secret = NULL, totp_pending = NULL WHERE id = ?',
      ).run(user.id)
      endOtherSessions(wallet, user.id, token)
    })()
    return 'done'
  }
  if (level !== 2 && level !== '2') fail(2)
  // A factor in use is replaced only by switching it off first.
  if (user.x2_auth !== 0n) fail(2)
  if (!has(params, 'code')) {
    const secret = newTotpSecret()
    db.prepare('UPDATE users SET totp_pending = ? WHERE id = ?').run(secret, user.id)
    return { contact: { account: `${TOTP_ISSUER}:${user.login}`, secret } }
  }
  return db.transaction(() => {
    const current = findUser(wallet, user.id)
    if (current.x2_auth !== 0n) fail(2)
    if (!current.totp_pending) fail(11)
    const counter = matchTotp(
      current.totp_pending,
      readCode(params.code),
      wallet.clock.wall(),
      Number(current.totp_last_counter),
    )
    if (counter === null) fail(11)
    db.prepare(
      `UPDATE users SET x2_auth = 2, totp_secret = totp_pending, totp_pending = NULL,
       totp_last_counter = ? WHERE id = ?`,
    ).run(counter, user.id)
    endOtherSessions(wallet, user.id, token)
    return 'enabled' as const
  })()
}

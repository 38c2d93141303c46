// Throttling of what costs a password hash or guesses a credential. A failed sign-in (or a
// failed re-authentication of "edit") counts per login and client, per client over all logins
// (IPv6 by its /64 and, with a higher cap, its /48), and per login over every client that is not
// a device the login has signed in on before. A recognised device is weighed by its own failures
// only, so strangers guessing elsewhere never hold up the owner. Attempts still under way count
// as failures until they end, so parallel guesses cannot outrun the count. Sign-ups count per
// client, per /48 and in total.
import { isIPv6 } from 'node:net'
import type { Wallet } from './context.ts'
import { fail } from './errors.ts'
import type { HashRank } from './hashQueue.ts'

export function loginKey(login: string): string {
  return login.trim().toLowerCase().slice(0, 128)
}

function ipv6Groups(address: string): string[] {
  const [head = '', tail] = address.split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const zeros = tail === undefined ? [] : Array(8 - left.length - right.length).fill('0')
  return [...left, ...zeros, ...right].map((group) => group.replace(/^0+(?=.)/, ''))
}

export interface ClientKeys {
  /** An IPv4 address as it is, IPv6 by its /64 (one site's network). */
  client: string
  /** The /48 of an IPv6 address (what one site is given), the IPv4 address itself. */
  block: string
  /**
   * Whose turn a password hash waits for: an IPv6 /48, an IPv4 /24, so that addresses rotated
   * within one network share one turn.
   */
  lane: string
}

function ipv4Keys(address: string): ClientKeys {
  return { client: address, block: address, lane: `${address.replace(/\.\d+$/, '')}.0/24` }
}

export function clientKeys(address: string | undefined): ClientKeys {
  const plain = (address ?? '').toLowerCase().split('%')[0] ?? ''
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain)?.[1]
  if (mapped) return ipv4Keys(mapped)
  if (!isIPv6(plain)) return ipv4Keys(plain)
  const groups = ipv6Groups(plain)
  const block = `${groups.slice(0, 3).join(':')}::/48`
  return { client: `${groups.slice(0, 4).join(':')}::/64`, block, lane: block }
}

export interface Attempt {
  login: string
  keys: ClientKeys
  /** The hash of a device cookie that has signed this login in before, if one came. */
  device: string | null
}

/** Attempts under way, per counted dimension; they count as failures until they end. */
export interface InFlight {
  add(attempt: Attempt): () => void
  count(dimension: string): number
}

export function createInFlight(): InFlight {
  const counts = new Map<string, number>()
  return {
    add(attempt) {
      const keys = dimensions(attempt)
      for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1)
      let done = false
      return () => {
        if (done) return
        done = true
        for (const key of keys) {
          const left = (counts.get(key) ?? 1) - 1
          if (left > 0) counts.set(key, left)
          else counts.delete(key)
        }
      }
    },
    count: (dimension) => counts.get(dimension) ?? 0,
  }
}

function dimensions({ login, keys, device }: Attempt): string[] {
  if (device) return [`device\n${login}\n${device}`]
  const list = [`pair\n${login}\n${keys.client}`, `client\n${keys.client}`, `account\n${login}`]
  if (keys.block !== keys.client) list.push(`block\n${keys.block}`)
  return list
}

function windowStart(wallet: Wallet): number {
  return wallet.clock.now() - wallet.settings.signinWindowSeconds * 1000
}

function failures(wallet: Wallet, where: string, ...args: string[]): { n: number; last: number } {
  const row = wallet.db
    .prepare(`SELECT COUNT(*) AS n, MAX(at) AS last FROM failed_signins WHERE ${where} AND at > ?`)
    .get(...args, windowStart(wallet)) as { n: bigint; last: bigint | null }
  return { n: Number(row.n), last: row.last === null ? 0 : Number(row.last) }
}

/** After the free failures, each next attempt waits 1 s after the last, doubling per failure. */
function checkDelay(wallet: Wallet, counted: { n: number; last: number }, inFlight: number): void {
  const { settings, clock } = wallet
  const over = counted.n + inFlight - settings.signinFreeFailures
  if (over < 0) return
  const last = inFlight > 0 ? clock.now() : counted.last
  const delay = Math.min(2 ** over, settings.signinMaxDelaySeconds) * 1000
  if (clock.now() < last + delay) fail(71)
}

/** Whether a recognised device has failed so often on this login that it counts as a stranger. */
function deviceSpent(wallet: Wallet, attempt: Attempt): boolean {
  if (!attempt.device) return false
  const { n } = failures(wallet, 'login = ? AND device = ?', attempt.login, attempt.device)
  const flying = wallet.inFlight.count(`device\n${attempt.login}\n${attempt.device}`)
  return n + flying >= wallet.settings.signinDeviceMaxFailures
}

/**
 * Refuses (error 71) an attempt that comes before its wait is over or past a cap; otherwise
 * counts it as under way, and returns what ends that count. A device that has failed too often
 * is weighed as a stranger from then on.
 */
export function admitAttempt(wallet: Wallet, attempt: Attempt): Attempt & { end: () => void } {
  const weighed = deviceSpent(wallet, attempt) ? { ...attempt, device: null } : attempt
  const { settings, inFlight } = wallet
  const { login, keys, device } = weighed
  if (device) {
    const own = failures(wallet, 'login = ? AND device = ?', login, device)
    checkDelay(wallet, own, inFlight.count(`device\n${login}\n${device}`))
  } else {
    const pair = failures(wallet, "login = ? AND client = ? AND device = ''", login, keys.client)
    checkDelay(wallet, pair, inFlight.count(`pair\n${login}\n${keys.client}`))
    const caps: [string, number, number][] = [
      [
        `client\n${keys.client}`,
        failures(wallet, 'client = ?', keys.client).n,
        settings.signinClientMaxFailures,
      ],
      [
        `account\n${login}`,
        failures(wallet, "login = ? AND device = ''", login).n,
        settings.signinAccountMaxFailures,
      ],
    ]
    if (keys.block !== keys.client) {
      caps.push([
        `block\n${keys.block}`,
        failures(wallet, 'block = ?', keys.block).n,
        settings.signinBlockMaxFailures,
      ])
    }
    for (const [dimension, n, cap] of caps) if (n + inFlight.count(dimension) >= cap) fail(71)
  }
  return { ...weighed, end: inFlight.add(weighed) }
}

export function recordFailure(wallet: Wallet, attempt: Attempt): void {
  const { db, clock } = wallet
  db.prepare('DELETE FROM failed_signins WHERE at <= ?').run(windowStart(wallet))
  const { client, block, lane } = attempt.keys
  db.prepare(
    'INSERT INTO failed_signins (login, client, block, lane, device, at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(attempt.login, client, block, lane, attempt.device ?? '', clock.now())
}

/**
 * Where a hash for this caller waits (the ranks of the hash queue): a recognised device first,
 * then a network someone signed in or up from lately that is not failing now, then the rest.
 */
export function hashRank(wallet: Wallet, { keys, device }: Attempt): HashRank {
  if (device) return 0
  const { settings, clock, db } = wallet
  if (failures(wallet, 'lane = ?', keys.lane).n >= settings.hashFailingLaneFailures) return 2
  const since = clock.now() - settings.hashKnownNetworkDays * 86_400_000
  const known = db
    .prepare('SELECT 1 FROM known_networks WHERE lane = ? AND at > ?')
    .get(keys.lane, since)
  return known ? 1 : 2
}

/** A sign-in or sign-up went through from this network. */
export function noteKnownNetwork(wallet: Wallet, keys: ClientKeys): void {
  wallet.db
    .prepare(
      'INSERT INTO known_networks (lane, at) VALUES (?, ?) ON CONFLICT(lane) DO UPDATE SET at = excluded.at',
    )
    .run(keys.lane, wallet.clock.now())
}

/** A completed sign-in wipes the failures of its login from its client and its device. */
export function clearFailures(wallet: Wallet, attempt: Attempt): void {
  wallet.db
    .prepare('DELETE FROM failed_signins WHERE login = ? AND (client = ? OR device = ?)')
    .run(attempt.login, attempt.keys.client, attempt.device ?? '\n')
}

/** Counts a sign-up that is about to hash, or refuses it (error 71) past a cap. */
export function admitSignUp(wallet: Wallet, keys: ClientKeys): void {
  const { db, clock, settings } = wallet
  const now = clock.now()
  const since = now - settings.signupWindowSeconds * 1000
  db.prepare('DELETE FROM signups WHERE at <= ?').run(since)
  const count = (where: string, ...args: string[]): number =>
    Number(
      (
        db
          .prepare(`SELECT COUNT(*) AS n FROM signups WHERE ${where} at > ?`)
          .get(...args, since) as {
          n: bigint
        }
      ).n,
    )
  if (count('client = ? AND', keys.client) >= settings.signupClientMax) fail(71)
  if (count('block = ? AND', keys.block) >= settings.signupBlockMax) fail(71)
  if (count('') >= settings.signupTotalMax) fail(71)
  db.prepare('INSERT INTO signups (client, block, at) VALUES (?, ?, ?)').run(
    keys.client,
    keys.block,
    now,
  )
}

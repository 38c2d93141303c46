// Sign-in throttling. A failed attempt counts once it has finished, per login and client
// address: after a few, each next attempt of that pair waits a delay that doubles, so a guesser
// elsewhere never holds up the owner. A client failing over many logins is refused on all of
// them. One login's attempts are weighed one after another, and password hashes have a fixed
// number of slots that refuse at once when all are taken.
import { isIPv6 } from 'node:net'
import type { Wallet } from './context.ts'
import { fail } from './errors.ts'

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

/** What a client is counted by: an IPv4 address as it is, IPv6 by its /64 (one site's block). */
export function clientKey(address: string | undefined): string {
  const plain = (address ?? '').toLowerCase().split('%')[0] ?? ''
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain)
  if (mapped?.[1]) return mapped[1]
  if (!isIPv6(plain)) return plain
  return `${ipv6Groups(plain).slice(0, 4).join(':')}::/64`
}

/** Refuses (error 71) an attempt that comes before its wait is over, or from a spent client. */
export function checkThrottle(wallet: Wallet, login: string, client: string): void {
  const { db, clock, settings } = wallet
  const now = clock.now()
  const since = now - settings.signinWindowSeconds * 1000
  const pair = db
    .prepare(
      'SELECT COUNT(*) AS n, MAX(at) AS last FROM failed_signins WHERE login = ? AND client = ? AND at > ?',
    )
    .get(login, client, since) as { n: bigint; last: bigint | null }
  const over = Number(pair.n) - settings.signinFreeFailures
  if (over >= 0 && pair.last !== null) {
    const delay = Math.min(2 ** over, settings.signinMaxDelaySeconds) * 1000
    if (now < Number(pair.last) + delay) fail(71)
  }
  const spent = db
    .prepare('SELECT COUNT(*) AS n FROM failed_signins WHERE client = ? AND at > ?')
    .get(client, since) as { n: bigint }
  if (Number(spent.n) >= settings.signinClientMaxFailures) fail(71)
}

export function recordFailure(wallet: Wallet, login: string, client: string): void {
  const { db, clock, settings } = wallet
  const now = clock.now()
  db.prepare('DELETE FROM failed_signins WHERE at <= ?').run(
    now - settings.signinWindowSeconds * 1000,
  )
  db.prepare('INSERT INTO failed_signins (login, client, at) VALUES (?, ?, ?)').run(
    login,
    client,
    now,
  )
}

/** A completed sign-in wipes the failures of its login from its client. */
export function clearFailures(wallet: Wallet, login: string, client: string): void {
  wallet.db.prepare('DELETE FROM failed_signins WHERE login = ? AND client = ?').run(login, client)
}

export interface Turns {
  /**
   * Runs the task after every earlier one of the same key. Error 71 when the same client has
   * too many waiting there already, so a flood from one client never shuts out another.
   */
  run<T>(key: string, client: string, task: () => Promise<T>): Promise<T>
}

export function createTurns(maxWaiting: number): Turns {
  const tails = new Map<string, Promise<void>>()
  const waiting = new Map<string, number>()
  return {
    run(key, client, task) {
      const mine = `${key}\n${client}`
      const count = waiting.get(mine) ?? 0
      if (count >= maxWaiting) fail(71)
      waiting.set(mine, count + 1)
      const result = (tails.get(key) ?? Promise.resolve()).then(task)
      const tail = result.then(
        () => undefined,
        () => undefined,
      )
      tails.set(key, tail)
      void tail.then(() => {
        const left = (waiting.get(mine) ?? 1) - 1
        if (left > 0) waiting.set(mine, left)
        else waiting.delete(mine)
        // The last in line clears the way; a later arrival has set a tail of its own.
        if (tails.get(key) === tail) tails.delete(key)
      })
      return result
    },
  }
}

export interface Gate {
  /** Runs the task in a free slot; error 71 at once when none is free. */
  take<T>(task: () => Promise<T>): Promise<T>
}

export function createGate(slots: number): Gate {
  let busy = 0
  return {
    async take(task) {
      if (busy >= slots) fail(71)
      busy += 1
      try {
        return await task()
      } finally {
        busy -= 1
      }
    },
  }
}

// Developer controls: move money and time by hand. Registered only when enabled, answered
// only to loopback peers that name this service by a loopback name and its own port (a page
// on another site rebound to 127.0.0.1 still sends its own name; one Host, and a target that
// names none of its own), and only for JSON bodies, so a web page cannot post to them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { formatDate } from '../clock.ts'
import type { Wallet } from '../context.ts'
import { setMeta } from '../db.ts'
import { formatUnits, QRM_SCALE } from '../decimal.ts'
import { ServiceError } from '../errors.ts'
import { markPaid, OrderStateError, payRequest } from '../exchange.ts'
import { credit, readAmount } from '../ledger.ts'
import { isRecord } from '../params.ts'
import { catchUp } from '../progress.ts'
import { checkPrice, SettingsError } from '../settings.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * Whether a Host header names this service: a loopback name and the port the request came in
 * on (80 when none is given). An injected request has no port: it comes from this process.
 */
export function isOwnHost(host: string | undefined, port: number | undefined): boolean {
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/.exec((host ?? '').toLowerCase())
  if (!match?.[1] || !LOOPBACK_NAMES.has(match[1])) return false
  return port === undefined || Number(match[2] ?? 80) === port
}

/**
 * The one Host a request names: null when it carries none or several (a proxy and this service
 * may read different ones), or an absolute-form target that names a host of its own.
 */
export function soleHost(rawHeaders: readonly string[], target: string | undefined): string | null {
  if (!target?.startsWith('/')) return null
  const hosts: string[] = []
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    if (rawHeaders[i]?.toLowerCase() === 'host') hosts.push(rawHeaders[i + 1] ?? '')
  }
  return hosts.length === 1 ? (hosts[0] ?? null) : null
}

export const DEV_CONTROLS = [
  'GET  /dev                 this list',
  'GET  /dev/clock           simulated time',
  'POST /dev/clock/advance   {"seconds": n}',
  'POST /dev/credit          {"address": "Q...", "amount": "12.5"}',
  'POST /dev/orders/paid     {"exchange_id": n}',
  'POST /dev/orders/pay      {"uri": "bitcoin:ADDRESS?amount=X"} as a payer\'s wallet scans it',
  'GET  /dev/prices          current prices',
  'POST /dev/prices          {"usd"?, "btc"?, "eth_in_btc"?} as decimal text',
  'GET  /dev/version         announced client version',
  'POST /dev/version         {"version": "1.2.0"}',
  'GET  /dev/reports         error reports received',
  'DELETE /dev/reports       forget them',
  'GET  /dev/books           ledger totals and whether they balance',
]

class BadRequest extends Error {}

function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const type = request.headers['content-type'] ?? ''
  if (!/^application\/json\b/i.test(type))
    throw new BadRequest('send Content-Type: application/json')
  const raw = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : ''
  let body: unknown
  try {
    body = raw.trim() === '' ? {} : JSON.parse(raw)
  } catch {
    throw new BadRequest('body is not JSON')
  }
  if (!isRecord(body)) throw new BadRequest('body must be a JSON object')
  return body
}

function clockState(wallet: Wallet) {
  const now = wallet.clock.now()
  return { now, dateadd: formatDate(now), offset_seconds: wallet.clock.offset() / 1000 }
}

export interface Books {
  held: string
  deposited: string
  withdrawn: string
  fees: string
  balanced: boolean
}

/** Everything that came in from outside equals what is held plus what has left. */
export function books(wallet: Wallet): Books {
  // Summed here in BigInt: SQLite's SUM() stops at 2^63.
  const sum = (sql: string): bigint => {
    let total = 0n
    for (const row of wallet.db.prepare(sql).iterate() as Iterable<{ v: bigint }>) total += row.v
    return total
  }
  const held =
    sum('SELECT available AS v FROM addresses') + sum('SELECT locked AS v FROM addresses')
  const deposited = sum(
    `SELECT amount AS v FROM transfers WHERE operation = 'Deposit' AND source_id IS NULL`,
  )
  const internal = sum(
    `SELECT amount AS v FROM transfers WHERE operation = 'Deposit' AND source_id IS NOT NULL`,
  )
  const withdrawn = sum(
    `SELECT amount AS v FROM transfers WHERE operation = 'Withdraw' AND status = '0'`,
  )
  const fees = sum(`SELECT fee AS v FROM transfers WHERE operation = 'Withdraw' AND status = '0'`)
  const fmt = (units: bigint) => formatUnits(units, QRM_SCALE)
  return {
    held: fmt(held),
    deposited: fmt(deposited),
    withdrawn: fmt(withdrawn - internal),
    fees: fmt(fees),
    balanced: held === deposited + internal - withdrawn - fees,
  }
}

export function devRoutes(app: FastifyInstance, wallet: Wallet): void {
  app.register(async (dev) => {
    dev.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
        return reply.code(403).send({ error: 'developer controls answer loopback only' })
      }
      const host = soleHost(request.raw.rawHeaders, request.raw.url)
      if (host === null || !isOwnHost(host, request.socket.localPort)) {
        return reply.code(403).send({ error: 'developer controls answer to their own host only' })
      }
      catchUp(wallet)
    })
    dev.setErrorHandler((err, _request, reply) => {
      if (err instanceof BadRequest || err instanceof SettingsError) {
        return reply.code(400).send({ error: err.message })
      }
      if (err instanceof OrderStateError) return reply.code(409).send({ error: err.message })
      if (err instanceof ServiceError) {
        return reply.code(400).send({ error: err.message, code: err.code })
      }
      throw err
    })

    dev.get('/dev', () => ({ controls: DEV_CONTROLS }))
    dev.get('/dev/clock', () => clockState(wallet))
    dev.post('/dev/clock/advance', (request) => {
      const { seconds } = jsonBody(request)
      if (
        typeof seconds !== 'number' ||
        !Number.isFinite(seconds) ||
        seconds < 0 ||
        seconds > 1e9
      ) {
        throw new BadRequest('seconds must be a number from 0 up')
      }
      wallet.clock.advance(Math.round(seconds * 1000))
      setMeta(wallet.db, 'clock_offset', String(wallet.clock.offset()))
      catchUp(wallet)
      return clockState(wallet)
    })
    dev.post('/dev/credit', (request) => {
      const body = jsonBody(request)
      if (typeof body.address !== 'string') throw new BadRequest('address is required')
      const deposit = credit(wallet, body.address, readAmount(body.amount), wallet.clock.now())
      return { deposit }
    })
    dev.post('/dev/orders/paid', (request) => ({
      order: markPaid(wallet, jsonBody(request).exchange_id),
    }))
    dev.post('/dev/orders/pay', (request) => ({
      order: payRequest(wallet, jsonBody(request).uri),
    }))
    dev.get('/dev/prices', () => ({ ...wallet.prices }))
    dev.post('/dev/prices', (request) => {
      const body = jsonBody(request)
      const next = { ...wallet.prices }
      const fields = [
        ['usd', 'usd'],
        ['btc', 'btc'],
        ['eth_in_btc', 'ethInBtc'],
      ] as const
      for (const [wire, key] of fields) {
        const value = body[wire]
        if (value === undefined) continue
        if (typeof value !== 'string') throw new BadRequest(`${wire} must be decimal text`)
        next[key] = checkPrice(wire, value.trim())
      }
      Object.assign(wallet.prices, next)
      return { ...wallet.prices }
    })
    dev.get('/dev/version', () => ({ ...wallet.announced }))
    dev.post('/dev/version', (request) => {
      const { version } = jsonBody(request)
      if (typeof version !== 'string' || version.length === 0 || version.length > 64) {
        throw new BadRequest('version must be a short text')
      }
      wallet.announced.version = version
      return { ...wallet.announced }
    })
    dev.get('/dev/reports', () => ({ reports: wallet.reports.list() }))
    dev.delete('/dev/reports', () => {
      const cleared = wallet.reports.list().length
      wallet.reports.clear()
      return { cleared }
    })
    dev.get('/dev/books', () => books(wallet))
  })
}

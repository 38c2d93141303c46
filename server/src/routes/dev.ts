// Developer controls: move money and time by hand. Registered only when enabled, answered
// only to loopback peers, and only for JSON bodies, so a web page cannot post to them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { formatDate } from '../clock.ts'
import type { Wallet } from '../context.ts'
import { setMeta } from '../db.ts'
import { formatUnits, QRM_SCALE } from '../decimal.ts'
import { ServiceError } from '../errors.ts'
import { markPaid, OrderStateError } from '../exchange.ts'
import { credit, readAmount } from '../ledger.ts'
import { isRecord } from '../params.ts'
import { catchUp } from '../progress.ts'
import { checkPrice, SettingsError } from '../settings.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export const DEV_CONTROLS = [
  'GET  /dev                 this list',
  'GET  /dev/clock           simulated time',
  'POST /dev/clock/advance   {"seconds": n}',
  'POST /dev/credit          {"address": "Q...", "amount": "12.5"}',
  'POST /dev/orders/paid     {"exchange_id": n}',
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
  const sum = (sql: string): bigint =>
    (wallet.db.prepare(sql).get() as { s: bigint | null }).s ?? 0n
  const held = sum('SELECT SUM(available + locked) AS s FROM addresses')
  const deposited = sum(
    `SELECT SUM(amount) AS s FROM transfers WHERE operation = 'Deposit' AND source_id IS NULL`,
  )
  const internal = sum(
    `SELECT SUM(amount) AS s FROM transfers WHERE operation = 'Deposit' AND source_id IS NOT NULL`,
  )
  const withdrawn = sum(
    `SELECT SUM(amount) AS s FROM transfers WHERE operation = 'Withdraw' AND status = '0'`,
  )
  const fees = sum(
    `SELECT SUM(fee) AS s FROM transfers WHERE operation = 'Withdraw' AND status = '0'`,
  )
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

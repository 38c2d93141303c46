// Buy orders: a quote from the current price, an order with its own payment address, a
// 20-minute payment window, and the steps a paid order goes through before the coins arrive.
import { ORDER_LIMITS } from '../../contract/index.ts'
import { formatDate } from './clock.ts'
import type { UserRow, Wallet } from './context.ts'
import { divRound, formatUnits, parseDecimal, PRICE_SCALE, QRM_SCALE } from './decimal.ts'
import { fail, ServiceError } from './errors.ts'
import { newPaymentAddress } from './formats.ts'
import { credit, ownAddress, readAmount } from './ledger.ts'
import { has, readInteger, requireText, type Params } from './params.ts'
import type { OrderRecord, OrderStatus, QuoteRecord } from './wire.ts'

export const PAYMENT_WINDOW_MS = 20 * 60_000
export const CONFIRM_MS = 5_000
export const PROCESS_MS = 10_000
const CURRENCY_SCALE = 8
const ORDER_MIN = parseDecimal(ORDER_LIMITS.min, QRM_SCALE) ?? 0n
const ORDER_MAX = parseDecimal(ORDER_LIMITS.max, QRM_SCALE) ?? 0n

type Currency = 'btc' | 'eth'

interface OrderRow {
  id: bigint
  user_id: bigint
  status: OrderStatus
  amount: bigint
  currency: Currency
  amount_in_currency: string
  address_currency: string
  address_qrm: string
  created_at: bigint
  paid_at: bigint | null
}

function toRecord(row: OrderRow): OrderRecord {
  return {
    exchange_id: Number(row.id),
    status: row.status,
    dateadd: formatDate(Number(row.created_at)),
    amount: formatUnits(row.amount, QRM_SCALE),
    currency: row.currency,
    amount_in_currency: row.amount_in_currency,
    address_currency: row.address_currency,
    address_qrm: row.address_qrm,
  }
}

function price(text: string): bigint {
  const value = parseDecimal(text, PRICE_SCALE)
  if (value === null || value <= 0n) throw new Error('price setting is not a positive decimal')
  return value
}

/** What `amount` QRM cost in the currency, rounded to 8 decimals, as atomic units of it. */
export function priceIn(wallet: Wallet, currency: Currency, amount: bigint): bigint {
  const btc = price(wallet.prices.btc)
  const product = amount * btc // scale 10^(8 + 18)
  if (currency === 'btc') return divRound(product, 10n ** BigInt(PRICE_SCALE))
  return divRound(product, price(wallet.prices.ethInBtc))
}

function readCurrency(params: Params): Currency {
  if (!has(params, 'currency')) fail(2)
  if (typeof params.currency !== 'string') fail(2)
  const currency = params.currency.toLowerCase()
  if (currency !== 'btc' && currency !== 'eth') fail(69)
  return currency
}

/** "add": a quote without `apply`, a new order with `apply` "yes". */
export function addOrder(wallet: Wallet, user: UserRow, params: Params): QuoteRecord | OrderRecord {
  const currency = readCurrency(params)
  const amount = readAmount(params.amount)
  // The limits the client shows beside the field.
  if (amount < ORDER_MIN || amount > ORDER_MAX) fail(56)
  const address = requireText(params, 'address', 128)
  ownAddress(wallet, user, address)
  if (has(params, 'apply') && params.apply !== 'yes') fail(2)
  const cost = priceIn(wallet, currency, amount)
  // An amount so small that it costs nothing at 8 decimals cannot be paid for.
  if (cost <= 0n) fail(56)
  const amountInCurrency = formatUnits(cost, CURRENCY_SCALE)
  if (!has(params, 'apply')) return { amount_in_currency: amountInCurrency }

  const row: Omit<OrderRow, 'id'> = {
    user_id: user.id,
    status: '0',
    amount,
    currency,
    amount_in_currency: amountInCurrency,
    address_currency: newPaymentAddress(currency),
    address_qrm: address,
    created_at: BigInt(wallet.clock.now()),
    paid_at: null,
  }
  // Counted and placed in one synchronous step: a burst of orders cannot slip past the cap.
  const open = wallet.db
    .prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status IN ('0', '1', '2')`)
    .get(user.id) as { n: bigint }
  if (Number(open.n) >= wallet.settings.maxOpenOrders) fail(72)
  const info = wallet.db
    .prepare(
      `INSERT INTO orders (user_id, status, amount, currency, amount_in_currency, address_currency,
         address_qrm, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      row.user_id,
      row.status,
      row.amount,
      row.currency,
      row.amount_in_currency,
      row.address_currency,
      row.address_qrm,
      row.created_at,
    )
  return toRecord({ ...row, id: BigInt(info.lastInsertRowid) })
}

export function listOrders(wallet: Wallet, userId: bigint, limit: number): OrderRecord[] {
  const rows = wallet.db
    .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(userId, limit) as OrderRow[]
  return rows.map(toRecord)
}

function findOrder(wallet: Wallet, value: unknown): OrderRow | undefined {
  const id = readInteger(value)
  if (id === null) return undefined
  return wallet.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

export function orderInfo(wallet: Wallet, user: UserRow, params: Params): OrderRecord {
  if (!has(params, 'exchange_id')) fail(2)
  const row = findOrder(wallet, params.exchange_id)
  if (!row || row.user_id !== user.id) fail(70)
  return toRecord(row)
}

export class OrderStateError extends Error {}

/** Developer control: the payment for an open order has arrived. */
export function markPaid(wallet: Wallet, exchangeId: unknown): OrderRecord {
  const row = findOrder(wallet, exchangeId)
  if (!row) throw new ServiceError(70)
  if (row.status !== '0') {
    throw new OrderStateError(`order ${row.id} has status ${row.status}, not awaiting payment`)
  }
  const now = wallet.clock.now()
  wallet.db.prepare(`UPDATE orders SET status = '1', paid_at = ? WHERE id = ?`).run(now, row.id)
  return toRecord({ ...row, status: '1', paid_at: BigInt(now) })
}

const WEI_PER_ETH = 10n ** 18n

/** What a payment request asks: the address, and the amount in atomic units of the currency. */
function readPaymentRequest(uri: string): { currency: Currency; address: string; units: bigint } {
  const match = /^(bitcoin|ethereum):([^?]+)\?(amount|value)=([^&]+)$/.exec(uri)
  if (!match) throw new OrderStateError('not a payment request with an amount')
  const [, scheme, address, field, amount] = match
  if (scheme === 'bitcoin' && field === 'amount') {
    const units = parseDecimal(amount, CURRENCY_SCALE)
    if (units !== null) return { currency: 'btc', address, units }
  }
  if (scheme === 'ethereum' && field === 'value' && /^\d+$/.test(amount)) {
    // EIP-681 counts in wei; an order asks in units of 10^-8 ETH.
    const wei = BigInt(amount)
    const step = WEI_PER_ETH / 10n ** BigInt(CURRENCY_SCALE)
    if (wei % step === 0n) return { currency: 'eth', address, units: wei / step }
  }
  throw new OrderStateError('the payment request asks for no amount an order could ask')
}

/**
 * Developer control: a payer's wallet paid the payment request it scanned. The open order of
 * that address is paid when the request asks exactly its amount.
 */
export function payRequest(wallet: Wallet, uri: unknown): OrderRecord {
  if (typeof uri !== 'string') throw new OrderStateError('uri is required')
  const request = readPaymentRequest(uri)
  const row = wallet.db
    .prepare('SELECT * FROM orders WHERE address_currency = ? AND currency = ?')
    .get(request.address, request.currency) as OrderRow | undefined
  if (!row) throw new ServiceError(70)
  if (parseDecimal(row.amount_in_currency, CURRENCY_SCALE) !== request.units) {
    throw new OrderStateError(`order ${row.id} asks ${row.amount_in_currency}, not what was paid`)
  }
  return markPaid(wallet, Number(row.id))
}

/** Unpaid orders time out; paid ones are confirmed, processed, then credited. */
export function advanceOrders(wallet: Wallet, now: number): void {
  const { db } = wallet
  const due = db
    .prepare(
      `SELECT 1 FROM orders WHERE (status = '0' AND created_at <= ?)
       OR (status = '1' AND paid_at <= ?) OR (status = '2' AND paid_at <= ?) LIMIT 1`,
    )
    .get(now - PAYMENT_WINDOW_MS, now - CONFIRM_MS, now - PROCESS_MS)
  if (!due) return
  db.transaction(() => {
    db.prepare(`UPDATE orders SET status = '-1' WHERE status = '0' AND created_at <= ?`).run(
      now - PAYMENT_WINDOW_MS,
    )
    db.prepare(`UPDATE orders SET status = '2' WHERE status = '1' AND paid_at <= ?`).run(
      now - CONFIRM_MS,
    )
    const due = db
      .prepare(`SELECT * FROM orders WHERE status = '2' AND paid_at <= ? ORDER BY id`)
      .all(now - PROCESS_MS) as OrderRow[]
    for (const order of due) {
      let status: OrderStatus = '3'
      try {
        credit(
          wallet,
          order.address_qrm,
          order.amount,
          Number(order.paid_at) + PROCESS_MS,
          order.id,
        )
      } catch (err) {
        if (!(err instanceof ServiceError)) throw err
        status = '-2'
      }
      db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, order.id)
    }
  })()
}

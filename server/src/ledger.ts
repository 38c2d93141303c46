// The ledger: addresses with available and locked balances, transfers between them, and the
// history of each user. Every change that touches more than one row runs in one transaction.
import type { UserRow, Wallet } from './context.ts'
import { formatDate } from './clock.ts'
import { formatUnits, parseDecimal, QRM_SCALE, unitsToNumber } from './decimal.ts'
import { fail } from './errors.ts'
import { isQrmAddress, newQrmAddress } from './formats.ts'
import { has, optionalText, readInteger, requireText, type Params } from './params.ts'
import { randomHex } from './tokens.ts'
import type { BalancesRecord, TransactionRecord, TransferStatus } from './wire.ts'

/** The largest amount one operation may move: 10^9 QRM. */
export const MAX_AMOUNT = 10n ** 17n
/** No address may hold more than 10^10 QRM, far below SQLite's 64-bit limit. */
export const MAX_BALANCE = 10n ** 18n
const MAX_FEE = 100n * 10n ** 8n
export const QUEUE_MS = 5_000
export const SETTLE_MS = 15_000
export const HISTORY_CAP = 10_000

interface AddressRow {
  id: bigint
  address: string
  user_id: bigint
  available: bigint
  locked: bigint
}

interface TransferRow {
  id: bigint
  user_id: bigint
  operation: 'Withdraw' | 'Deposit'
  status: TransferStatus
  address: string
  address_to: string
  amount: bigint
  fee: bigint
  payment_id: string
  anonymity: bigint
  hash: string
  created_at: bigint
  /** The buy order a deposit pays out. */
  order_id?: bigint | null
}

/** An amount as the client sends it: decimal text or a number, positive, at most 8 decimals. */
export function readAmount(value: unknown): bigint {
  const units = parseDecimal(value, QRM_SCALE)
  if (units === null || units <= 0n || units > MAX_AMOUNT) fail(56)
  return units
}

function liveAddress(wallet: Wallet, address: string): AddressRow | undefined {
  return wallet.db
    .prepare('SELECT * FROM addresses WHERE address = ? AND deleted_at IS NULL')
    .get(address) as AddressRow | undefined
}

/** One of the user's own addresses, or error 37. */
export function ownAddress(wallet: Wallet, user: UserRow, address: string): AddressRow {
  const row = liveAddress(wallet, address)
  if (!row || row.user_id !== user.id) fail(37)
  return row
}

export function balancesOf(wallet: Wallet, userId: bigint): BalancesRecord {
  const rows = wallet.db
    .prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted_at IS NULL ORDER BY id')
    .all(userId) as AddressRow[]
  let total = 0n
  const addresses: BalancesRecord['addresses'] = {}
  for (const row of rows) {
    total += row.available + row.locked
    addresses[row.address] = {
      availableBalance: unitsToNumber(row.available, QRM_SCALE),
      lockedAmount: unitsToNumber(row.locked, QRM_SCALE),
    }
  }
  return { total: unitsToNumber(total, QRM_SCALE), addresses }
}

export function addAddress(wallet: Wallet, userId: bigint): string {
  const { db } = wallet
  return db.transaction(() => {
    const row = db
      .prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted_at IS NULL')
      .get(userId) as { n: bigint }
    if (Number(row.n) >= wallet.settings.maxAddresses) fail(64)
    let address = newQrmAddress()
    while (db.prepare('SELECT 1 FROM addresses WHERE address = ?').get(address)) {
      address = newQrmAddress()
    }
    db.prepare('INSERT INTO addresses (address, user_id, created_at) VALUES (?, ?, ?)').run(
      address,
      userId,
      wallet.clock.now(),
    )
    return address
  })()
}

/** Deletes an address only when it is empty and nothing is still on its way to it. */
export function deleteAddress(wallet: Wallet, user: UserRow, params: Params): void {
  const address = requireText(params, 'address', 128)
  const { db } = wallet
  db.transaction(() => {
    const row = ownAddress(wallet, user, address)
    if (row.available !== 0n || row.locked !== 0n) fail(37)
    const incoming = db
      .prepare(
        `SELECT 1 FROM transfers WHERE operation = 'Withdraw' AND status IN ('1', '2') AND address_to = ?`,
      )
      .get(address)
    const ordered = db
      .prepare(`SELECT 1 FROM orders WHERE status IN ('0', '1', '2') AND address_qrm = ?`)
      .get(address)
    if (incoming || ordered) fail(37)
    db.prepare('UPDATE addresses SET deleted_at = ? WHERE id = ?').run(wallet.clock.now(), row.id)
  })()
}

function insertTransfer(
  wallet: Wallet,
  t: Omit<TransferRow, 'id'> & { source_id?: bigint | null },
): bigint {
  const info = wallet.db
    .prepare(
      `INSERT INTO transfers (user_id, operation, status, address, address_to, amount, fee,
         payment_id, anonymity, hash, created_at, source_id, order_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      t.user_id,
      t.operation,
      t.status,
      t.address,
      t.address_to,
      t.amount,
      t.fee,
      t.payment_id,
      t.anonymity,
      t.hash,
      t.created_at,
      t.source_id ?? null,
      t.order_id ?? null,
    )
  return BigInt(info.lastInsertRowid)
}

function toRecord(row: TransferRow): TransactionRecord {
  const record: TransactionRecord = {
    operation: row.operation,
    status: row.status,
    dateadd: formatDate(Number(row.created_at)),
    amount: formatUnits(row.amount, QRM_SCALE),
    fee: formatUnits(row.fee, QRM_SCALE),
    address: row.address,
    address_to: row.address_to,
    paymentId: row.payment_id,
    anonymity: Number(row.anonymity),
    transactionHash: row.hash,
  }
  if (row.order_id !== null && row.order_id !== undefined) record.exchange_id = Number(row.order_id)
  return record
}

export function withdraw(wallet: Wallet, user: UserRow, params: Params): TransactionRecord {
  const from = requireText(params, 'address_from', 128)
  ownAddress(wallet, user, from)
  const to = params.address_to
  if (!isQrmAddress(to)) fail(58)
  // An address its owner deleted here receives nothing: the coins would leave the books.
  if (
    wallet.db
      .prepare('SELECT 1 FROM addresses WHERE address = ? AND deleted_at IS NOT NULL')
      .get(to)
  ) {
    fail(58)
  }
  const amount = readAmount(params.amount)
  if (!has(params, 'fee')) fail(2)
  const fee = parseDecimal(params.fee, QRM_SCALE)
  if (fee === null || fee > MAX_FEE) fail(2)
  const anonymity = readInteger(params.anonymity)
  if (anonymity === null || anonymity < 1 || anonymity > 6) fail(2)
  const paymentId = optionalText(params, 'paymentId', 128)
  optionalText(params, 'extra', 1024, 62)

  const { db } = wallet
  return db.transaction(() => {
    // Read the balance inside the transaction: a withdrawal that raced ahead is already booked.
    const source = ownAddress(wallet, user, from)
    const total = amount + fee
    if (source.available < total) fail(61)
    db.prepare(
      'UPDATE addresses SET available = available - ?, locked = locked + ? WHERE id = ?',
    ).run(total, total, source.id)
    const row: Omit<TransferRow, 'id'> = {
      user_id: user.id,
      operation: 'Withdraw',
      status: '1',
      address: from,
      address_to: to,
      amount,
      fee,
      payment_id: paymentId,
      anonymity: BigInt(anonymity),
      hash: randomHex(32),
      created_at: BigInt(wallet.clock.now()),
    }
    insertTransfer(wallet, row)
    return toRecord({ ...row, id: 0n })
  })()
}

/** Money from outside (a developer credit or a paid order) arriving on an address. */
export function credit(
  wallet: Wallet,
  address: string,
  amount: bigint,
  at: number,
  orderId: bigint | null = null,
): TransactionRecord {
  const { db } = wallet
  return db.transaction(() => {
    const row = liveAddress(wallet, address)
    if (!row) fail(37)
    if (row.available + row.locked + amount > MAX_BALANCE) fail(56)
    db.prepare('UPDATE addresses SET available = available + ? WHERE id = ?').run(amount, row.id)
    const deposit: Omit<TransferRow, 'id'> = {
      user_id: row.user_id,
      operation: 'Deposit',
      status: '0',
      address,
      address_to: address,
      amount,
      fee: 0n,
      payment_id: '',
      anonymity: 0n,
      hash: randomHex(32),
      created_at: BigInt(at),
    }
    insertTransfer(wallet, { ...deposit, order_id: orderId })
    return toRecord({ ...deposit, id: 0n, order_id: orderId })
  })()
}

function settle(wallet: Wallet, t: TransferRow): void {
  const { db } = wallet
  const total = t.amount + t.fee
  const at = t.created_at + BigInt(SETTLE_MS)
  db.prepare('UPDATE addresses SET locked = locked - ? WHERE address = ?').run(total, t.address)
  const dest = liveAddress(wallet, t.address_to)
  if (dest && dest.available + dest.locked + t.amount > MAX_BALANCE) {
    // The destination cannot take it: give everything back rather than lose it.
    db.prepare('UPDATE addresses SET available = available + ? WHERE address = ?').run(
      total,
      t.address,
    )
    db.prepare(`UPDATE transfers SET status = '-1' WHERE id = ?`).run(t.id)
    return
  }
  if (dest) {
    db.prepare('UPDATE addresses SET available = available + ? WHERE id = ?').run(t.amount, dest.id)
    insertTransfer(wallet, {
      user_id: dest.user_id,
      operation: 'Deposit',
      status: '0',
      address: dest.address,
      address_to: dest.address,
      amount: t.amount,
      fee: 0n,
      payment_id: t.payment_id,
      anonymity: 0n,
      hash: t.hash,
      created_at: at,
      source_id: t.id,
    })
  }
  db.prepare(`UPDATE transfers SET status = '0' WHERE id = ?`).run(t.id)
}

/** Moves withdrawals on: in queue for 5 s, processing until 15 s, then settled. */
export function advanceTransfers(wallet: Wallet, now: number): void {
  const { db } = wallet
  const due = db
    .prepare(
      `SELECT 1 FROM transfers WHERE operation = 'Withdraw'
       AND ((status = '1' AND created_at <= ?) OR (status = '2' AND created_at <= ?)) LIMIT 1`,
    )
    .get(now - QUEUE_MS, now - SETTLE_MS)
  // Nothing due: no write at all, so reading never needs a writable database.
  if (!due) return
  db.transaction(() => {
    db.prepare(
      `UPDATE transfers SET status = '2' WHERE operation = 'Withdraw' AND status = '1' AND created_at <= ?`,
    ).run(now - QUEUE_MS)
    const due = db
      .prepare(
        `SELECT * FROM transfers WHERE operation = 'Withdraw' AND status = '2' AND created_at <= ? ORDER BY id`,
      )
      .all(now - SETTLE_MS) as TransferRow[]
    for (const t of due) settle(wallet, t)
  })()
}

export function historyOf(
  wallet: Wallet,
  userId: bigint,
  limit: number,
  newestFirst: boolean,
): TransactionRecord[] {
  const order = newestFirst ? 'DESC' : 'ASC'
  const rows = wallet.db
    .prepare(
      `SELECT * FROM transfers WHERE user_id = ? ORDER BY created_at ${order}, id ${order} LIMIT ?`,
    )
    .all(userId, limit) as TransferRow[]
  return rows.map(toRecord)
}

// Wire records of the wallet service, and decoders that turn whatever arrived into them.
// Decoders never throw: a value that is not a record is dropped, a missing or mistyped
// field gets the empty text. Number-or-text fields keep the form they came in, because
// some readers tell the two apart (an order whose status is the number 3 is not "done").

export type NumOrText = number | string

export interface ContactEntry {
  contact: string
  contact_type?: string
}

export interface AddressRecord {
  availableBalance: number
  lockedAmount: number
  /** Set by the `addresses` getter to the map key. */
  address?: string
  /** Set by the `addresses` getter: first 5 characters, "...", last 5. */
  addressShort?: string
}

export type AddressMap = Record<string, AddressRecord>

/** The user's own names for addresses (theirs or recipients'), by full address; on this device only. */
export type LabelMap = Record<string, string>

export interface BalancesRecord {
  total: number
  addresses: AddressMap
}

export interface AccountInfo {
  login: string
  contacts: ContactEntry[]
  x2_auth: NumOrText
  balances: BalancesRecord
}

export interface TransactionRecord {
  operation: string
  status: NumOrText
  dateadd: string
  amount: NumOrText
  fee: NumOrText
  address: string
  address_to: string
  paymentId: string
  anonymity: NumOrText
  transactionHash: string
  /** On a "Deposit" that pays out a buy order: that order's `exchange_id`. */
  exchange_id?: NumOrText
}

export interface OrderRecord {
  exchange_id: NumOrText
  status: NumOrText
  dateadd: string
  amount: NumOrText
  currency: string
  amount_in_currency: NumOrText
  address_currency: string
  address_qrm: string
  fee?: NumOrText
  /** Set to "buy" by the `history` getter. */
  operation?: string
  /** Set to `exchange_id` by the `history` getter. */
  transactionHash?: NumOrText
}

/** An entry of the merged history: a transfer or a tagged buy order. */
export type HistoryEntry = TransactionRecord | (OrderRecord & { operation: string })

export interface SessionRecord {
  token: string
  user_id: NumOrText | null
}

export interface ServiceError {
  code: number
  text: string
}

export interface ServiceReply<D = unknown> {
  result: 'success' | 'error'
  data?: D
  errors?: ServiceError[]
}

export interface TickerEntry {
  price_btc: NumOrText
  price_usd: NumOrText
}

export interface TwoFactorContact {
  account: string
  secret: string
}

type Loose = Record<string, unknown>

export function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function numOrText(value: unknown): NumOrText {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return typeof value === 'string' ? value : ''
}

/** A JSON number; a finite numeric text is read as its number, anything else as 0. */
function amountNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

function decodeAddressRecord(value: unknown): AddressRecord | null {
  if (!isRecord(value)) return null
  return {
    availableBalance: amountNumber(value.availableBalance),
    lockedAmount: amountNumber(value.lockedAmount),
  }
}

/** Keeps the service's key order; entries that are not records are dropped. */
export function decodeAddressMap(value: unknown): AddressMap {
  const map: AddressMap = {}
  if (!isRecord(value)) return map
  for (const [key, entry] of Object.entries(value)) {
    const record = decodeAddressRecord(entry)
    // Defined, not assigned: a key such as "__proto__" must stay an entry of the map
    // instead of replacing the map's prototype.
    if (record)
      Object.defineProperty(map, key, {
        value: record,
        enumerable: true,
        writable: true,
        configurable: true,
      })
  }
  return map
}

export function decodeBalances(value: unknown): BalancesRecord | null {
  if (!isRecord(value)) return null
  return { total: amountNumber(value.total), addresses: decodeAddressMap(value.addresses) }
}

function decodeContact(value: unknown): ContactEntry | null {
  if (!isRecord(value)) return null
  const entry: ContactEntry = { contact: text(value.contact) }
  if (typeof value.contact_type === 'string') entry.contact_type = value.contact_type
  return entry
}

export function decodeAccountInfo(value: unknown): AccountInfo | null {
  if (!isRecord(value)) return null
  const contacts = Array.isArray(value.contacts)
    ? value.contacts.map(decodeContact).filter((c): c is ContactEntry => c !== null)
    : []
  return {
    login: text(value.login),
    contacts,
    x2_auth: numOrText(value.x2_auth),
    balances: decodeBalances(value.balances) ?? { total: 0, addresses: {} },
  }
}

export function decodeTransaction(value: unknown): TransactionRecord | null {
  if (!isRecord(value)) return null
  const transfer: TransactionRecord = {
    operation: text(value.operation),
    status: numOrText(value.status),
    dateadd: text(value.dateadd),
    amount: numOrText(value.amount),
    fee: numOrText(value.fee),
    address: text(value.address),
    address_to: text(value.address_to),
    paymentId: text(value.paymentId),
    anonymity: numOrText(value.anonymity),
    transactionHash: text(value.transactionHash),
  }
  const order = numOrText(value.exchange_id)
  if (order !== '') transfer.exchange_id = order
  return transfer
}

export function decodeOrder(value: unknown): OrderRecord | null {
  if (!isRecord(value)) return null
  const order: OrderRecord = {
    exchange_id: numOrText(value.exchange_id),
    status: numOrText(value.status),
    dateadd: text(value.dateadd),
    amount: numOrText(value.amount),
    currency: text(value.currency),
    amount_in_currency: numOrText(value.amount_in_currency),
    address_currency: text(value.address_currency),
    address_qrm: text(value.address_qrm),
  }
  if (value.fee !== undefined) order.fee = numOrText(value.fee)
  return order
}

function decodeList<T>(value: unknown, decode: (v: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return []
  const out: T[] = []
  for (const entry of value) {
    const decoded = decode(entry)
    if (decoded) out.push(decoded)
  }
  return out
}

export const decodeTransactionList = (value: unknown): TransactionRecord[] =>
  decodeList(value, decodeTransaction)

export const decodeOrderList = (value: unknown): OrderRecord[] => decodeList(value, decodeOrder)

/** A session record needs a non-empty token; `user_id` may be a number, a text or absent. */
export function decodeSession(value: unknown): SessionRecord | null {
  if (!isRecord(value) || typeof value.token !== 'string' || value.token === '') return null
  const id = value.user_id
  return {
    token: value.token,
    user_id: typeof id === 'number' || typeof id === 'string' ? id : null,
  }
}

export function decodeTwoFactorContact(value: unknown): TwoFactorContact | null {
  if (!isRecord(value)) return null
  return { account: text(value.account), secret: text(value.secret) }
}

/** An error code as a number; a text of digits ("61") is that number, anything else 0. */
function errorCode(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    const code = Number(value)
    return Number.isSafeInteger(code) ? code : 0
  }
  return 0
}

/**
 * A reply is usable only as an object whose `result` is "success" or "error". An error
 * entry without a readable code or a text is kept with code 0 / empty text so the caller
 * still learns that the call failed.
 */
export function decodeServiceReply(value: unknown): ServiceReply | null {
  if (!isRecord(value)) return null
  if (value.result !== 'success' && value.result !== 'error') return null
  const reply: ServiceReply = { result: value.result }
  if ('data' in value) reply.data = value.data
  if (value.result === 'error' || 'errors' in value) {
    reply.errors = Array.isArray(value.errors)
      ? value.errors.map((e) => ({
          code: isRecord(e) ? errorCode(e.code) : 0,
          text: isRecord(e) && typeof e.text === 'string' ? e.text : '',
        }))
      : []
  }
  return reply
}

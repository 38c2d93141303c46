// Wire records of the wallet protocol, as this service sends them.
import type { TransferOrderLink } from '../../contract/index.ts'
import { ERROR_TEXTS, type ErrorCode } from './errors.ts'

export interface ErrorEntry {
  code: number
  text: string
}

export type SuccessReply<T> = { result: 'success'; data: T } | { result: 'success' }
export interface ErrorReply {
  result: 'error'
  errors: ErrorEntry[]
}
export type ServiceReply<T = unknown> = SuccessReply<T> | ErrorReply

/** The request document inside the form field `data`. */
export interface RequestDocument {
  operation: string
  parameters?: Record<string, unknown>
  token?: unknown
}

export interface SessionRecord {
  token: string
  user_id: number
}

export interface ContactEntry {
  contact_type: 'email'
  contact: string
}

export interface AddressRecord {
  availableBalance: number
  lockedAmount: number
}

export interface BalancesRecord {
  total: number
  addresses: Record<string, AddressRecord>
}

export interface AccountInfo {
  user_id: number
  login: string
  contacts: ContactEntry[]
  x2_auth: number
  balances: BalancesRecord
}

export type TransferStatus = '-2' | '-1' | '0' | '1' | '2'
export type OrderStatus = '-2' | '-1' | '0' | '1' | '2' | '3'

export interface TransactionRecord extends TransferOrderLink {
  operation: 'Withdraw' | 'Deposit'
  status: TransferStatus
  dateadd: string
  amount: string
  fee: string
  address: string
  address_to: string
  paymentId: string
  anonymity: number
  transactionHash: string
}

export interface OrderRecord {
  exchange_id: number
  status: OrderStatus
  dateadd: string
  amount: string
  currency: 'btc' | 'eth'
  amount_in_currency: string
  address_currency: string
  address_qrm: string
}

export interface QuoteRecord {
  amount_in_currency: string
}

export interface TickerEntry {
  id: string
  name: string
  symbol: string
  price_btc: string
  price_usd: string
}

export interface VersionDocument {
  version: string
}

export function success<T>(data: T): SuccessReply<T> {
  return { result: 'success', data }
}

/** A success that carries no `data` field at all. */
export function bareSuccess(): SuccessReply<never> {
  return { result: 'success' }
}

export function errorReply(...codes: ErrorCode[]): ErrorReply {
  return { result: 'error', errors: codes.map((code) => ({ code, text: ERROR_TEXTS[code] })) }
}

// How one history entry (a transfer or a tagged buy order) reads on the list and on the
// details screen. Everything here is a pure function of the entry, so the list and the
// details agree and tests reach the rules without mounting anything.
import type { HistoryEntry, LabelMap, OrderRecord, TransactionRecord } from '../../core'
import type { MessageKey } from '../../locale'
import { exactAmount, listAmount as listForm } from '../../ui/format/amount'
import { UNREADABLE } from '../../ui/format/dates'
import { paymentUri } from '../../ui/format/paymentUri'
import { DETAILS_KEEP, LIST_KEEP, asGiven, shortForm } from '../../ui/format/text'
import type { EntryKind } from './kinds'

export type StatusCategory =
  | 'status-timeout'
  | 'status-success'
  | 'status-process'
  | 'status-queue'
  | 'status-new'
  | 'status-confirmation'
  | 'status-done'

export interface StatusInfo {
  /** Catalogue key of the status text. */
  key: MessageKey
  category: StatusCategory
}

export const ORDER_STATUS: Readonly<Record<string, StatusInfo>> = {
  '-2': { key: 'canceled', category: 'status-timeout' },
  '-1': { key: 'pending_timeout', category: 'status-timeout' },
  '0': { key: 'pending_payment', category: 'status-new' },
  '1': { key: 'waiting_for_confirmation', category: 'status-confirmation' },
  '2': { key: 'processing_payment', category: 'status-process' },
  '3': { key: 'done', category: 'status-done' },
}

export const TRANSFER_STATUS: Readonly<Record<string, StatusInfo>> = {
  '-2': { key: 'canceled', category: 'status-timeout' },
  '-1': { key: 'processing_error', category: 'status-timeout' },
  '0': { key: 'success', category: 'status-success' },
  '1': { key: 'in_queue', category: 'status-queue' },
  '2': { key: 'processing', category: 'status-process' },
}

export type AmountStyle = 'balance-from' | 'balance-to'

/** An order as the `history` getter tags it. */
export type BuyEntry = OrderRecord & { operation: string }

function operationOf(entry: HistoryEntry): string {
  return typeof entry.operation === 'string' ? entry.operation : ''
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The details screen and the row captions compare the operation without regard to case. */
export function isBuyEntry(entry: HistoryEntry): entry is BuyEntry {
  return operationOf(entry).toLowerCase() === 'buy'
}

function statusTable(entry: HistoryEntry, exact: boolean): Readonly<Record<string, StatusInfo>> {
  const operation = operationOf(entry)
  const buy = exact ? operation === 'buy' : operation.toLowerCase() === 'buy'
  return buy ? ORDER_STATUS : TRANSFER_STATUS
}

function lookup(table: Readonly<Record<string, StatusInfo>>, status: unknown): StatusInfo | null {
  const code = textOf(status)
  return Object.hasOwn(table, code) ? table[code] : null
}

/** Status of a list row; a finished order stays in the list and reads "Done". */
export function listStatus(entry: HistoryEntry): {
  key: MessageKey | null
  category: StatusCategory | null
} {
  return lookup(statusTable(entry, true), entry.status) ?? { key: null, category: null }
}

/** Catalogue key of the status text on the details screen, or null for an unknown code. */
export function detailStatusKey(entry: HistoryEntry): MessageKey | null {
  return lookup(statusTable(entry, false), entry.status)?.key ?? null
}

export type RowCaption =
  | { kind: 'to' | 'receivedOn' | 'fromBuy'; address: string }
  | { kind: 'own'; from: string; to: string }
  /** `paid`: the price in `currency` (capitals), null when unreadable. */
  | { kind: 'buy'; paid: string | null; currency: string }
  | null

/** The short form of an address, after the user's label for it when it has one. */
function listName(address: unknown, labels: LabelMap): string {
  const text = textOf(address)
  const short = shortForm(text, LIST_KEEP)
  const label = labels[text]
  return label ? `${label} · ${short}` : short
}

/** Short forms of one address or of several, one per line. */
function listAddresses(text: unknown, labels: LabelMap): string {
  return textOf(text)
    .split(/[\n,]/)
    .map((line) => listName(line.trim(), labels))
    .join(', ')
}

/**
 * The line under a row's status: where a transfer went, which of the user's addresses a
 * deposit came in on, both addresses of a move between them, or what a buy is paid with.
 */
export function rowCaption(
  entry: HistoryEntry,
  kind: EntryKind,
  labels: LabelMap = {},
): RowCaption {
  const transfer = entry as TransactionRecord
  switch (kind) {
    case 'sent':
      return { kind: 'to', address: listName(transfer.address_to, labels) }
    case 'own':
      return {
        kind: 'own',
        from: listAddresses(transfer.address, labels),
        to: listName(transfer.address_to, labels),
      }
    case 'received':
    case 'fromBuy':
      return {
        kind: kind === 'received' ? 'receivedOn' : 'fromBuy',
        address: listAddresses(transfer.address, labels),
      }
    case 'buy': {
      const order = entry as BuyEntry
      const paid = asGiven(order.amount_in_currency)
      const currency = textOf(order.currency).toUpperCase()
      return { kind: 'buy', paid: paid === UNREADABLE ? null : paid, currency }
    }
    default:
      return null
  }
}

export interface AmountView {
  /** The list or the exact form, or a dash when the record's amount is unreadable. */
  text: string
  sign: '' | '+' | '-'
  style: AmountStyle | null
}

function amountView(text: string | null, style: AmountStyle | null, plus: boolean): AmountView {
  if (text === null) return { text: UNREADABLE, sign: '', style }
  // The sign belongs to the style; a negative amount from the service keeps its own sign.
  const bare = text.startsWith('-') ? text.slice(1) : text
  const sign = style === 'balance-from' ? '-' : style === 'balance-to' || plus ? '+' : ''
  return { text: sign ? bare : text, sign, style }
}

/** Only a finished buy has brought its coins in. */
function isDoneOrder(entry: HistoryEntry): boolean {
  return lookup(ORDER_STATUS, entry.status)?.category === 'status-done'
}

/**
 * Amount of a list row: coloured only for the exact operations "Withdraw" and "Deposit"; a
 * move between own addresses keeps its coins in the wallet and takes neither sign; a buy
 * counts as coins in only once it is done.
 */
export function listAmount(entry: HistoryEntry, kind: EntryKind): AmountView {
  const text = listForm(entry.amount)
  if (kind === 'own') return amountView(text, null, false)
  if (kind === 'buy') return amountView(text, null, isDoneOrder(entry))
  const operation = operationOf(entry)
  const style: AmountStyle | null =
    operation === 'Withdraw' ? 'balance-from' : operation === 'Deposit' ? 'balance-to' : null
  return amountView(text, style, false)
}

/**
 * Amount on the details screen: outgoing for "Withdraw", incoming for deposits and finished
 * buys; neither for a move between own addresses or a buy still open or given up.
 */
export function detailAmount(entry: HistoryEntry, kind: EntryKind): AmountView {
  const text = exactAmount(entry.amount)
  if (kind === 'own' || (kind === 'buy' && !isDoneOrder(entry)))
    return amountView(text, null, false)
  return amountView(text, operationOf(entry) === 'Withdraw' ? 'balance-from' : 'balance-to', false)
}

/**
 * Row keys for a whole list. A row is identified by its hash together with its date; where a
 * hash occurs once in the list the hash alone tells the row apart, and the record's own text
 * serves as the key (a thousand rows need no thousand new texts). A repeated hash and date gets
 * a suffix so keys stay unique.
 */
export function rowKeys(list: readonly HistoryEntry[]): string[] {
  const hashes = list.map((entry) => textOf(entry.transactionHash))
  const counts = new Map<string, number>()
  for (const hash of hashes) counts.set(hash, (counts.get(hash) ?? 0) + 1)
  const seen = new Map<string, number>()
  return list.map((entry, index) => {
    const hash = hashes[index]
    if (hash !== '' && counts.get(hash) === 1) return hash
    const key = `${hash}|${textOf(entry.dateadd)}`
    const count = seen.get(key) ?? 0
    seen.set(key, count + 1)
    return count === 0 ? key : `${key}#${count}`
  })
}

const CONTENT_FIELDS = [
  'operation',
  'status',
  'dateadd',
  'amount',
  'address',
  'address_to',
  'transactionHash',
  'amount_in_currency',
  'currency',
] as const

/** Whether two entries draw the same row: a row whose entry is the same after a refresh needs no redraw. */
export function sameRowContent(a: HistoryEntry, b: HistoryEntry): boolean {
  const one = a as unknown as Record<string, unknown>
  const other = b as unknown as Record<string, unknown>
  return CONTENT_FIELDS.every((field) => textOf(one[field]) === textOf(other[field]))
}

export interface TransferView {
  /** null: the sender is shown as the text of `fromKey`. */
  from: string | null
  fromKey: 'anonymous' | 'from_buy'
  to: string
  hash: string
  /** What a tap on each copies: always the whole text. */
  copy: { from: string | null; to: string; hash: string }
  paymentId: string | null
  anonymity: string | null
  /** Only the detailed view shows the status. */
  statusKey: MessageKey | null
}

function isSet(value: unknown): boolean {
  const text = textOf(value).trim()
  return text !== '' && !(Number(text) === 0 && /^[+-]?[\d.]+$/.test(text))
}

/** What the details screen shows for a transfer, in the short or the detailed view. */
export function transferView(
  entry: TransactionRecord,
  detailed: boolean,
  kind: EntryKind,
): TransferView {
  const deposit = operationOf(entry).toLowerCase() === 'deposit'
  const address = textOf(entry.address)
  const show = (text: string) => (detailed ? text : shortForm(text, DETAILS_KEEP))
  const hash = textOf(entry.transactionHash)
  const to = deposit ? address : textOf(entry.address_to)
  return {
    from: deposit ? null : show(address),
    fromKey: kind === 'fromBuy' ? 'from_buy' : 'anonymous',
    to: show(to),
    hash: detailed ? hash : shortForm(hash, DETAILS_KEEP),
    copy: { from: deposit ? null : address, to, hash },
    paymentId: textOf(entry.paymentId).trim() !== '' ? textOf(entry.paymentId) : null,
    anonymity: isSet(entry.anonymity) ? textOf(entry.anonymity) : null,
    statusKey: detailed ? detailStatusKey(entry) : null,
  }
}

export interface OrderView {
  awaitingPayment: boolean
  sendTo: string
  /** What the payment QR holds: the payment request with the amount. */
  paymentUri: string
  to: string
  currency: string
  amountInCurrency: string
  amount: string
  statusKey: MessageKey | null
}

export function orderView(entry: BuyEntry): OrderView {
  return {
    awaitingPayment: textOf(entry.status) === '0',
    sendTo: textOf(entry.address_currency),
    paymentUri: paymentUri(entry),
    to: textOf(entry.address_qrm),
    currency: textOf(entry.currency).toUpperCase(),
    amountInCurrency: asGiven(entry.amount_in_currency),
    amount: asGiven(entry.amount),
    statusKey: detailStatusKey(entry),
  }
}

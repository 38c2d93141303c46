// Telling the user what came in while the app is open: a transfer received that a refresh
// brings, and a buy order that is done. What the first reply of a session holds is the starting
// point and is never told; each transfer and each order is told once. The history screen asks
// for older transfers than the home does: those are new to the list but older than what it
// already held, so they are not arrivals.
import { toRaw, watch } from 'vue'
import {
  parseUtc,
  type HistoryEntry,
  type OrderRecord,
  notify,
  type Store,
  type StoreState,
  type TransactionRecord,
} from '../core'
import { translate } from '../locale'
import { plainAmount } from '../ui/format/amount'

/** How long an arrival's notice stays. */
export const ARRIVAL_NOTICE_MS = 4000

export interface Arrival {
  id: string
  kind: 'received' | 'orderDone'
  amount: string
  address: string
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** Every digit of the amount and no more: "2.5", as it was sent. */
const amountText = (value: unknown): string => plainAmount(value) ?? textOf(value)

export class TransferWatch {
  private seen: Set<string> | null = null
  private newest = -Infinity

  /**
   * The deposits of `list` not seen before and not older than what was already there. The list
   * is newest first: what comes below the first entry seen before is older, however its time
   * reads (a longer page brings many of the same second), so a reply is read only down to there
   * and one that brings nothing new costs next to nothing.
   */
  arrivals(list: readonly HistoryEntry[]): Arrival[] {
    const first = this.seen === null
    const seen = this.seen ?? new Set<string>()
    const keyOf = (entry: TransactionRecord) =>
      `${textOf(entry.operation).toLowerCase()}|${textOf(entry.transactionHash)}|${textOf(entry.address)}`
    const all = list as readonly TransactionRecord[]
    const cut = all.findIndex((entry) => seen.has(keyOf(entry)))
    const fresh = cut < 0 ? all : all.slice(0, cut)
    const sent = new Set(
      fresh
        .filter((entry) => textOf(entry.operation).toLowerCase() === 'withdraw')
        .map((entry) => textOf(entry.transactionHash)),
    )
    const found: Arrival[] = []
    let newest = this.newest
    for (const entry of fresh) {
      const time = parseUtc(entry.dateadd)
      if (time > newest) newest = time
      seen.add(keyOf(entry))
      if (textOf(entry.operation).toLowerCase() !== 'deposit') continue
      // A move between the user's own addresses was sent by the user; a buy's coins are told
      // when the order is done.
      const hash = textOf(entry.transactionHash)
      const own = sent.has(hash)
      const fromBuy = textOf((entry as unknown as Record<string, unknown>).exchange_id) !== ''
      if (first || own || fromBuy || !(time >= this.newest)) continue
      const id = `${hash}|${textOf(entry.address)}`
      found.push({ id, kind: 'received', amount: amountText(entry.amount), address: entry.address })
    }
    this.seen = seen
    this.newest = newest
    return found
  }
}

export class OrderWatch {
  private statuses: Map<string, string> | null = null

  /** The orders of `list` that were known and not done, and are done now. */
  arrivals(list: readonly OrderRecord[]): Arrival[] {
    const before = this.statuses
    const now = new Map(list.map((order) => [textOf(order.exchange_id), textOf(order.status)]))
    this.statuses = now
    if (before === null) return []
    return list
      .filter((order) => {
        const was = before.get(textOf(order.exchange_id))
        return textOf(order.status) === '3' && was !== undefined && was !== '3'
      })
      .map((order) => ({
        id: `order|${textOf(order.exchange_id)}`,
        kind: 'orderDone',
        amount: amountText(order.amount),
        address: textOf(order.address_qrm),
      }))
  }
}

/** "…ARQ85": the end of an address, enough to tell one's own apart. */
export function addressEnd(address: string): string {
  return `…${address.trim().slice(-5)}`
}

export function arrivalText(state: StoreState, arrival: Arrival): string {
  return arrival.kind === 'received'
    ? translate(state, 'notice_received', {
        amount: arrival.amount,
        address: addressEnd(arrival.address),
      })
    : translate(state, 'notice_order_done', { amount: arrival.amount })
}

/**
 * For the root view, once a session is found: watches the account's lists from then on. A list
 * already there when it starts is a reply (a new account's lists are empty), so it is the
 * starting point.
 */
export function watchArrivals(store: Store): void {
  let transfers = new TransferWatch()
  let orders = new OrderWatch()
  // The lists a new account starts with are no replies: they hold nothing to start from.
  let blank = { history: {}, orders: {} }
  const start = () => {
    transfers = new TransferWatch()
    orders = new OrderWatch()
    const { history, orders: placed } = toRaw(store.state.account)
    blank = { history, orders: placed }
    if (history.length > 0) transfers.arrivals(history)
    if (placed.length > 0) orders.arrivals(placed)
  }
  start()
  // A new account object is a new session (or the lock opened again): it starts over, before
  // any reply of the new one lands.
  watch(() => store.state.account, start, { flush: 'sync' })

  const tell = (arrivals: Arrival[]) => {
    for (const arrival of arrivals) {
      const message = arrivalText(store.state, arrival)
      notify(store, { id: `arrival:${arrival.id}`, message }, ARRIVAL_NOTICE_MS)
    }
  }
  watch(
    () => store.state.account.history,
    (list) => {
      if (toRaw(list) !== blank.history) tell(transfers.arrivals(list))
    },
  )
  watch(
    () => store.state.account.orders,
    (list) => {
      if (toRaw(list) !== blank.orders) tell(orders.arrivals(list))
    },
  )
}

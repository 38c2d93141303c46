import { toRaw } from 'vue'
import { isRecord, type AddressRecord, type HistoryEntry, type OrderRecord } from './records'
import type { State } from './state'
import { parseUtc } from './time'

export function shortAddress(address: string, keep = 5): string {
  return `${address.slice(0, keep)}...${address.slice(-keep)}`
}

export function totalBalance(state: State): number {
  return state.account.balance
}

/**
 * The address map as a list in the reply's order. Each kept record is tagged with its
 * `address` and `addressShort` on the stored record itself (through the raw object, so
 * that reading the list inside a computed does not re-trigger it).
 */
export function addresses(state: State): AddressRecord[] {
  const map = state.account.addresses
  if (!map) return []
  const list: AddressRecord[] = []
  for (const [key, value] of Object.entries(map)) {
    if (!isRecord(value)) continue
    const record = value as AddressRecord
    const raw = toRaw(record)
    if (raw.address !== key) raw.address = key
    const short = shortAddress(key)
    if (raw.addressShort !== short) raw.addressShort = short
    list.push(record)
  }
  return list
}

/**
 * Transfers and buy orders, newest first; a finished order stays, so what was bought and paid
 * with is still there beside the deposit it brought. Orders are tagged in place as "buy"
 * entries keyed by their `exchange_id`; the stored lists keep their order. Entries with equal
 * or unreadable dates keep their relative order (unreadable last).
 */
export function history(state: State): HistoryEntry[] {
  const orders = toRaw(state.account.orders)
  for (const order of orders) {
    const raw = toRaw(order)
    raw.operation = 'buy'
    raw.transactionHash = raw.exchange_id
  }
  const merged: HistoryEntry[] = [
    ...state.account.history,
    ...(orders as (OrderRecord & { operation: string })[]),
  ]
  const keyed = merged.map((entry, index) => ({ entry, index, time: parseUtc(entry.dateadd) }))
  keyed.sort((a, b) => {
    const ta = Number.isNaN(a.time) ? -Infinity : a.time
    const tb = Number.isNaN(b.time) ? -Infinity : b.time
    return tb - ta || a.index - b.index
  })
  return keyed.map((k) => k.entry)
}

import { isRecord, type AddressRecord, type HistoryEntry } from './records'
import type { DeepReadonly, StoreState } from './state'
import { parseUtc } from './time'

export function shortAddress(address: string, keep = 5): string {
  return `${address.slice(0, keep)}...${address.slice(-keep)}`
}

export function totalBalance(state: StoreState): number {
  return state.account.balance
}

/** The address map as a list in the reply's order; entries that are not records are left out. */
export function addresses(state: StoreState): readonly DeepReadonly<AddressRecord>[] {
  const map = state.account.addresses
  // Decoded maps hold records only; a map committed by hand may hold anything.
  return map ? Object.values(map).filter((value) => isRecord(value)) : []
}

/**
 * Transfers and buy orders, newest first; a finished order stays, so what was bought and paid
 * with is still there beside the deposit it brought. Orders come tagged as "buy" entries keyed
 * by their `exchange_id` from `setAccountOrders`; the stored lists keep their order. Entries with
 * equal or unreadable dates keep their relative order (unreadable last).
 */
export function history(state: StoreState): readonly DeepReadonly<HistoryEntry>[] {
  // Orders are stored tagged, so each one is a "buy" entry.
  const merged = [
    ...state.account.history,
    ...state.account.orders,
  ] as readonly DeepReadonly<HistoryEntry>[]
  const keyed = merged.map((entry, index) => ({ entry, index, time: parseUtc(entry.dateadd) }))
  keyed.sort((a, b) => {
    const ta = Number.isNaN(a.time) ? -Infinity : a.time
    const tb = Number.isNaN(b.time) ? -Infinity : b.time
    return tb - ta || a.index - b.index
  })
  return keyed.map((k) => k.entry)
}

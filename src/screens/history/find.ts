// Finding in the history: typed text (part of an address, a hash, a label or an amount), kinds,
// status groups and a range of days, all combined. Each entry's searchable text and day are
// worked out once and kept with the entry (entries are replaced whole on each reply, never
// changed), so a keystroke over ten thousand entries only compares texts.
import {
  parseUtc,
  type FindKind,
  type FindStatus,
  type HistoryEntry,
  type HistoryFind,
} from '../../core'
import { localDay } from '../../ui/format/dates'
import { plainAmount } from '../../ui/format/amount'
import { ORDER_STATUS, TRANSFER_STATUS, isBuyEntry } from './entries'
import type { EntryKind, ShownEntry } from './kinds'

/** The user's label of an address, or null for none. */
export type LabelOf = (address: string) => string | null

/** An entry with its kind, as the list draws it. */
export type FindItem = ShownEntry

/** The kind a filter names an entry by: a buy's coins arriving are coins received. */
export function findKindOf(kind: EntryKind): FindKind | null {
  return kind === 'fromBuy' ? 'received' : kind === 'other' ? null : kind
}

interface Indexed {
  text: string
  addresses: string[]
  amount: string
  day: string
}

const indexed = new WeakMap<object, Indexed>()

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function index(entry: HistoryEntry): Indexed {
  let found = indexed.get(entry)
  if (!found) {
    const record = entry as unknown as Record<string, unknown>
    const addresses = ['address', 'address_to', 'address_qrm']
      .flatMap((field) => textOf(record[field]).split(/[\n,]/))
      .map((address) => address.trim())
      .filter((address) => address !== '')
    const time = parseUtc(entry.dateadd)
    found = {
      text: [...addresses, textOf(entry.transactionHash)].join('\n').toLowerCase(),
      addresses,
      amount: plainAmount(entry.amount) ?? '',
      day: Number.isNaN(time) ? '' : localDay(time),
    }
    indexed.set(entry, found)
  }
  return found
}

/** The status group of an entry: completed, under way, or failed (canceled and timed out too). */
export function statusGroup(entry: HistoryEntry): FindStatus | null {
  const table = isBuyEntry(entry) ? ORDER_STATUS : TRANSFER_STATUS
  const code = textOf(entry.status)
  if (!Object.hasOwn(table, code)) return null
  const category = table[code].category
  if (category === 'status-success' || category === 'status-done') return 'completed'
  return category === 'status-timeout' ? 'failed' : 'pending'
}

export function isFinding(find: HistoryFind): boolean {
  return (
    find.text.trim() !== '' ||
    find.kinds.length > 0 ||
    find.statuses.length > 0 ||
    find.from !== '' ||
    find.to !== ''
  )
}

function matchesText(item: FindItem, words: string, number: string, labelOf: LabelOf): boolean {
  const found = index(item.entry)
  if (found.text.includes(words)) return true
  if (number !== '' && found.amount.startsWith(number)) return true
  return found.addresses.some((address) => labelOf(address)?.toLowerCase().includes(words))
}

const noLabels: LabelOf = () => null

/** The items that match every part of `find`, in their order. */
export function applyFind<T extends FindItem>(
  items: readonly T[],
  find: HistoryFind,
  labelOf: LabelOf = noLabels,
): T[] {
  if (!isFinding(find)) return [...items]
  const words = find.text.trim().toLowerCase()
  // A typed amount finds the amounts that begin with it: "2.5" finds 2.5 and 2.55, not 12.5.
  const number = /^\d*\.?\d+$|^\d+\.$/.test(words) ? (plainAmount(words) ?? '') : ''
  const kinds = new Set(find.kinds)
  const statuses = new Set(find.statuses)
  // Read once: `find` may be the store's, where every read of a field is tracked.
  const { from, to } = find
  return items.filter((item) => {
    if (kinds.size > 0) {
      const kind = findKindOf(item.kind)
      if (kind === null || !kinds.has(kind)) return false
    }
    if (statuses.size > 0) {
      const group = statusGroup(item.entry)
      if (group === null || !statuses.has(group)) return false
    }
    if (from !== '' || to !== '') {
      const day = index(item.entry).day
      if (day === '' || (from !== '' && day < from) || (to !== '' && day > to)) return false
    }
    return words === '' || matchesText(item, words, number, labelOf)
  })
}

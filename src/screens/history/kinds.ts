// What an entry of the history is to the user: coins sent away, coins received, coins moved
// between two of their own addresses, the coins of one of their buys arriving, or a buy order.
// The record alone does not always tell: a move between own addresses is a withdrawal to an
// address of the user, and its deposit shares the withdrawal's hash.
import { computed, type ComputedRef } from 'vue'
import { useStore, type HistoryEntry, type TransactionRecord } from '../../core'

export type EntryKind = 'sent' | 'received' | 'own' | 'fromBuy' | 'buy' | 'other'

/** An entry with what it is; the list draws these. */
export interface ShownEntry {
  entry: HistoryEntry
  kind: EntryKind
}

/** Hashes of the moves between the user's own addresses among the listed withdrawals. */
export type OwnMoves = ReadonlySet<string>

function operationOf(entry: HistoryEntry): string {
  return typeof entry.operation === 'string' ? entry.operation.toLowerCase() : ''
}

function hashOf(entry: HistoryEntry): string {
  const hash = entry.transactionHash
  return typeof hash === 'string' ? hash : typeof hash === 'number' ? String(hash) : ''
}

function isSet(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || typeof value === 'number'
}

/**
 * The withdrawals of `list` that went to one of `own` (the user's addresses), or whose deposit
 * is in the list too (the destination may have been deleted since).
 */
export function ownMoves(list: readonly HistoryEntry[], own: ReadonlySet<string>): OwnMoves {
  const deposits = new Set<string>()
  for (const entry of list) {
    if (operationOf(entry) === 'deposit' && hashOf(entry) !== '') deposits.add(hashOf(entry))
  }
  const moves = new Set<string>()
  for (const entry of list) {
    if (operationOf(entry) !== 'withdraw') continue
    const hash = hashOf(entry)
    if (hash === '') continue
    if (own.has((entry as TransactionRecord).address_to) || deposits.has(hash)) moves.add(hash)
  }
  return moves
}

export function entryKind(entry: HistoryEntry, moves: OwnMoves): EntryKind {
  const operation = operationOf(entry)
  if (operation === 'buy') return 'buy'
  if (operation === 'withdraw') return moves.has(hashOf(entry)) ? 'own' : 'sent'
  if (operation === 'deposit') {
    if (moves.has(hashOf(entry))) return 'own'
    return isSet((entry as TransactionRecord).exchange_id) ? 'fromBuy' : 'received'
  }
  return 'other'
}

/**
 * The entries a list shows, with their kinds. A move between own addresses takes one row, its
 * withdrawal's: the deposit half adds nothing the user does not see there.
 */
export function shownEntries(
  list: readonly HistoryEntry[],
  own: ReadonlySet<string>,
): ShownEntry[] {
  const moves = ownMoves(list, own)
  const shown: ShownEntry[] = []
  for (const entry of list) {
    const kind = entryKind(entry, moves)
    if (kind === 'own' && operationOf(entry) === 'deposit') continue
    shown.push({ entry, kind })
  }
  return shown
}

/**
 * The user's addresses, as a set that changes only when an address comes or goes, not with
 * every balance reply.
 */
export function useOwnAddresses(): ComputedRef<ReadonlySet<string>> {
  const store = useStore()
  const key = computed(() => Object.keys(store.state.account.addresses ?? {}).join('\n'))
  return computed(() => new Set(key.value === '' ? [] : key.value.split('\n')))
}

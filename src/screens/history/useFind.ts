// The history's entries with their kinds, and what of them the user's search and filters find.
import { computed, type ComputedRef } from 'vue'
import {
  useStore,
  type FindKind,
  type HistoryEntry,
  type HistoryFind,
  type TransactionRecord,
} from '../../core'
import { applyFind, isFinding, type FindItem } from './find'

function operationOf(entry: HistoryEntry): string {
  return typeof entry.operation === 'string' ? entry.operation.toLowerCase() : ''
}

/** The kind the filters name an entry by; a send to one of the user's own addresses is a move. */
export function findKindOf(entry: HistoryEntry, own: ReadonlySet<string>): FindKind | null {
  const operation = operationOf(entry)
  if (operation === 'buy') return 'buy'
  if (operation === 'deposit') return 'received'
  if (operation === 'withdraw') {
    return own.has((entry as TransactionRecord).address_to) ? 'own' : 'sent'
  }
  return null
}

/** Every entry of the history, newest first, with its kind. */
export function useHistoryItems(): ComputedRef<FindItem[]> {
  const store = useStore()
  // Changes only when an address comes or goes, not with every balance reply.
  const ownKey = computed(() => Object.keys(store.state.account.addresses ?? {}).join('\n'))
  return computed(() => {
    const own = new Set(ownKey.value.split('\n'))
    return store.getters.history.map((entry) => ({ entry, kind: findKindOf(entry, own) }))
  })
}

export function useFind() {
  const store = useStore()
  const all = useHistoryItems()
  const find = computed(() => store.state.account.find)
  const finding = computed(() => isFinding(find.value))
  const found = computed(() => applyFind(all.value, find.value))
  function change(part: Partial<HistoryFind>): void {
    store.commit('setHistoryFind', { ...find.value, ...part })
  }
  return { all, find, finding, found, change }
}

// The history's entries with their kinds, and what of them the user's search and filters find.
import { computed, toRaw, type ComputedRef } from 'vue'
import { useStore, type HistoryFind } from '../../core'
import { useLabels } from '../../ui/labels'
import { applyFind, isFinding, type LabelOf } from './find'
import { shownEntries, useOwnAddresses, type ShownEntry } from './kinds'

/** Every entry of the history, newest first, with its kind. */
export function useHistoryItems(): ComputedRef<ShownEntry[]> {
  const store = useStore()
  // The user's addresses tell a move between them from a send.
  const own = useOwnAddresses()
  return computed(() => shownEntries(store.getters.history, own.value))
}

export function useFind() {
  const store = useStore()
  const all = useHistoryItems()
  const find = computed(() => store.state.account.find)
  const finding = computed(() => isFinding(find.value))
  const labels = useLabels()
  const labelOf: LabelOf = (address) => labels(address) || null
  const found = computed(() => {
    // The labels are read once for the pass (a change replaces them whole): a reactive lookup
    // per address was most of a keystroke's time over ten thousand entries.
    const named = toRaw(store.state.account.labels)
    return applyFind(all.value, find.value, (address) => named[address] || null)
  })
  function change(part: Partial<HistoryFind>): void {
    store.commit('setHistoryFind', { ...find.value, ...part })
  }
  return { all, find, finding, found, change, labelOf }
}

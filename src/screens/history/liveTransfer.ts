// A transfer on the details screen follows the history while it is on its way: a send shown as
// "In queue" moves on to "Success" without leaving the screen.
import { computed, type ComputedRef } from 'vue'
import { useStore, type TransactionRecord } from '../../core'
import { HISTORY_PAGE, HOME_PAGE, quietly, useRefresh } from '../../ui/refresh'

/** Queued or processing: the status will still change. */
export function isUnderWay(transfer: TransactionRecord): boolean {
  const status = String(transfer.status)
  return status === '1' || status === '2'
}

/**
 * `entry` as the stored history holds it now (the same hash and operation), asked for again
 * every 10 seconds while it is under way, with the page size of the list it was opened from.
 */
export function useLiveTransfer(entry: TransactionRecord): ComputedRef<TransactionRecord> {
  const store = useStore()
  const page = store.state.router.from === 'history' ? HISTORY_PAGE : HOME_PAGE
  const live = computed(
    () =>
      (entry.transactionHash !== '' &&
        store.state.account.history.find(
          (t) => t.transactionHash === entry.transactionHash && t.operation === entry.operation,
        )) ||
      entry,
  )
  useRefresh(() => {
    if (isUnderWay(live.value)) quietly(store.dispatch('getTransactionsHistory', page))
  })
  return live
}

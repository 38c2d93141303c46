// A buy order on the details screen follows the service while it is shown: a payment made
// meanwhile must not leave "Pending payment" and a running countdown on screen.
import { onBeforeUnmount, shallowRef, type ShallowRef } from 'vue'
import { useStore, type OrderRecord } from '../../core'
import { useRefresh } from '../../ui/refresh'
import type { BuyEntry } from './entries'

/** The order as last heard of, merged over the entry; the history getter's tags stay. */
function mergeOrder(entry: BuyEntry, fresh: OrderRecord): BuyEntry {
  return { ...entry, ...fresh, operation: entry.operation, transactionHash: entry.transactionHash }
}

/** `entry`, asked for again (`getOrderInfo`) every 10 seconds until the screen is left. */
export function useLiveOrder(entry: BuyEntry): ShallowRef<BuyEntry> {
  const store = useStore()
  const live = shallowRef(entry)
  let shown = true
  onBeforeUnmount(() => (shown = false))

  useRefresh(() => {
    store.dispatch('getOrderInfo', { exchange_id: entry.exchange_id }).then(
      (fresh) => {
        // A reply that comes after the screen has gone has nowhere to show.
        if (shown && fresh) live.value = mergeOrder(live.value, fresh)
      },
      () => {
        // Shown by the request client already; the next tick asks again.
      },
    )
  })
  return live
}

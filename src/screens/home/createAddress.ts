// Creating an address from the home: the invitation and the add control alike ask for the
// balances as soon as the service has made it, so the new address shows at once.
import { useStore } from '../../core'
import { useBusy } from '../../ui/busy'
import { quietly } from '../../ui/refresh'

export function useCreateAddress(): () => Promise<void> {
  const store = useStore()
  // One tap, one address: a tap while the creation is under way sends nothing.
  const { run } = useBusy()
  return async () => {
    if (store.state.blockCreate) return
    await run(() => store.dispatch('createAddress')).catch(() => {})
    // A refused creation leaves blockCreate false; then there is nothing new to fetch.
    if (store.state.blockCreate) quietly(store.dispatch('getUserBalances'))
  }
}

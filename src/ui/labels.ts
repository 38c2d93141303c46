// The user's labels for addresses, as screens read them from the state.
import { useStore } from '../core'

/** `labelOf(address)`: the user's label for it, or '' when it has none. */
export function useLabels(): (address: string | undefined | null) => string {
  const store = useStore()
  return (address) => (address ? (store.state.account.labels[address] ?? '') : '')
}

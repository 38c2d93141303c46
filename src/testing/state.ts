// testing/: helpers for tests only; the app never imports them.
// The store's state as a test sets it up: a fixture may put any field in place directly, as no
// path of the app can. Everything under test still goes through the store.
import { reactive, toRaw } from 'vue'
import type { State, Store } from '../core'

export function writable(store: Pick<Store, 'state'>): State {
  // The store hands out a read-only view; behind it is the reactive state the mutations write.
  return reactive(toRaw(store.state)) as State
}

import { inject, type App, type InjectionKey } from 'vue'
import type { Store } from './store'

export const STORE_KEY: InjectionKey<Store> = Symbol('store')

export function provideStore(app: App, store: Store): void {
  app.provide(STORE_KEY, store)
}

/** The store of the running application (or of the test that mounted the component). */
export function useStore(): Store {
  const store = inject(STORE_KEY)
  if (!store) throw new Error('No store provided')
  return store
}

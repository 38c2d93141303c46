// core/: the application state store and the wallet records. It imports nothing of ours;
// everything else builds on it. Actions are registered by service/ and shell/.
import { computed, reactive, readonly, type ComputedRef } from 'vue'
import type { ActionArg, ActionName, ActionResult } from './actions'
import * as getterFns from './getters'
import type { NavigationHooks } from './hooks'
import { forgetAccountCaches } from './accountCaches'
import { ACCOUNT_WRITES, mutations, SESSION_ENDS, type MutationArgs } from './mutations'
import { createState, type DeepReadonly, type State, type StoreState } from './state'
import type { AddressRecord, HistoryEntry } from './records'

export interface Getters {
  readonly totalBalance: number
  readonly addresses: readonly DeepReadonly<AddressRecord>[]
  readonly history: readonly DeepReadonly<HistoryEntry>[]
}

type ArgList<A> = [A] extends [void] ? [] : undefined extends A ? [arg?: A] : [arg: A]

export interface ActionContext {
  state: StoreState
  getters: Getters
  commit: Store['commit']
  dispatch: Store['dispatch']
  hooks: NavigationHooks
}

export type ActionHandler<K extends ActionName> = (
  context: ActionContext,
  arg: ActionArg<K>,
) => ActionResult<K> | Promise<ActionResult<K>>

export type ActionHandlers = { [K in ActionName]?: ActionHandler<K> }

export interface Store {
  /** Read-only: every change goes through `commit`. */
  readonly state: StoreState
  getters: Getters
  commit<K extends keyof MutationArgs>(name: K, ...arg: ArgList<MutationArgs[K]>): void
  dispatch<K extends ActionName>(name: K, ...arg: ArgList<ActionArg<K>>): Promise<ActionResult<K>>
  registerActions(handlers: ActionHandlers): void
  /** Navigation as the store and actions see it; the shell fills it in. */
  hooks: NavigationHooks
}

export function createStore(): Store {
  const state = reactive(createState()) as State
  // Handed out read-only, at run time too: a write outside `commit` is refused (and warned of
  // while developing), so the app lock's gate in `commit` sees every write.
  const view = readonly(state) as StoreState
  const hooks: NavigationHooks = { navigateHome() {}, navigate() {}, back() {}, prepare() {} }
  const handlers: ActionHandlers = {}

  const computedGetters: { [K in keyof Getters]: ComputedRef<Getters[K]> } = {
    totalBalance: computed(() => getterFns.totalBalance(view)),
    addresses: computed(() => getterFns.addresses(view)),
    history: computed(() => getterFns.history(view)),
  }
  const getters = {} as Getters
  for (const key of Object.keys(computedGetters) as (keyof Getters)[]) {
    Object.defineProperty(getters, key, { get: () => computedGetters[key].value, enumerable: true })
  }

  const store: Store = {
    state: view,
    getters,
    hooks,
    commit(name, ...arg) {
      if (state.lock === 'locked' && ACCOUNT_WRITES.has(name)) return
      const mutation = mutations[name] as (s: State, a: unknown) => void
      mutation(state, arg[0])
      if (SESSION_ENDS.has(name)) {
        // A getter computes anew only when read: until then its last value would keep the
        // previous account's lists alive.
        for (const getter of Object.values(computedGetters)) void getter.value
        forgetAccountCaches()
      }
    },
    dispatch(name, ...arg) {
      const handler = handlers[name] as ((c: ActionContext, a: unknown) => unknown) | undefined
      if (!handler) return Promise.reject(new Error(`No action named ${name}`))
      try {
        return Promise.resolve(handler(context, arg[0])) as Promise<ActionResult<typeof name>>
      } catch (error) {
        return Promise.reject(error)
      }
    },
    registerActions(more) {
      Object.assign(handlers, more)
    },
  }
  const context: ActionContext = {
    state: view,
    getters,
    commit: store.commit,
    dispatch: store.dispatch,
    hooks,
  }
  return store
}

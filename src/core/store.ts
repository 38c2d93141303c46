// core/: the application state store and the wallet records. It imports nothing of ours;
// everything else builds on it. Actions are registered by service/ and shell/.
import { computed, reactive, type ComputedRef } from 'vue'
import type { ActionArg, ActionName, ActionResult } from './actions'
import * as getterFns from './getters'
import { ACCOUNT_WRITES, mutations, type MutationArgs, type NavigationHooks } from './mutations'
import { createState, type State } from './state'
import type { AddressRecord, HistoryEntry } from './records'

export interface Getters {
  readonly totalBalance: number
  readonly addresses: AddressRecord[]
  readonly history: HistoryEntry[]
}

type ArgList<A> = [A] extends [void] ? [] : undefined extends A ? [arg?: A] : [arg: A]

export interface ActionContext {
  state: State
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
  state: State
  getters: Getters
  commit<K extends keyof MutationArgs>(name: K, ...arg: ArgList<MutationArgs[K]>): void
  dispatch<K extends ActionName>(name: K, ...arg: ArgList<ActionArg<K>>): Promise<ActionResult<K>>
  registerActions(handlers: ActionHandlers): void
  /** Navigation as the store and actions see it; the shell fills it in. */
  hooks: NavigationHooks
}

export function createStore(): Store {
  const state = reactive(createState()) as State
  const hooks: NavigationHooks = { navigateHome() {}, navigate() {}, back() {} }
  const handlers: ActionHandlers = {}

  const computedGetters: { [K in keyof Getters]: ComputedRef<Getters[K]> } = {
    totalBalance: computed(() => getterFns.totalBalance(state)),
    addresses: computed(() => getterFns.addresses(state)),
    history: computed(() => getterFns.history(state)),
  }
  const getters = {} as Getters
  for (const key of Object.keys(computedGetters) as (keyof Getters)[]) {
    Object.defineProperty(getters, key, { get: () => computedGetters[key].value, enumerable: true })
  }

  const store: Store = {
    state,
    getters,
    hooks,
    commit(name, ...arg) {
      if (state.lock === 'locked' && ACCOUNT_WRITES.has(name)) return
      const mutation = mutations[name] as (s: State, a: unknown, h: NavigationHooks) => void
      mutation(state, arg[0], hooks)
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
    state,
    getters,
    commit: store.commit,
    dispatch: store.dispatch,
    hooks,
  }
  return store
}

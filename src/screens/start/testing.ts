// Test helpers for the start screens: a fresh store with the catalogues, fake actions that
// record what they were given, and a mount that provides the store.
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import {
  createStore,
  STORE_KEY,
  type ActionHandlers,
  type ActionName,
  type Store,
} from '../../core'
import { registerCatalogues } from '../../locale'

export interface StartHarness {
  store: Store
  calls: { name: ActionName; arg: unknown }[]
  navigations: string[]
}

/** Actions not given resolve at once with nothing. */
export function createStartHarness(actions: ActionHandlers = {}): StartHarness {
  registerCatalogues()
  const store = createStore()
  const harness: StartHarness = { store, calls: [], navigations: [] }
  const names: ActionName[] = [
    'checkAuth',
    'getUserInfo',
    'getMarketCapInfo',
    'getTransactionsHistory',
    'getOrders',
    'login',
    'register',
    'versionCheck',
  ]
  const handlers: Record<string, unknown> = {}
  for (const name of names) {
    const own = actions[name] as ((context: unknown, arg: unknown) => unknown) | undefined
    handlers[name] = (context: unknown, arg: unknown) => {
      harness.calls.push({ name, arg })
      return own ? own(context, arg) : undefined
    }
  }
  store.registerActions(handlers as ActionHandlers)
  store.hooks.navigate = (name) => harness.navigations.push(name)
  return harness
}

export function callsOf(harness: StartHarness, name: ActionName): unknown[] {
  return harness.calls.filter((c) => c.name === name).map((c) => c.arg)
}

export function mountScreen(component: Component, harness: StartHarness) {
  return mount(component, { global: { provide: { [STORE_KEY as symbol]: harness.store } } })
}

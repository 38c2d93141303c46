// Test helpers for the account screens: a fresh store with the catalogues, stub actions that
// record their calls, and an in-memory router whose routes are empty stand-ins.
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import {
  createStore,
  STORE_KEY,
  type ActionHandlers,
  type ActionName,
  type Store,
} from '../../core'
import { registerCatalogues } from '../../locale'
import { ROUTE_NAMES } from '../../shell/router/navigation'

export interface AccountHarness {
  store: Store
  router: Router
  /** Every dispatched action, in order, with its argument. */
  calls: { name: ActionName; arg: unknown }[]
}

const STUB_ACTIONS: ActionName[] = [
  'enableGoogleAuthenticator',
  'disableGoogleAuthenticator',
  'changePassword',
  'logout',
]

const Stand = defineComponent({ render: () => h('div') })

/** Actions not given resolve at once with nothing. */
export async function createAccountHarness(
  actions: ActionHandlers = {},
  start: (typeof ROUTE_NAMES)[number] = 'settings',
): Promise<AccountHarness> {
  registerCatalogues()
  const store = createStore()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ROUTE_NAMES.map((name) => ({ name, path: `/${name}`, component: Stand })),
  })
  const harness: AccountHarness = { store, router, calls: [] }
  const handlers: Record<string, unknown> = {}
  for (const name of STUB_ACTIONS) {
    const own = actions[name] as ((context: unknown, arg: unknown) => unknown) | undefined
    handlers[name] = (context: unknown, arg: unknown) => {
      harness.calls.push({ name, arg })
      return own ? own(context, arg) : undefined
    }
  }
  store.registerActions(handlers as ActionHandlers)
  await router.push({ name: start })
  return harness
}

export function mountScreen(component: Component, harness: AccountHarness) {
  return mount(component, {
    attachTo: document.body,
    global: { plugins: [harness.router], provide: { [STORE_KEY as symbol]: harness.store } },
  })
}

/** The route shown once pending navigations have settled. */
export async function currentRoute(harness: AccountHarness): Promise<string | undefined> {
  await flushPromises()
  return harness.router.currentRoute.value.name?.toString()
}

/** A completion the test settles when it likes. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

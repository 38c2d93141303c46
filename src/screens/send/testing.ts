// Test helpers for the send and buy screens: a fresh store whose actions are stubs that record
// their calls, a router in memory, and a mount that opens a screen the way the app does.
import { mount, flushPromises } from '@vue/test-utils'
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
import {
  createNavigationHooks,
  navigateTo,
  type NavigationArgs,
  type RouteName,
} from '../../shell/router/navigation'

export interface ScreenHarness {
  store: Store
  router: Router
  /** Every dispatched action, in order, with its argument. */
  calls: { name: ActionName; arg: unknown }[]
}

const Stand = defineComponent({ name: 'StandIn', render: () => h('div') })

/** A fresh store in which only the given actions exist; each call is recorded first. */
export function createScreenHarness(actions: ActionHandlers): ScreenHarness {
  registerCatalogues()
  const store = createStore()
  const calls: ScreenHarness['calls'] = []
  const recorded: Record<string, unknown> = {}
  for (const [name, handler] of Object.entries(actions) as [
    ActionName,
    (c: unknown, a: unknown) => unknown,
  ][]) {
    recorded[name] = (context: unknown, arg: unknown) => {
      calls.push({ name, arg })
      return handler(context, arg)
    }
  }
  store.registerActions(recorded as ActionHandlers)
  return { store, router: createTestRouter(store), calls }
}

/** A router in memory with the routes these screens reach, wired into the store's hooks. */
export function createTestRouter(store: Store): Router {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'loader', component: Stand },
      { path: '/index', name: 'index', component: Stand },
      { path: '/history', name: 'history', component: Stand },
      { path: '/exchange', name: 'exchange', component: Stand },
      { path: '/send', name: 'send', component: Stand },
    ],
  })
  Object.assign(store.hooks, createNavigationHooks(router))
  return router
}

/** Navigates to `name` (from the home, so there is a step to go back to) and mounts `screen`. */
export async function openScreen<N extends RouteName>(
  harness: ScreenHarness,
  screen: Component,
  name: N,
  ...params: NavigationArgs<N>
) {
  await navigateTo(harness.router, 'index')
  await navigateTo(harness.router, name, ...params)
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: { plugins: [harness.router], provide: { [STORE_KEY]: harness.store } },
  })
  await flushPromises()
  return wrapper
}

export function callsOf(harness: ScreenHarness, name: ActionName): unknown[] {
  return harness.calls.filter((c) => c.name === name).map((c) => c.arg)
}

/** A promise the test settles when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

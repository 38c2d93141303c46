// Mounting the root view for component tests: a fresh store, the real route table with
// stand-in screens, an in-memory history and a network flag the test controls.
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { ref } from 'vue'
import { createMemoryHistory, type Router } from 'vue-router'
import { createStore, STORE_KEY, type Store } from '../core'
import { registerAllCatalogues } from '../testing/catalogues'
import { writable } from '../testing/state'
import { NETWORK_STATE_KEY, type NetworkState } from '../platform/networkState'
import { createFakeProgressBar } from '../platform/progressBar'
import App from './App.vue'
import { createAppRouter } from './router'
import type { RouteName } from '../ui/navigation'
import { stubRoutes } from './router/testing'

function fakeNetwork(online = true) {
  const flag = ref(online)
  const state: NetworkState = { online: flag, stop() {} }
  return { state, flag }
}

export interface ShellFixture {
  store: Store
  router: Router
  network: ReturnType<typeof fakeNetwork>
  wrapper: ReturnType<typeof mount>
}

export interface ShellOptions {
  /** Run the real transitions (with their hooks) instead of test-utils' stand-ins. */
  transitions?: boolean
  /** More for the root view to inject (the app lock, say). */
  provide?: Record<symbol, unknown>
  /** Mount before the first navigation, as start-up does, instead of after it. */
  mountFirst?: boolean
}

/** Mounts `app` at `route`, signed in, so that screens which need a session open. */
export async function mountShell(
  route: RouteName = 'login',
  store = createStore(),
  options: ShellOptions = {},
): Promise<ShellFixture> {
  registerAllCatalogues()
  // Signed in as far as the guard can tell; no token goes out.
  writable(store).auth.condition = true
  const network = fakeNetwork()
  const router = createAppRouter(store, createFakeProgressBar(), {
    history: createMemoryHistory(),
    routes: stubRoutes(),
  })
  if (!options.mountFirst) await router.push({ name: route })
  const wrapper = mount(App, {
    attachTo: document.body,
    global: {
      plugins: [router],
      stubs: options.transitions ? { transition: false, 'transition-group': false } : {},
      provide: { ...options.provide, [STORE_KEY]: store, [NETWORK_STATE_KEY]: network.state },
    },
  })
  if (options.mountFirst) await router.push({ name: route })
  await router.isReady()
  // The signed-in user's layers come in a fetch of their own.
  await vi.dynamicImportSettled()
  await flushPromises()
  return { store, router, network, wrapper }
}

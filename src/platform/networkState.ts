// Online/offline from the browser's own signal, as one reactive flag for the whole client.
import { readonly, ref, type App, type InjectionKey, type Ref } from 'vue'

export interface NetworkState {
  /** True while the device reports a connection. */
  readonly online: Readonly<Ref<boolean>>
  /** Stops following the events (tests; the app follows them for its whole run). */
  stop(): void
}

type EventSource = Pick<Window, 'addEventListener' | 'removeEventListener'>

export function createNetworkState(
  target: EventSource = window,
  initial: () => boolean = () => navigator.onLine,
): NetworkState {
  const online = ref(initial())
  const up = () => (online.value = true)
  const down = () => (online.value = false)
  target.addEventListener('online', up)
  target.addEventListener('offline', down)
  return {
    online: readonly(online),
    stop() {
      target.removeEventListener('online', up)
      target.removeEventListener('offline', down)
    },
  }
}

export const NETWORK_STATE_KEY: InjectionKey<NetworkState> = Symbol('networkState')

/** Vue plug-in: makes the signal available to every view (the shell's offline screen reads it). */
export function networkStatePlugin(state: NetworkState = createNetworkState()) {
  return {
    install(app: App) {
      app.provide(NETWORK_STATE_KEY, state)
    },
  }
}

// The root view's layers that stay out of the entry: those of a signed-in user, fetched as soon
// as a session is found (with the home's code), so they are in before the home is; the scan
// layer at the first scan. Until its code is in a layer is not drawn.
import { shallowReactive, watch, type Component } from 'vue'
import type { Store } from '../../core'

const LAYERS = {
  tabBar: () => import('./TabBar.vue'),
  balanceHeader: () => import('./BalanceHeader.vue'),
  addressPicker: () => import('./AddressPicker.vue'),
  overlay: () => import('../../ui/controls/Overlay.vue'),
  scan: () => import('./ScanLayer.vue'),
}

type LayerName = keyof typeof LAYERS

export function useLayers(
  store: Pick<Store, 'state'>,
): Readonly<Partial<Record<LayerName, Component>>> {
  const layers = shallowReactive<Partial<Record<LayerName, Component>>>({})
  const load = (names: LayerName[]) => {
    for (const name of names) {
      if (layers[name]) continue
      // A failed fetch is tried again the next time the layer is asked for.
      LAYERS[name]().then(
        (module) => (layers[name] = module.default),
        () => {},
      )
    }
  }
  watch(
    () => store.state.auth.condition,
    (signedIn) => signedIn && load(['tabBar', 'balanceHeader', 'addressPicker', 'overlay']),
    { immediate: true },
  )
  watch(
    () => store.state.scan,
    (on) => on && load(['scan']),
    { immediate: true },
  )
  return layers
}

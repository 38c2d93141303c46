// The root view's layers that stay out of the app's chunk: the address picker and its overlay,
// fetched as soon as a session is found, so they are in before the user can open them; the scan
// layer at the first scan. Until its code is in a layer is not drawn. The tab bar and the balance
// header come with the app: they are drawn with the first signed-in screen.
import { shallowReactive, watch, type Component } from 'vue'
import type { Store } from '../../core'

const LAYERS = {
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
    (signedIn) => signedIn && load(['addressPicker', 'overlay']),
    { immediate: true },
  )
  watch(
    () => store.state.scan,
    (on) => on && load(['scan']),
    { immediate: true },
  )
  return layers
}

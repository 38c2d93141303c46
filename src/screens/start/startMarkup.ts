// The start screen's markup as it first shows, rendered from the component at build time and
// written into the page itself (build/startScreen.ts), so the page paints it before any script
// has run. The session check never settles here: the screen stays as it first is.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createStore, provideStore } from '../../core'
import { registerCatalogues } from '../../locale'
import Loader from './Loader.vue'

export async function renderStartScreen(): Promise<string> {
  const store = createStore()
  store.registerActions({ checkAuth: () => new Promise<void>(() => {}) })
  registerCatalogues()
  const app = createSSRApp(Loader)
  provideStore(app, store)
  return renderToString(app)
}

// The page's own <title>: the screen's title, then the product's name.
import { watchEffect } from 'vue'

// The same in every language, like the product's name on the start screens.
const APP_NAME = 'Quarnel Wallet'

/** Keeps the page's title on `title()` while the calling component is shown. */
export function useDocumentTitle(title: () => string): void {
  watchEffect(() => {
    // Not in the page's own markup, written at build time without a document.
    if (typeof document !== 'undefined') document.title = `${title()} – ${APP_NAME}`
  })
}

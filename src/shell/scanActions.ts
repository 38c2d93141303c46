// The two store actions of QR scanning, over the bridge's camera scanner. While a scan shows
// the camera picture the page must be see-through: the scanner draws behind it. The root view
// keeps its own opaque background whenever `scan` is false, so the page's is never given back.
import type { ActionHandlers, Store } from '../core'
import { findScanner, type QrScanner } from '../platform/bridge'

export interface ScanDeps {
  /** The scanner, looked up at call time (the bridge loads in the background). */
  scanner: () => QrScanner | null
  /** Lets the camera picture behind the page show through. */
  makePageTransparent: () => void
}

export class NoScannerError extends Error {
  constructor() {
    super('No QR scanner on this device')
    this.name = 'NoScannerError'
  }
}

export function transparentPage(doc: Document = document): void {
  // CSSOM, not a style attribute: the page's content policy allows no inline styles.
  doc.documentElement.style.backgroundColor = 'transparent'
  doc.body.style.backgroundColor = 'transparent'
}

function createScanActions(deps: ScanDeps): Pick<ActionHandlers, 'scanQr' | 'closeQr'> {
  return {
    scanQr({ state }) {
      const scanner = deps.scanner()
      if (!scanner) return Promise.reject(new NoScannerError())
      return new Promise<string>((resolve, reject) => {
        scanner.show(() => {
          deps.makePageTransparent()
          state.scan = true
        })
        // Not chained to show: the plug-in queues the read itself.
        scanner.scan((error, text) => {
          if (error) {
            // The picture stays; the user leaves through the close button.
            reject(error)
            return
          }
          resolve(text ?? '')
          scanner.hide(() => {
            state.scan = false
          })
        })
      })
    },
    // Completes at once: a camera that never reports back must not hold up the caller.
    closeQr({ state }) {
      deps.scanner()?.destroy(() => {
        state.scan = false
      })
    },
  }
}

export function registerScanActions(
  store: Store,
  deps: ScanDeps = { scanner: () => findScanner(), makePageTransparent: () => transparentPage() },
): void {
  store.registerActions(createScanActions(deps))
}

// The two store actions of QR scanning, over the bridge's camera scanner. While a scan shows
// the camera picture the page must be see-through: the scanner draws behind it. The root view
// keeps its own opaque background whenever `scan` is false, so the page's is never given back.
import { notify, UNTIL_CLOSED, type ActionContext, type ActionHandlers, type Store } from '../core'
import { translate } from '../locale/translate'
import { findScanner, type QrScanner } from '../platform/bridge'
import { isScanCancel } from '../platform/phone'

const CAMERA_NOTICE_ID = 'camera'
/** As long as a service error shows. */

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

/**
 * No camera, or no access to it: the user learns why nothing happens, and the words stay until
 * closed, as every error does. A read ended on purpose (the close button) needs no word.
 */
function tellCameraFailed({ state, commit }: Pick<ActionContext, 'state' | 'commit'>): void {
  const message = translate(state, 'camera_unavailable')
  notify({ commit }, { id: CAMERA_NOTICE_ID, message, error: true }, UNTIL_CLOSED)
}

function createScanActions(deps: ScanDeps): Pick<ActionHandlers, 'scanQr' | 'closeQr'> {
  return {
    scanQr(context) {
      const { commit } = context
      const scanner = deps.scanner()
      if (!scanner) {
        tellCameraFailed(context)
        return Promise.reject(new NoScannerError())
      }
      return new Promise<string>((resolve, reject) => {
        scanner.show(() => {
          deps.makePageTransparent()
          commit('setScan', true)
        })
        // Not chained to show: the plug-in queues the read itself.
        scanner.scan((error, text) => {
          if (error) {
            // A picture already shown stays; the user leaves through the close button.
            if (!isScanCancel(error)) tellCameraFailed(context)
            reject(error)
            return
          }
          resolve(text ?? '')
          scanner.hide(() => {
            commit('setScan', false)
          })
        })
      })
    },
    // Completes at once: a camera that never reports back must not hold up the caller.
    closeQr({ commit }) {
      deps.scanner()?.destroy(() => {
        commit('setScan', false)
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

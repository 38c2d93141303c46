// The phone bridge: its loader script, the device-ready signal with the platform id, and the
// camera QR scanner plug-in. On the phone these come from the native bridge; in the browser on
// the dev servers' port (3000 unless moved) they serve a stand-in with the same shape; elsewhere
// there is none.

import { PHONE_BUILD } from './phone/buildMode'

/** Callback-style scanner as the phone's QR scanner plug-in has it (window.QRScanner). */
export interface QrScanner {
  /** Shows the camera picture behind the page. */
  show(done: (status?: unknown) => void): void
  /** Reads one code: `error` is set on failure, else `text` holds what was read. */
  scan(done: (error: unknown, text?: string) => void): void
  /** Hides the camera picture (the camera stays prepared). */
  hide(done: (status?: unknown) => void): void
  /** Stops the camera and frees it. */
  destroy(done: (status?: unknown) => void): void
}

interface BridgeGlobals {
  cordova?: { platformId?: unknown }
  device?: { platform?: unknown }
  QRScanner?: Partial<QrScanner>
}

export type PageLocation = Pick<Location, 'protocol' | 'port'>

export const BRIDGE_SCRIPT = 'cordova.js'

const DEV_SERVER_PORT = import.meta.env.VITE_DEV_SERVER_PORT || '3000'

/**
 * The bridge exists inside the phone app (pages from the device's files) and on the dev port.
 * The phone build always runs inside the app, also where the platform serves its files from
 * an https://localhost or app://localhost origin rather than file:.
 */
export function shouldLoadBridge(
  location: PageLocation,
  phoneBuild = PHONE_BUILD,
  devServerPort = DEV_SERVER_PORT,
): boolean {
  return phoneBuild || location.protocol === 'file:' || location.port === devServerPort
}

/**
 * Adds the bridge's loader beside the page when this is a setting that has one. It loads in the
 * background; nothing waits for it. Returns whether it was added.
 */
export function loadBridge(location: PageLocation = window.location, doc: Document = document) {
  if (!shouldLoadBridge(location)) return false
  const script = doc.createElement('script')
  // Relative on purpose: the loader lies beside the page, wherever the page is.
  script.src = BRIDGE_SCRIPT
  doc.body.appendChild(script)
  return true
}

function platformId(globals: BridgeGlobals): string {
  const id = globals.cordova?.platformId ?? globals.device?.platform
  return typeof id === 'string' ? id : ''
}

/**
 * Calls `ready` with the platform id once the bridge reports the device ready. The event may
 * never come (no bridge); then nothing happens. Returns a function that stops listening.
 */
export function onDeviceReady(
  ready: (platform: string) => void,
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = document,
  globals: BridgeGlobals = window as unknown as BridgeGlobals,
): () => void {
  const listener = () => ready(platformId(globals))
  target.addEventListener('deviceready', listener, { once: true })
  return () => target.removeEventListener('deviceready', listener)
}

/** The scanner plug-in if the bridge has put one in place, looked up at call time. */
export function findScanner(
  globals: BridgeGlobals = window as unknown as BridgeGlobals,
): QrScanner | null {
  const candidate = globals.QRScanner
  if (!candidate) return null
  const ops = ['show', 'scan', 'hide', 'destroy'] as const
  return ops.every((op) => typeof candidate[op] === 'function') ? (candidate as QrScanner) : null
}

// The QR scanner plug-in (window.QRScanner) behind the bridge's scanner interface. The plug-in
// already has the four calls; what it lacks is proper errors: it reports plain records such as
// { name: 'CAMERA_ACCESS_DENIED', code: 1, _message: '…' }, which reach `scanQr`'s callers and
// the error reports as "[object Object]". Here every failure becomes a ScannerError.
import { findScanner, type QrScanner } from '../bridge'

export class ScannerError extends Error {
  /** The plug-in's number: 1 denied, 2 restricted, 5 no camera, 6 cancelled, 0 unexpected. */
  readonly code: number
  /** The plug-in's name for it, e.g. "SCAN_CANCELED". */
  readonly reason: string

  constructor(reason: string, code: number, message: string) {
    super(message)
    this.name = 'ScannerError'
    this.reason = reason
    this.code = code
  }
}

interface PluginError {
  name?: unknown
  code?: unknown
  _message?: unknown
  message?: unknown
}

export function toScannerError(error: unknown): ScannerError {
  if (error instanceof ScannerError) return error
  const record: PluginError = typeof error === 'object' && error !== null ? error : {}
  const code = typeof record.code === 'number' ? record.code : 0
  const reason = typeof record.name === 'string' ? record.name : 'UNEXPECTED_ERROR'
  const text = record._message ?? record.message ?? (typeof error === 'string' ? error : '')
  return new ScannerError(reason, code, typeof text === 'string' && text ? text : reason)
}

/** The plug-in's code for a read ended on purpose: the close button, or a newer read. */
const SCAN_CANCELED = 6

/** Whether a scan failed only because it was ended on purpose. */
export function isScanCancel(error: unknown): boolean {
  return toScannerError(error).code === SCAN_CANCELED
}

export function createPhoneScanner(plugin: QrScanner): QrScanner {
  return {
    show: (done) => plugin.show(done),
    scan: (done) => {
      let reported = false
      plugin.scan((error, text) => {
        // One answer per read, whatever the native side sends after a cancel.
        if (reported) return
        reported = true
        if (error) done(toScannerError(error))
        else done(null, typeof text === 'string' ? text : '')
      })
    },
    hide: (done) => plugin.hide(done),
    destroy: (done) => plugin.destroy(done),
  }
}

const wrapped = new WeakMap<QrScanner, QrScanner>()

/** The bridge's scanner with proper errors, looked up at call time like `findScanner`. */
export function findPhoneScanner(...args: Parameters<typeof findScanner>): QrScanner | null {
  const plugin = findScanner(...args)
  if (!plugin) return null
  let scanner = wrapped.get(plugin)
  if (!scanner) {
    scanner = createPhoneScanner(plugin)
    wrapped.set(plugin, scanner)
  }
  return scanner
}

/*
 * Checks the wrapper that turns the QR plug-in's error records into `ScannerError` objects, using
 * a fake plug-in whose answers the test sends by hand. Calls go through the wrapper into the
 * fake's waiting lists, and the fake's helpers then answer the stored callbacks. The last groups
 * test the error conversion on its own and the lookup, which reuses one wrapper for the same
 * plug-in.
 */
import { describe, expect, it, vi } from 'vitest'
import type { QrScanner } from '../bridge'
import { createPhoneScanner, findPhoneScanner, ScannerError, toScannerError } from './scanner'

type Status = Record<string, boolean>

/**
 * The QR scanner plug-in's documented calls: show/hide/destroy answer with a status record;
 * scan answers (error, text) with the plug-in's error records. Answers are given by hand.
 */
function fakeQrPlugin() {
  // Callbacks wait here in call order, so a test must make the scanner call before it sends the
  // answer; with an empty list the helpers do nothing.
  const waiting: Record<'show' | 'scan' | 'hide' | 'destroy', ((...a: unknown[]) => void)[]> = {
    show: [],
    scan: [],
    hide: [],
    destroy: [],
  }
  const plugin: QrScanner = {
    show: (done) => waiting.show.push(done),
    scan: (done) => waiting.scan.push(done as (...a: unknown[]) => void),
    hide: (done) => waiting.hide.push(done),
    destroy: (done) => waiting.destroy.push(done),
  }
  const status = (showing: boolean): Status => ({ authorized: true, prepared: true, showing })
  return {
    plugin,
    shown: () => waiting.show.shift()?.(status(true)),
    hidden: () => waiting.hide.shift()?.(status(false)),
    destroyed: () => waiting.destroy.shift()?.(status(false)),
    // The scan callback is read but not removed, unlike the `shift` of the others, so one read can
    // be answered twice.
    read: (text: string) => waiting.scan[0]?.(null, text),
    fail: (code: number, name: string, message: string) =>
      waiting.scan[0]?.({ name, code, _message: message }),
  }
}

describe('phone scanner', () => {
  it('a read: camera shown, text handed over, camera hidden, each reported through', () => {
    const fake = fakeQrPlugin()
    const scanner = createPhoneScanner(fake.plugin)
    const shown = vi.fn()
    const read = vi.fn()
    const hidden = vi.fn()
    const destroyed = vi.fn()
    scanner.show(shown)
    scanner.scan(read)
    fake.shown()
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ showing: true }))
    fake.read('QRMa1b2c3')
    expect(read).toHaveBeenCalledWith(null, 'QRMa1b2c3')
    scanner.hide(hidden)
    fake.hidden()
    expect(hidden).toHaveBeenCalledWith(expect.objectContaining({ showing: false }))
    scanner.destroy(destroyed)
    fake.destroyed()
    expect(destroyed).toHaveBeenCalledTimes(1)
  })

  it.each([
    [1, 'CAMERA_ACCESS_DENIED', 'The user denied camera access.'],
    [5, 'CAMERA_UNAVAILABLE', 'The camera is unavailable.'],
    [6, 'SCAN_CANCELED', 'Scan was canceled.'],
  ])('plug-in error %i %s reaches the caller as a ScannerError', (code, reason, message) => {
    const fake = fakeQrPlugin()
    const read = vi.fn()
    createPhoneScanner(fake.plugin).scan(read)
    fake.fail(code, reason, message)
    const [error, text] = read.mock.calls[0]
    expect(error).toBeInstanceOf(ScannerError)
    expect(error).toBeInstanceOf(Error)
    expect(error).toMatchObject({ code, reason, message })
    // On failure the wrapper calls back with the error alone, so there is no second argument.
    expect(text).toBeUndefined()
  })

  it('answers a read once, even if the native side answers again after a cancel', () => {
    const fake = fakeQrPlugin()
    const done = vi.fn()
    createPhoneScanner(fake.plugin).scan(done)
    fake.read('first')
    // This reaches the same callback as the first answer, where the wrapper's `reported` flag
    // drops it.
    fake.fail(6, 'SCAN_CANCELED', 'Scan was canceled.')
    expect(done).toHaveBeenCalledTimes(1)
    expect(done).toHaveBeenCalledWith(null, 'first')
  })
})

describe('scanner errors', () => {
  it.each([
    [
      { name: 'CAMERA_ACCESS_RESTRICTED', code: 2, _message: 'Camera access is restricted.' },
      2,
      'CAMERA_ACCESS_RESTRICTED',
      'Camera access is restricted.',
    ],
    ['No camera in this browser', 0, 'UNEXPECTED_ERROR', 'No camera in this browser'],
    [{}, 0, 'UNEXPECTED_ERROR', 'UNEXPECTED_ERROR'],
    [null, 0, 'UNEXPECTED_ERROR', 'UNEXPECTED_ERROR'],
  ])('%j becomes code %i %s', (input, code, reason, message) => {
    // The message falls back step by step: `{}` has no text, so the reason "UNEXPECTED_ERROR"
    // becomes the message, while a bare string is kept as the message with code 0.
    expect(toScannerError(input)).toMatchObject({ code, reason, message, name: 'ScannerError' })
  })

  it('keeps a ScannerError as it is', () => {
    const error = new ScannerError('SCAN_CANCELED', 6, 'Scan was canceled.')
    expect(toScannerError(error)).toBe(error)
  })
})

describe('phone scanner lookup', () => {
  it('wraps the bridge plug-in once and follows it when it appears', () => {
    const globals: { QRScanner?: QrScanner } = {}
    // A failed lookup is not remembered, so the same globals object can yield a scanner once the
    // plug-in is there.
    expect(findPhoneScanner(globals)).toBeNull()
    globals.QRScanner = fakeQrPlugin().plugin
    const first = findPhoneScanner(globals)
    expect(first).not.toBeNull()
    // Wrappers are kept in a WeakMap under the plug-in object, so a second lookup returns the
    // identical wrapper.
    expect(findPhoneScanner(globals)).toBe(first)
  })

  it('ignores a plug-in without the four calls', () => {
    const partial = { show: () => {}, scan: () => {} } as unknown as QrScanner
    expect(findPhoneScanner({ QRScanner: partial })).toBeNull()
  })
})

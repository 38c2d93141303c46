import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from '../core'
import type { QrScanner } from '../platform/bridge'
import { registerAllCatalogues } from '../testing/catalogues'
import { en } from '../locale/en'
import { NoScannerError, registerScanActions } from './scanActions'

/** A scanner whose reports the test delivers by hand, in any order. */
function fakeScanner() {
  const pending: Record<keyof QrScanner, ((...args: unknown[]) => void)[]> = {
    show: [],
    scan: [],
    hide: [],
    destroy: [],
  }
  const scanner: QrScanner = {
    show: (done) => pending.show.push(done),
    scan: (done) => pending.scan.push(done as (...args: unknown[]) => void),
    hide: (done) => pending.hide.push(done),
    destroy: (done) => pending.destroy.push(done),
  }
  const report = (op: keyof QrScanner, ...args: unknown[]) => pending[op].shift()?.(...args)
  return { scanner, pending, report }
}

function setUp(scanner: QrScanner | null) {
  registerAllCatalogues()
  const store = createStore()
  const makePageTransparent = vi.fn()
  registerScanActions(store, { scanner: () => scanner, makePageTransparent })
  return { store, makePageTransparent }
}

describe('scanQr', () => {
  it('shows the picture, reads a text, then hides', async () => {
    const fake = fakeScanner()
    const { store, makePageTransparent } = setUp(fake.scanner)
    const result = store.dispatch('scanQr')
    // Both asked at once, without waiting for the picture.
    expect(fake.pending.show).toHaveLength(1)
    expect(fake.pending.scan).toHaveLength(1)
    expect(store.state.scan).toBe(false)

    fake.report('show')
    expect(store.state.scan).toBe(true)
    expect(makePageTransparent).toHaveBeenCalledOnce()

    fake.report('scan', null, 'QRMaddress123')
    await expect(result).resolves.toBe('QRMaddress123')
    expect(fake.pending.hide).toHaveLength(1)
    expect(store.state.scan).toBe(true)
    fake.report('hide')
    expect(store.state.scan).toBe(false)
  })

  it('rejects with the scanner error and leaves a picture already shown up', async () => {
    const fake = fakeScanner()
    const { store } = setUp(fake.scanner)
    const result = store.dispatch('scanQr')
    fake.report('show')
    const error = { name: 'UNEXPECTED_ERROR', code: 0 }
    fake.report('scan', error)
    await expect(result).rejects.toBe(error)
    expect(store.state.scan).toBe(true)
    expect(fake.pending.hide).toHaveLength(0)
  })

  describe('a camera that cannot be opened', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    const cameraNotice = (store: ReturnType<typeof setUp>['store']) =>
      store.state.notifications.get('camera')
    const cameraFailed = { message: en.camera_unavailable, loaded: true, error: true, stays: true }

    it.each([
      ['access refused', { name: 'CAMERA_ACCESS_DENIED', code: 1 }],
      ['access restricted', { name: 'CAMERA_ACCESS_RESTRICTED', code: 2 }],
      ['no camera', { name: 'CAMERA_UNAVAILABLE', code: 5 }],
      ['an error the plug-in does not name', new Error('boom')],
    ])('%s: says so until closed and changes nothing else', async (_name, error) => {
      const fake = fakeScanner()
      const { store, makePageTransparent } = setUp(fake.scanner)
      const result = store.dispatch('scanQr')
      fake.report('scan', error)
      await expect(result).rejects.toBe(error)
      expect(cameraNotice(store)).toEqual(cameraFailed)
      expect(store.state.scan).toBe(false)
      expect(makePageTransparent).not.toHaveBeenCalled()
      vi.advanceTimersByTime(10 * 60_000)
      expect(cameraNotice(store)).toEqual(cameraFailed)
    })

    it('without a scanner at all: the same notice', async () => {
      const { store } = setUp(null)
      await expect(store.dispatch('scanQr')).rejects.toBeInstanceOf(NoScannerError)
      expect(cameraNotice(store)).toEqual(cameraFailed)
    })

    it('a read ended with the close button says nothing', async () => {
      const fake = fakeScanner()
      const { store } = setUp(fake.scanner)
      const result = store.dispatch('scanQr')
      fake.report('show')
      fake.report('scan', { name: 'SCAN_CANCELED', code: 6 })
      await expect(result).rejects.toMatchObject({ code: 6 })
      expect(store.state.notifications.size).toBe(0)
    })
  })

  it('a text read before the picture was reported shown still ends with scan off', async () => {
    const fake = fakeScanner()
    const { store } = setUp(fake.scanner)
    const result = store.dispatch('scanQr')
    fake.report('scan', null, 'early')
    await expect(result).resolves.toBe('early')
    fake.report('show')
    fake.report('hide')
    expect(store.state.scan).toBe(false)
  })

  it('rejects at once without a scanner and leaves the page as it was', async () => {
    const { store, makePageTransparent } = setUp(null)
    await expect(store.dispatch('scanQr')).rejects.toBeInstanceOf(NoScannerError)
    expect(store.state.scan).toBe(false)
    expect(makePageTransparent).not.toHaveBeenCalled()
  })
})

describe('closeQr', () => {
  it('destroys the scanner and turns scan off when it reports done', async () => {
    const fake = fakeScanner()
    const { store } = setUp(fake.scanner)
    void store.dispatch('scanQr')
    fake.report('show')
    await store.dispatch('closeQr')
    expect(fake.pending.destroy).toHaveLength(1)
    expect(store.state.scan).toBe(true)
    fake.report('destroy')
    expect(store.state.scan).toBe(false)
  })

  it('completes without a scanner', async () => {
    const { store } = setUp(null)
    await expect(store.dispatch('closeQr')).resolves.toBeUndefined()
  })
})

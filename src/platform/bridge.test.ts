import { beforeEach, describe, expect, it, vi } from 'vitest'
import { findScanner, loadBridge, onDeviceReady, shouldLoadBridge, type QrScanner } from './bridge'

describe('bridge loader', () => {
  // A document without a browsing context: the added script is kept but never fetched.
  let page: Document
  beforeEach(() => (page = document.implementation.createHTMLDocument('page')))

  it.each([
    ['file:', '', true],
    ['http:', '3000', true],
    ['https:', '3000', true],
    ['https:', '', false],
    ['http:', '8080', false],
    ['http:', '30000', false],
  ])('protocol %s port "%s": loaded %s', (protocol, port, expected) => {
    expect(shouldLoadBridge({ protocol, port })).toBe(expected)
    expect(loadBridge({ protocol, port }, page)).toBe(expected)
    const scripts = [...page.body.querySelectorAll('script')]
    expect(scripts.map((s) => s.getAttribute('src'))).toEqual(expected ? ['cordova.js'] : [])
  })

  it('follows the dev servers when they move to another port', () => {
    expect(shouldLoadBridge({ protocol: 'http:', port: '3100' }, false, '3100')).toBe(true)
    expect(shouldLoadBridge({ protocol: 'http:', port: '3000' }, false, '3100')).toBe(false)
  })
})

describe('device ready', () => {
  it('reports the platform id once, after the event', () => {
    const target = new EventTarget()
    const ready = vi.fn()
    onDeviceReady(ready, target, { cordova: { platformId: 'ios' } })
    expect(ready).not.toHaveBeenCalled()
    target.dispatchEvent(new Event('deviceready'))
    target.dispatchEvent(new Event('deviceready'))
    expect(ready).toHaveBeenCalledTimes(1)
    expect(ready).toHaveBeenCalledWith('ios')
  })

  it.each([
    [{ device: { platform: 'Android' } }, 'Android'],
    [{ cordova: { platformId: 42 } }, ''],
    [{}, ''],
  ])('reads %j as platform "%s"', (globals, expected) => {
    const target = new EventTarget()
    const ready = vi.fn()
    onDeviceReady(ready, target, globals)
    target.dispatchEvent(new Event('deviceready'))
    expect(ready).toHaveBeenCalledWith(expected)
  })

  it('stops listening when asked', () => {
    const target = new EventTarget()
    const ready = vi.fn()
    onDeviceReady(ready, target, {})()
    target.dispatchEvent(new Event('deviceready'))
    expect(ready).not.toHaveBeenCalled()
  })
})

describe('scanner lookup', () => {
  const op = () => {}
  const full: QrScanner = { show: op, scan: op, hide: op, destroy: op }

  it('finds a scanner with all four operations', () => {
    expect(findScanner({ QRScanner: full })).toBe(full)
  })

  it.each([
    ['no plug-in', {}],
    ['a plug-in without destroy', { QRScanner: { show: op, scan: op, hide: op } }],
  ])('finds none with %s', (_label, globals) => {
    expect(findScanner(globals)).toBeNull()
  })
})

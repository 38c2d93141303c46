// Which protected storage start-up gets: the browser's sealed store at once, or in the phone
// build the one chosen when the bridge reports ready.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createProtectedStorage, type PhoneProtectedStorage } from '.'
import { fakeKeystore } from './testing'

type Globals = { cordova?: { plugins?: Record<string, unknown> } }

afterEach(() => {
  // The fake plug-in is put on the shared window, so it is taken off again after every test; left
  // there, a later test could find the plug-in of an earlier one.
  delete (window as Globals).cordova
})

describe('protected storage for the build', () => {
  it('in a browser build: the sealed browser store, with no wait for a bridge', () => {
    const storage = createProtectedStorage({ phoneBuild: false })
    // The phone storage carries a `protection` promise, so a missing key shows that the phone
    // branch was not taken.
    expect('protection' in storage).toBe(false)
  })

  it('in the phone build: the keystore plug-in, once the device is ready', async () => {
    const { Plugin, sealed } = fakeKeystore()
    const storage = createProtectedStorage({
      phoneBuild: true,
    }) as PhoneProtectedStorage
    ;(window as Globals).cordova = { plugins: { SecureStorage: Plugin } }
    // The plug-in is looked up after the ready promise resolves, which is why it can be put on
    // `window` after the storage was created.
    document.dispatchEvent(new Event('deviceready'))
    await storage.set('token', 'abc')
    expect(await storage.protection).toBe('keystore')
    expect(sealed.get('quarnel_wallet')?.get('token')).toBe('abc')
  })

  it('in the phone build on a device without a screen lock: memory only, and the shell is told', async () => {
    const { Plugin } = fakeKeystore({ secure: false })
    const onUnprotected = vi.fn()
    const storage = createProtectedStorage({
      phoneBuild: true,
      onUnprotected,
    }) as PhoneProtectedStorage
    ;(window as Globals).cordova = { plugins: { SecureStorage: Plugin } }
    document.dispatchEvent(new Event('deviceready'))
    expect(await storage.protection).toBe('memory')
    // The reason is put together in two steps: `openKeystore` hands on the plug-in's own text, and
    // `choose` puts "keystore refused: " before it.
    expect(onUnprotected).toHaveBeenCalledWith('keystore refused: Device is not secure')
  })
})

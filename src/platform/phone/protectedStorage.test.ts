/*
 * Exercises the choice between keystore and memory storage, and the promise wrapper around the
 * plug-in's callbacks. `setUp` joins a fake keystore, a ready promise and a hand-fired timer to
 * the real storage, so a test decides whether the bridge answers or the wait runs out. Storage
 * calls wait for that choice, so a test that uses `setUp` has to resolve `ready` or fire the
 * timeout before awaiting one. Results are checked through the storage and also in the fake's call
 * log and sealed values.
 */
import { describe, expect, it, vi } from 'vitest'
import { openKeystore, type SecureStorageConstructor } from './keystore'
import { createPhoneProtectedStorage, findSecureStoragePlugin } from './protectedStorage'
import { fakeKeystore, type FakeKeystoreOptions } from './testing'

const NS = 'quarnel_wallet'
const TOKEN = '9c1e4b7a2f6d4e08b3a5c7d9e1f20a4b'

/**
 * A promise runs its executor synchronously, so `resolve` is already assigned when the function
 * returns; the `!` tells the type checker so.
 */
function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Builds one run of the app with its own storage and memory. `plugin: false` leaves the bridge
 * without the plug-in; the other options go to the fake keystore.
 */
function setUp(keystore: FakeKeystoreOptions & { plugin?: boolean } = {}) {
  const fake = fakeKeystore(keystore)
  const ready = deferred()
  const timers: (() => void)[] = []
  const onUnprotected = vi.fn()
  const storage = createPhoneProtectedStorage({
    deviceReady: ready.promise,
    findPlugin: () => (keystore.plugin === false ? undefined : fake.Plugin),
    onUnprotected,
    // The callback is kept and the delay ignored, so no real ten-second timer runs and the timeout
    // happens when `fireTimeout` is called.
    setTimer: (run) => timers.push(run),
  })
  return { fake, ready, storage, onUnprotected, fireTimeout: () => timers.forEach((t) => t()) }
}

describe('phone protected storage with the keystore', () => {
  it('waits for the bridge, then keeps the session in the keystore', async () => {
    const { fake, ready, storage, onUnprotected } = setUp()
    // Not awaited yet: the write stays pending until the storage is chosen, and awaiting it before
    // `ready.resolve()` would hang the test.
    const early = storage.set('token', TOKEN)
    await Promise.resolve()
    // No plug-in call before the device is ready: it does not exist yet.
    expect(fake.calls).toEqual([])

    ready.resolve()
    await early
    await storage.set('user', '17')
    expect(await storage.protection).toBe('keystore')
    expect(await storage.get('token')).toBe(TOKEN)
    expect(await storage.get('user')).toBe('17')
    expect(fake.sealed.get(NS)).toEqual(
      new Map([
        ['token', TOKEN],
        ['user', '17'],
      ]),
    )
    // Constructing the plug-in comes before any read or write, and with the default namespace,
    // since `setUp` passes none.
    expect(fake.calls[0]).toBe(`init ${NS}`)
    expect(onUnprotected).not.toHaveBeenCalled()
  })

  it('reads a session sealed in an earlier run', async () => {
    const { ready, storage } = setUp({ sealed: { [NS]: { token: TOKEN, user: '17' } } })
    ready.resolve()
    expect(await storage.get('token')).toBe(TOKEN)
  })

  it.each(['android', 'ios'] as const)(
    'on %s a missing key reads as null and removes cleanly',
    async (platform) => {
      const { ready, storage } = setUp({ platform })
      ready.resolve()
      expect(await storage.get('token')).toBeNull()
      // When the plug-in reports a failed removal, the wrapper lists the keys and rethrows only if
      // the key is still there or the listing fails. An absent key therefore resolves on both
      // platforms.
      await expect(storage.remove('token')).resolves.toBeUndefined()
    },
  )

  it('removes a stored key', async () => {
    const { fake, ready, storage } = setUp({ sealed: { [NS]: { token: TOKEN } } })
    ready.resolve()
    await storage.remove('token')
    expect(await storage.get('token')).toBeNull()
    expect(fake.sealed.get(NS)?.has('token')).toBe(false)
  })

  it('reports a removal that left the key in place', async () => {
    const { ready, storage } = setUp({
      sealed: { [NS]: { token: TOKEN } },
      failing: { remove: 'Failure in SecureStorage.remove()' },
    })
    ready.resolve()
    // The failed removal leaves `token` in the key list, so the wrapper passes the plug-in's error
    // on instead of treating the key as absent.
    await expect(storage.remove('token')).rejects.toThrow('Failure in SecureStorage.remove()')
  })

  it('passes a failed write on, so the caller knows the session was not kept', async () => {
    const { ready, storage } = setUp({ failing: { set: 'Encrypt failed' } })
    ready.resolve()
    // Unlike `get`, `set` has no catch in the wrapper, so the plug-in's failure rejects the
    // caller's promise.
    await expect(storage.set('token', TOKEN)).rejects.toThrow('Encrypt failed')
  })

  it('reads a value the device can no longer open as null', async () => {
    const { ready, storage } = setUp({
      sealed: { [NS]: { token: TOKEN } },
      failing: { get: 'Decrypt failed' },
    })
    ready.resolve()
    // The wrapper turns any failed read into null, so a caller cannot tell this case from a key
    // that was never stored.
    expect(await storage.get('token')).toBeNull()
  })
})

describe('phone protected storage without a keystore', () => {
  it('device without a screen lock: signed out, the old session forgotten, kept in memory only', async () => {
    const { fake, ready, storage, onUnprotected } = setUp({
      secure: false,
      sealed: { [NS]: { token: TOKEN, user: '17' } },
    })
    ready.resolve()
    expect(await storage.protection).toBe('memory')
    // The session sealed while the device had a lock does not come back.
    expect(await storage.get('token')).toBeNull()
    // `choose` awaits the deletion of both old keys before it settles, so having awaited
    // `protection` is enough to see the namespace empty.
    expect(fake.sealed.get(NS)?.size).toBe(0)
    expect(onUnprotected).toHaveBeenCalledTimes(1)
    expect(onUnprotected.mock.calls[0][0]).toMatch(/Device is not secure/)

    // A sign-in in this run works, and nothing of it reaches the device.
    await storage.set('token', 'fresh-token')
    expect(await storage.get('token')).toBe('fresh-token')
    expect(fake.calls.filter((c) => c.startsWith('set'))).toEqual([])
    expect([...(fake.sealed.get(NS)?.values() ?? [])]).toEqual([])
  })

  it('a later run on the same device starts signed out again', async () => {
    // Both runs get the same device record, while the memory store belongs to a single `setUp`.
    // The token of the first run is thus out of reach for the second.
    const device = { [NS]: {} as Record<string, string> }
    const first = setUp({ secure: false, sealed: device })
    first.ready.resolve()
    await first.storage.set('token', TOKEN)

    const second = setUp({ secure: false, sealed: device })
    second.ready.resolve()
    expect(await second.storage.get('token')).toBeNull()
  })

  it('no plug-in on the bridge: memory only', async () => {
    const { ready, storage, onUnprotected } = setUp({ plugin: false })
    ready.resolve()
    expect(await storage.protection).toBe('memory')
    expect(onUnprotected.mock.calls[0][0]).toMatch(/no secure-storage plug-in/)
    await storage.set('token', TOKEN)
    expect(await storage.get('token')).toBe(TOKEN)
  })

  it('a plug-in that throws on start: memory only', async () => {
    const onUnprotected = vi.fn()
    // A plain function rather than an arrow function, because `new` cannot construct an arrow
    // function. The throw leaves `openKeystore` without an instance, so there are no old keys to
    // clear.
    const Broken = function () {
      throw new Error('cordova.exec is not a function')
    } as unknown as SecureStorageConstructor
    const storage = createPhoneProtectedStorage({
      deviceReady: Promise.resolve(),
      findPlugin: () => Broken,
      onUnprotected,
      // The timer callback is dropped, so the timeout cannot win the race against the ready
      // promise.
      setTimer: () => {},
    })
    expect(await storage.protection).toBe('memory')
    expect(onUnprotected.mock.calls[0][0]).toMatch(
      /keystore refused: cordova.exec is not a function/,
    )
    expect(await storage.get('token')).toBeNull()
  })

  it('a bridge that never reports ready: memory only once the wait is over', async () => {
    const { storage, onUnprotected, fireTimeout, fake } = setUp()
    // Started before the timeout fires, to show that a read already waiting is released with null
    // rather than left hanging.
    const read = storage.get('token')
    fireTimeout()
    expect(await read).toBeNull()
    expect(await storage.protection).toBe('memory')
    expect(onUnprotected.mock.calls[0][0]).toMatch(/did not report ready/)
    // On a timeout `choose` returns before it looks for the plug-in, so the fake is not even
    // constructed.
    expect(fake.calls).toEqual([])
  })
})

describe('keystore opening', () => {
  it('handles a plug-in that answers before its constructor returns', async () => {
    const { Plugin } = fakeKeystore({ answerAtOnce: true })
    const opening = await openKeystore(Plugin, NS)
    // The early answer finds no instance yet and is only remembered; the second `settle` after the
    // constructor returns resolves the promise. Without that second call this await would hang.
    expect(opening.opened).toBe(true)
  })

  it('handles a refusal that comes before the constructor returns', async () => {
    const { Plugin } = fakeKeystore({ answerAtOnce: true, secure: false })
    const opening = await openKeystore(Plugin, NS)
    // A partial match, because a refusal also carries the instance, which `choose` needs to delete
    // old keys.
    expect(opening).toMatchObject({ opened: false, reason: 'Device is not secure' })
  })
})

describe('plug-in lookup', () => {
  it.each([
    [{ cordova: { plugins: { SecureStorage: function () {} } } }, true],
    [{ cordova: { plugins: {} } }, false],
    [{ cordova: {} }, false],
    [{}, false],
  ])('%j: found %s', (globals, found) => {
    expect(Boolean(findSecureStoragePlugin(globals as never))).toBe(found)
  })
})

/*
 * Drives the phone privacy screen with a fake plug-in that records the wishes it receives, and
 * with a ready promise the test resolves itself. It covers wishes made before and after the bridge
 * is ready, a plug-in that is absent or throws, and the lookup on the global object.
 */
import { describe, expect, it } from 'vitest'
import {
  createPhonePrivacyScreen,
  findPrivacyScreenPlugin,
  type PrivacyScreenPlugin,
} from './privacyScreen'

function fakePlugin() {
  const calls: boolean[] = []
  const plugin: PrivacyScreenPlugin = {
    keepPrivate: (on, success) => {
      calls.push(on)
      queueMicrotask(() => success?.())
    },
  }
  return { plugin, calls }
}

describe('phone privacy screen', () => {
  it('keeps the last wish until the bridge is ready, then follows each one', async () => {
    const { plugin, calls } = fakePlugin()
    let ready!: () => void
    const screen = createPhonePrivacyScreen(() => plugin, new Promise<void>((r) => (ready = r)))
    screen.keepPrivate(true)
    screen.keepPrivate(false)
    screen.keepPrivate(true)
    expect(calls).toEqual([])
    ready()
    // The ready handler runs as a microtask, so one turn must pass before its call can be seen.
    await Promise.resolve()
    expect(calls).toEqual([true])
    screen.keepPrivate(false)
    // Once ready, `keepPrivate` reaches the plug-in synchronously, so nothing is awaited here.
    expect(calls).toEqual([true, false])
  })

  it('goes on without the plug-in, or with one that throws', async () => {
    const broken: PrivacyScreenPlugin = {
      keepPrivate: () => {
        throw new Error('Class not found')
      },
    }
    for (const find of [() => null, () => broken]) {
      const screen = createPhonePrivacyScreen(find, Promise.resolve())
      // Lets the ready handler make its own first attempt, so a throw there is covered as well.
      await Promise.resolve()
      expect(() => screen.keepPrivate(true)).not.toThrow()
    }
  })

  it.each([
    [{ cordova: { plugins: { privacyScreen: fakePlugin().plugin } } }, true],
    [{ cordova: { plugins: { privacyScreen: {} } } }, false],
    [{ cordova: {} }, false],
    [{}, false],
  ])('lookup %#: found %s', (globals, found) => {
    expect(findPrivacyScreenPlugin(globals as never) !== null).toBe(found)
  })
})

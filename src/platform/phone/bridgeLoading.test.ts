import { describe, expect, it } from 'vitest'
import { shouldLoadBridge } from '../bridge'

describe('bridge loading', () => {
  it.each([
    // The platforms' own origins for the app's files: Android, iOS, and the old file: pages.
    ['https:', '', true, true],
    ['app:', '', true, true],
    ['file:', '', true, true],
    // The same origins in a browser build have no bridge.
    ['https:', '', false, false],
    ['app:', '', false, false],
  ])('protocol %s port "%s", phone build %s: loaded %s', (protocol, port, phoneBuild, loaded) => {
    expect(shouldLoadBridge({ protocol, port }, phoneBuild)).toBe(loaded)
  })

  it('this test bundle is not the phone build', () => {
    expect(shouldLoadBridge({ protocol: 'https:', port: '' })).toBe(false)
  })
})

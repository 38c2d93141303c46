/*
 * Runs the biometric store against a fake fingerprint plug-in and checks how callback answers
 * become plain results. Callers never see an exception: a refusal, a missing plug-in or a throwing
 * call all lead back to the PIN, and only a lost secret is told apart.
 */
import { describe, expect, it } from 'vitest'
import { createPhoneBiometrics, findFingerprintPlugin } from './biometrics'
import { fakeFingerprint, type FakeFingerprintOptions } from './testing'

const PROMPT = {
  description: 'Unlock the wallet',
  fallbackButtonTitle: 'Use PIN',
  cancelButtonTitle: 'Cancel',
}
const SECRET = '9f'.repeat(32)

function setUp(options: FakeFingerprintOptions = {}) {
  const fake = fakeFingerprint(options)
  return { fake, biometrics: createPhoneBiometrics(() => fake.plugin) }
}

describe('phone biometrics', () => {
  it.each([
    ['finger', true],
    ['face', true],
    ['biometric', true],
    ['none', false],
  ] as const)('a device reporting %s: available %s', async (kind, available) => {
    expect(await setUp({ kind }).biometrics.available()).toBe(available)
  })

  it('keeps the secret behind the prompt and hands it back on the next', async () => {
    const { fake, biometrics } = setUp()
    expect(await biometrics.keep(SECRET, PROMPT)).toBe(true)
    expect(await biometrics.release(PROMPT)).toEqual({ status: 'released', secret: SECRET })
    // Both keeping and releasing raise a prompt, in that order.
    expect(fake.prompts).toEqual(['register: Unlock the wallet', 'load: Unlock the wallet'])
  })

  it.each([
    ['dismissed', 'dismiss'],
    ['not recognised', 'fail'],
  ] as const)('a prompt %s leaves the PIN to serve', async (_, answer) => {
    const { fake, biometrics } = setUp()
    await biometrics.keep(SECRET, PROMPT)
    fake.answer(answer)
    expect(await biometrics.release(PROMPT)).toEqual({ status: 'cancelled' })
    // The fake's answer still holds for this second prompt, so keeping is refused as well.
    expect(await biometrics.keep(SECRET, PROMPT)).toBe(false)
  })

  it('a fingerprint added since: the secret is gone and says so', async () => {
    const { fake, biometrics } = setUp()
    await biometrics.keep(SECRET, PROMPT)
    fake.enrolAnother()
    // Code -113 maps to gone; other failure codes read as cancelled, which does not say that the
    // secret was lost.
    expect(await biometrics.release(PROMPT)).toEqual({ status: 'gone' })
  })

  it('without the plug-in: nothing available, nothing kept', async () => {
    const biometrics = createPhoneBiometrics(() => null)
    expect(await biometrics.available()).toBe(false)
    expect(await biometrics.keep(SECRET, PROMPT)).toBe(false)
    expect(await biometrics.release(PROMPT)).toEqual({ status: 'cancelled' })
  })

  it('a plug-in that throws counts as a refusal', async () => {
    const { fake } = setUp()
    const broken = {
      ...fake.plugin,
      // Throws at once instead of calling back, so the wrapper around each plug-in call has to
      // catch it.
      loadBiometricSecret: () => {
        throw new Error('cordova.exec is not a function')
      },
    }
    expect(await createPhoneBiometrics(() => broken).release(PROMPT)).toEqual({
      status: 'cancelled',
    })
  })

  // The second row has one of the three required functions, so the lookup treats it as no plug-in
  // at all.
  it.each([
    [{ Fingerprint: fakeFingerprint().plugin }, true],
    [{ Fingerprint: { isAvailable: () => {} } }, false],
    [{}, false],
  ])('lookup %#: found %s', (globals, found) => {
    expect(findFingerprintPlugin(globals as never) !== null).toBe(found)
  })
})

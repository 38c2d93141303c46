// @vitest-environment node
// Real WebCrypto (Node's). The derivation is checked against Node's own PBKDF2, so the
// parameters are what they claim to be and not only what this module says they are.
import { pbkdf2Sync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createPinSeal, isPinSealed, PIN_DERIVATION } from './pinSeal'

const seal = createPinSeal()
const PIN = '493817'
const SESSION = JSON.stringify({ token: 'tok-2c9e71b0a4d84f6e', user_id: '17' })

const bytesOf = (base64: string) => Buffer.from(base64, 'base64')

describe('PIN derivation', () => {
  it('is PBKDF2-SHA-256 over the PIN with 600,000 iterations and a 16-byte salt, 256 bits out', async () => {
    expect(PIN_DERIVATION).toMatchObject({
      name: 'PBKDF2',
      hash: 'SHA-256',
      iterations: 600_000,
      saltBytes: 16,
      keyBits: 256,
    })
    const { key, secret } = await seal.derive(PIN)
    expect(bytesOf(key.salt)).toHaveLength(16)
    expect(key.iterations).toBe(600_000)
    const expected = pbkdf2Sync(PIN, bytesOf(key.salt), 600_000, 32, 'sha256')
    expect(secret).toBe(expected.toString('hex'))

    // What it seals opens under a key made from Node's derivation alone.
    const sealed = await seal.seal(key, SESSION)
    const outside = await seal.fromSecret(expected.toString('hex'), key)
    expect(await seal.open(outside, sealed)).toBe(SESSION)
  })

  it('takes a fresh random salt each time, and the given one when asked', async () => {
    const first = await seal.derive(PIN)
    const second = await seal.derive(PIN)
    expect(first.key.salt).not.toBe(second.key.salt)
    expect(first.secret).not.toBe(second.secret)
    const again = await seal.derive(PIN, first.key)
    expect(again.secret).toBe(first.secret)
  })

  it('keeps the key itself out of reach', async () => {
    const { key } = await seal.derive(PIN)
    expect(key.key.extractable).toBe(false)
  })
})

describe('sealing and opening', () => {
  it('opens with the right PIN and refuses every other', async () => {
    const { key } = await seal.derive(PIN)
    const sealed = await seal.seal(key, SESSION)
    expect(isPinSealed(JSON.parse(JSON.stringify(sealed)))).toBe(true)
    // Nothing of the text shows in what is stored.
    expect(JSON.stringify(sealed)).not.toContain('tok-')

    expect(await seal.open((await seal.derive(PIN, sealed)).key, sealed)).toBe(SESSION)
    for (const wrong of ['493818', '000000', '']) {
      expect(await seal.open((await seal.derive(wrong, sealed)).key, sealed)).toBeNull()
    }
  })

  it.each([
    ['an altered text', (s: { data: string }) => ({ ...s, data: flipFirst(s.data) })],
    ['another IV', (s: { iv: string }) => ({ ...s, iv: flipFirst(s.iv) })],
    ['a weaker derivation claimed', (s: object) => ({ ...s, iterations: 1000 })],
  ])('refuses %s', async (_, spoil) => {
    const { key } = await seal.derive(PIN)
    const sealed = await seal.seal(key, SESSION)
    expect(await seal.open(key, spoil(sealed) as typeof sealed)).toBeNull()
  })

  it('refuses a biometric secret that is not a key', async () => {
    const { key } = await seal.derive(PIN)
    await expect(seal.fromSecret('not-hex', key)).rejects.toThrow('not a key of the app lock')
    await expect(seal.fromSecret('ab'.repeat(16), key)).rejects.toThrow()
  })
})

function flipFirst(base64: string): string {
  const bytes = bytesOf(base64)
  bytes[0] ^= 1
  return bytes.toString('base64')
}

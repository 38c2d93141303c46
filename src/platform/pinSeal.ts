// Sealing under a key derived from a PIN: PBKDF2-SHA-256 over the PIN with a random salt gives
// 256 bits, used as an AES-GCM key. A six-digit PIN is a small space, so the derivation is made
// slow on purpose; the lock's limit on wrong PINs does the rest. The PIN itself is never kept.
// Given a wrapping secret (kept by the caller in the platform's protected store), the derived bits
// are bound to it with HMAC-SHA-256: without that secret no guess of the PIN can be checked.

/** The derivation's fixed parameters. */
export const PIN_DERIVATION = {
  name: 'PBKDF2',
  hash: 'SHA-256',
  iterations: 600_000,
  saltBytes: 16,
  keyBits: 256,
} as const

const IV_BYTES = 12
const SEAL_VERSION = 1
// Bound into every seal, so a sealed text is taken for nothing else.
const PURPOSE = 'quarnel-app-lock-v1'

/** What is kept of a sealed text: all of it may lie in storage, none of it is secret. */
export interface PinSealed {
  v: typeof SEAL_VERSION
  /** base64 */
  salt: string
  iterations: number
  /** base64 */
  iv: string
  /** base64 of the AES-GCM output (text and tag) */
  data: string
  /** 1 when the key was bound to a wrapping secret. */
  w?: 1
}

/** The salt and work of a derivation, as a seal keeps them. */
export type Derivation = Pick<PinSealed, 'salt' | 'iterations' | 'w'>

/** A derived key with the salt and work it was derived with. */
export interface PinKey extends Derivation {
  readonly key: CryptoKey
}

export interface PinSeal {
  /**
   * Derives the key of `pin`: with `from` as a seal was made, without it with a fresh salt;
   * bound to `wrap` (hex) when one is given. `secret` is the key's bits as hex, for the
   * device's biometric store only.
   */
  derive(pin: string, from?: Derivation, wrap?: string): Promise<{ key: PinKey; secret: string }>
  /** The key again from its `secret`, as the biometric store hands it back. */
  fromSecret(secret: string, from: Derivation): Promise<PinKey>
  seal(key: PinKey, plain: string): Promise<PinSealed>
  /** The text, or null when the key is not the one it was sealed with (or it was altered). */
  open(key: PinKey, sealed: PinSealed): Promise<string | null>
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text)
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function fromHex(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^([0-9a-f]{2})+$/.test(text)) return null
  const bytes = new Uint8Array(text.length / 2)
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16)
  return bytes
}

/** A record read back from storage that has the shape of a seal. */
export function isPinSealed(value: unknown): value is PinSealed {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return (
    v.v === SEAL_VERSION &&
    typeof v.salt === 'string' &&
    typeof v.iterations === 'number' &&
    typeof v.iv === 'string' &&
    typeof v.data === 'string' &&
    (v.w === undefined || v.w === 1)
  )
}

export function createPinSeal(webCrypto: Crypto = globalThis.crypto): PinSeal {
  const subtle = webCrypto.subtle
  const encoder = new TextEncoder()
  const aad = encoder.encode(PURPOSE)

  async function keyFromBits(bits: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    // Not extractable: once imported, the key can be used but never read back.
    return subtle.importKey('raw', bits, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt'])
  }

  return {
    async derive(pin, from, wrap) {
      const saltBytes = from
        ? fromBase64(from.salt)
        : webCrypto.getRandomValues(new Uint8Array(PIN_DERIVATION.saltBytes))
      const iterations = Math.max(from?.iterations ?? 0, PIN_DERIVATION.iterations)
      const material = await subtle.importKey('raw', encoder.encode(pin), 'PBKDF2', false, [
        'deriveBits',
      ])
      let bits = new Uint8Array(
        await subtle.deriveBits(
          {
            name: PIN_DERIVATION.name,
            hash: PIN_DERIVATION.hash,
            salt: saltBytes,
            iterations,
          },
          material,
          PIN_DERIVATION.keyBits,
        ),
      )
      const wrapBytes = wrap === undefined ? null : fromHex(wrap)
      if (wrap !== undefined && !wrapBytes) throw new Error('not a wrapping secret')
      if (wrapBytes) {
        const binder = await subtle.importKey(
          'raw',
          wrapBytes,
          { name: 'HMAC', hash: 'SHA-256' },
          false,
          ['sign'],
        )
        wrapBytes.fill(0)
        const bound = new Uint8Array(await subtle.sign('HMAC', binder, bits))
        bits.fill(0)
        bits = bound
      }
      const key: PinKey = { salt: toBase64(saltBytes), iterations, key: await keyFromBits(bits) }
      if (wrapBytes) key.w = 1
      const secret = toHex(bits)
      bits.fill(0)
      return { key, secret }
    },

    async fromSecret(secret, from) {
      const bits = fromHex(secret)
      if (!bits || bits.length * 8 !== PIN_DERIVATION.keyBits) {
        throw new Error('not a key of the app lock')
      }
      const key: PinKey = {
        salt: from.salt,
        iterations: from.iterations,
        key: await keyFromBits(bits),
      }
      if (from.w) key.w = 1
      bits.fill(0)
      return key
    },

    async seal(key, plain) {
      const iv = webCrypto.getRandomValues(new Uint8Array(IV_BYTES))
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad },
        key.key,
        encoder.encode(plain),
      )
      const sealed: PinSealed = {
        v: SEAL_VERSION,
        salt: key.salt,
        iterations: key.iterations,
        iv: toBase64(iv),
        data: toBase64(new Uint8Array(data)),
      }
      if (key.w) sealed.w = 1
      return sealed
    },

    async open(key, sealed) {
      // A seal claiming a weaker derivation is not one of ours.
      if (sealed.iterations < PIN_DERIVATION.iterations) return null
      if (sealed.salt !== key.salt || sealed.iterations !== key.iterations) return null
      if ((sealed.w ?? 0) !== (key.w ?? 0)) return null
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: aad },
          key.key,
          fromBase64(sealed.data),
        )
        return new TextDecoder().decode(plain)
      } catch {
        return null
      }
    },
  }
}

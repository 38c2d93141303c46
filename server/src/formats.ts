// Address formats: QRM addresses of this service, and the payment addresses of orders.
import { randomInt } from 'node:crypto'
import { QRM_ADDRESS } from '../../contract/index.ts'

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'
const BECH32 = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l'
const HEX = '0123456789abcdef'

export const BTC_ADDRESS = /^bc1q[qpzry9x8gf2tvdw0s3jn54khce6mua7l]{38}$/
export const ETH_ADDRESS = /^0x[0-9a-f]{40}$/

/**
 * Each character is drawn on its own with `randomInt`, which picks evenly from 0 up to but not
 * including the alphabet's length, so none is favoured.
 */
function randomFrom(alphabet: string, length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)]
  return out
}

/**
 * A fresh draw is not checked against the database here; `addAddress` does that and draws again on
 * a match.
 */
export function newQrmAddress(): string {
  return `Q${randomFrom(BASE58, 57)}`
}

export function isQrmAddress(value: unknown): value is string {
  return typeof value === 'string' && QRM_ADDRESS.test(value)
}

export function newPaymentAddress(currency: 'btc' | 'eth'): string {
  // The lengths 38 and 40 are those `BTC_ADDRESS` and `ETH_ADDRESS` demand, so change them
  // together.
  return currency === 'btc' ? `bc1q${randomFrom(BECH32, 38)}` : `0x${randomFrom(HEX, 40)}`
}

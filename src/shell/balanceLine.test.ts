import { describe, expect, it } from 'vitest'
import { fixed, plainNumber, worthLine } from './balanceLine'

describe('balance texts', () => {
  it.each([
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [0.125, 2, '0.13'],
    [-1.005, 2, '-1.01'],
    [-0.001, 2, '0.00'],
    [1e-7, 8, '0.00000010'],
    [0.000000015, 8, '0.00000002'],
    [123456789.123, 2, '123456789.12'],
    [NaN, 2, '0.00'],
  ])('fixed(%d, %d) is %s', (value, places, expected) => {
    expect(fixed(value, places)).toBe(expected)
  })

  it.each([
    [12.5, '12.5'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [1234567, '1234567'],
  ])('plain number of %d is %s', (value, expected) => {
    expect(plainNumber(value)).toBe(expected)
  })

  it('prices the total in USD to 2 and in BTC to 8 decimals', () => {
    expect(worthLine(150, { usd: 0.0123, btc: 0.00000031 })).toBe('≈ 1.85 USD / 0.00004650 BTC')
    expect(worthLine(0, { usd: 0, btc: 0 })).toBe('≈ 0.00 USD / 0.00000000 BTC')
  })
})

import { describe, expect, it } from 'vitest'
import { plainNumber, worthLine } from './balanceLine'

describe('balance texts', () => {
  it.each([
    [12.5, '12.5'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [1234567, '1234567'],
    [1234.56789, '1234.56789'],
    [1.2345678901234568e-15, '0.0000000000000012345678901234568'],
    [-0, '0'],
    [NaN, '0'],
  ])('plain number of %d is %s', (value, expected) => {
    expect(plainNumber(value)).toBe(expected)
  })

  // The worth is cut toward zero, never rounded up: 150 × 0.0123 = 1.845 shows as 1.84.
  it.each([
    [150, { usd: 0.0123, btc: 0.00000031 }, '≈ 1.84 USD / 0.00004650 BTC'],
    [1234.56789, { usd: 1, btc: 0.000000019 }, '≈ 1234.56 USD / 0.00002345 BTC'],
    [1.15, { usd: 100, btc: 1 }, '≈ 115.00 USD / 1.15000000 BTC'],
    [0, { usd: 0, btc: 0 }, '≈ 0.00 USD / 0.00000000 BTC'],
    [NaN, { usd: 1, btc: 1 }, '≈ 0.00 USD / 0.00000000 BTC'],
  ])('total %d at %j reads %s', (total, price, expected) => {
    expect(worthLine(total, price)).toBe(expected)
  })
})

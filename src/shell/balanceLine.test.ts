import { describe, expect, it } from 'vitest'
import { totalText, worthLine } from './balanceLine'

describe('balance texts', () => {
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    [1e-7, '0.0000001'],
    [1234567, '1,234,567.00'],
    [1234.56789, '1,234.56789'],
    [-0, '0.00'],
    [NaN, '0.00'],
  ])('the total %d reads %s', (value, expected) => {
    expect(totalText(value, 'en')).toBe(expected)
  })

  // The worth is cut toward zero, never rounded up: 150 × 0.0123 = 1.845 shows as 1.84; a worth
  // that is not zero never reads as zero.
  it.each([
    [150, { usd: 0.0123, btc: 0.00000031 }, '≈ 1.84 USD / 0.00004650 BTC'],
    [1234567.89, { usd: 1, btc: 0.000000019 }, '≈ 1,234,567.89 USD / 0.02345678 BTC'],
    [1.15, { usd: 100, btc: 1 }, '≈ 115.00 USD / 1.15000000 BTC'],
    [1, { usd: 0.00123, btc: 0.000000004 }, '≈ 0.0012 USD / 0.000000004 BTC'],
    [0, { usd: 0, btc: 0 }, '≈ 0.00 USD / 0.00000000 BTC'],
    [NaN, { usd: 1, btc: 1 }, '≈ 0.00 USD / 0.00000000 BTC'],
  ])('total %d at %j reads %s', (total, price, expected) => {
    expect(worthLine(total, price, 'cn')).toBe(expected)
  })
})

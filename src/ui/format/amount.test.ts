import { describe, expect, it } from 'vitest'
import {
  isZeroAmount,
  plainAmount,
  productFixedAmount,
  sumFixedAmount,
  toFixedAmount,
} from './amount'

describe('toFixedAmount', () => {
  it.each([
    [12, '12.00'],
    [12.5, '12.50'],
    ['12.5', '12.50'],
    [0, '0.00'],
    ['  3 ', '3.00'],
    [1e21, '1000000000000000000000.00'],
    ['.5', '0.50'],
  ])('%j reads as %s', (value, expected) => {
    expect(toFixedAmount(value)).toBe(expected)
  })

  // Never more than there is: extra decimals are cut toward zero, on the decimal digits.
  it.each([
    [1234.56789, '1234.56'],
    ['1234.56789', '1234.56'],
    [-49.999, '-49.99'],
    ['-49.999', '-49.99'],
    ['1.005', '1.00'],
    [1.005, '1.00'],
    // 0.29 is 0.28999… in binary: a cut through floating point would show 0.28.
    [0.29, '0.29'],
    [2.675, '2.67'],
    ['0.999999', '0.99'],
    ['-0.004', '0.00'],
    [1e-7, '0.00'],
    ['1.239e1', '12.39'],
    ['123456789012345678.999', '123456789012345678.99'],
  ])('%j is cut to %s', (value, expected) => {
    expect(toFixedAmount(value)).toBe(expected)
  })

  it.each([
    [Number.MIN_VALUE, '0.00'],
    ['1e-400', '0.00'],
    [Number.MAX_VALUE, `17976931348623157${'0'.repeat(292)}.00`],
  ])('%j, at the ends of the exponents, reads as %s', (value, expected) => {
    expect(toFixedAmount(value)).toBe(expected)
  })

  it.each([
    [''],
    ['abc'],
    ['1,5'],
    [null],
    [undefined],
    [NaN],
    [Infinity],
    [{}],
    ['1e-401'],
    ['1e401'],
  ])('%j is not an amount', (value) => {
    expect(toFixedAmount(value)).toBeNull()
  })
})

describe('sumFixedAmount', () => {
  it.each([
    [1.5, 0.25, '1.75'],
    [0.1, 0.2, '0.30'],
    [0, 0, '0.00'],
    ['2.005', 0, '2.00'],
    [1234.56789, 0, '1234.56'],
    [0.004, 0.005, '0.00'],
    [0.006, 0.005, '0.01'],
    [10, -0.5, '9.50'],
    [-50, 0.001, '-49.99'],
  ])('%j + %j = %s', (a, b, expected) => {
    expect(sumFixedAmount(a, b)).toBe(expected)
  })

  it('is unreadable when one side is', () => {
    expect(sumFixedAmount(1, undefined)).toBeNull()
  })
})

describe('productFixedAmount', () => {
  it.each([
    [150, 0.0123, 2, '1.84'],
    [150, 0.00000031, 8, '0.00004650'],
    // 1.15 × 100 is 114.99999999999999 in binary.
    [1.15, 100, 2, '115.00'],
    [1234.56789, 1, 2, '1234.56'],
    [-3, 0.3333, 2, '-0.99'],
    [1e-7, 1e-7, 8, '0.00000000'],
    [0, 0, 2, '0.00'],
  ])('%j × %j to %i decimals = %s', (a, b, places, expected) => {
    expect(productFixedAmount(a, b, places)).toBe(expected)
  })

  it('is unreadable when one side is', () => {
    expect(productFixedAmount(NaN, 1)).toBeNull()
  })
})

describe('plainAmount', () => {
  it.each([
    [12.5, '12.5'],
    [12, '12'],
    [1e-7, '0.0000001'],
    ['0.0100', '0.0100'],
    ['', null],
    [undefined, null],
  ])('%j shows as %j', (value, expected) => {
    expect(plainAmount(value)).toBe(expected)
  })
})

describe('isZeroAmount', () => {
  it.each([
    [0, true],
    ['0', true],
    ['0.000', true],
    [-0, true],
    [0.0001, false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (value, expected) => {
    expect(isZeroAmount(value)).toBe(expected)
  })
})

import { describe, expect, it } from 'vitest'
import { isZeroAmount, plainAmount, sumFixedAmount, toFixedAmount } from './amount'

describe('toFixedAmount', () => {
  it.each([
    [12, '12.00'],
    [12.5, '12.50'],
    ['12.5', '12.50'],
    ['1.005', '1.01'],
    [1.005, '1.01'],
    ['-0.004', '0.00'],
    ['-1.005', '-1.01'],
    [0, '0.00'],
    ['  3 ', '3.00'],
    [1e-7, '0.00'],
    [1e21, '1000000000000000000000.00'],
    ['.5', '0.50'],
    ['123456789012345678.999', '123456789012345679.00'],
  ])('%j reads as %s', (value, expected) => {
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
    ['2.005', 0, '2.01'],
    [10, -0.5, '9.50'],
  ])('%j + %j = %s', (a, b, expected) => {
    expect(sumFixedAmount(a, b)).toBe(expected)
  })

  it('is unreadable when one side is', () => {
    expect(sumFixedAmount(1, undefined)).toBeNull()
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

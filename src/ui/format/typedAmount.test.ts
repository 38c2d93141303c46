import { describe, expect, it } from 'vitest'
import { decimalPlaces, isPlainDecimal, isPositiveDecimal, typedDecimal } from './typedAmount'

describe('a typed amount', () => {
  it.each([
    // text, plain decimal, above zero
    ['5', true, true],
    ['0.25', true, true],
    ['.5', true, true],
    ['5.', true, true],
    ['0.00000001', true, true],
    ['0', true, false],
    ['0.000', true, false],
    ['.0', true, false],
    ['', false, false],
    ['.', false, false],
    ['-5', false, false],
    ['+5', false, false],
    ['1e3', false, false],
    ['1E3', false, false],
    [' 5', false, false],
    ['5 ', false, false],
    ['1,5', false, false],
    ['1.2.3', false, false],
    ['abc', false, false],
    ['0x10', false, false],
    ['Infinity', false, false],
    ['５', false, false],
  ])('%j: plain %s, positive %s', (text, plain, positive) => {
    expect(isPlainDecimal(text)).toBe(plain)
    expect(isPositiveDecimal(text)).toBe(positive)
  })

  it.each([
    ['5', 0],
    ['5.', 0],
    ['.5', 1],
    ['0.12345678', 8],
    ['0.123456789', 9],
    ['1.000000000', 9],
  ])('%j has %i decimals', (text, places) => {
    expect(decimalPlaces(text)).toBe(places)
  })
})

describe('a decimal comma', () => {
  it.each([
    ['1,5', '1.5'],
    [',5', '.5'],
    ['5,', '5.'],
    ['0,125', '0.125'],
    ['1234,567', '1234.567'],
    ['12,50', '12.50'],
    // Could be a thousands separator: left as typed, so it is no amount.
    ['1,500', '1,500'],
    ['100,000', '100,000'],
    // Not one comma between digits.
    ['1,2,3', '1,2,3'],
    ['1.5,0', '1.5,0'],
    ['1.5', '1.5'],
  ])('%j reads as %j', (text, expected) => {
    expect(typedDecimal(text)).toBe(expected)
  })
})

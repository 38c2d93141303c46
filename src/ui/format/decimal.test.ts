/*
 * Inputs are read into scaled integers, put through one operation and compared either as text or
 * by value. Comparing text also checks the number of decimals, while compare brings both sides to
 * one scale first and so ignores trailing zeros. The cases favour values that binary floating
 * point cannot hold exactly, halves that must round by sign, and the limits of what is read.
 */
import { describe, expect, it } from 'vitest'
import {
  add,
  compare,
  decimalText,
  divide,
  multiply,
  readDecimal,
  rescale,
  subtract,
  trimmed,
  type Decimal,
  type Rounding,
} from './decimal'

/**
 * Throws on an unreadable input, so a mistyped table entry fails with its own value in the
 * message. Cases that expect null call readDecimal directly.
 */
const read = (value: unknown): Decimal => {
  const d = readDecimal(value)
  if (!d) throw new Error(`${String(value)} does not read`)
  return d
}

describe('reading a decimal', () => {
  it.each([
    [12, '12'],
    [12.5, '12.5'],
    ['12.5', '12.5'],
    ['  3 ', '3'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['+2', '2'],
    ['-0.00005', '-0.00005'],
    ['0.0100', '0.0100'],
    ['1e-3', '0.001'],
    ['1.239e1', '12.39'],
    ['1E3', '1000'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [-0, '0'],
    ['-0', '0'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    // the ends of what a double holds
    [Number.MAX_VALUE, `17976931348623157${'0'.repeat(292)}`],
    ['1e-400', `0.${'0'.repeat(399)}1`],
  ])('%j reads as %s', (value, expected) => {
    // The scale survives reading, so 0.0100 keeps its zeros. For 1.239e1 the digits 1239 get scale
    // 3 - 1 = 2, hence 12.39. Negative zero loses its sign because a BigInt has none for zero.
    expect(decimalText(read(value))).toBe(expected)
  })

  it.each([
    [''],
    ['  '],
    ['.'],
    ['-'],
    ['abc'],
    ['1,5'],
    ['1.2.3'],
    ['0x10'],
    ['Infinity'],
    ['NaN'],
    ['５'],
    // a power of ten that would exhaust the page's memory
    ['1e-401'],
    ['1e401'],
    ['1e999999'],
    [NaN],
    [Infinity],
    [null],
    [undefined],
    [{}],
  ])('%j is not a decimal', (value) => {
    // The exponent limit of 400 is inclusive: 1e-400 reads and 1e-401 does not. The pattern takes
    // ASCII digits only, so a full-width five is refused, as are hex and "Infinity".
    expect(readDecimal(value)).toBeNull()
  })
})

describe('rounding to fewer decimals', () => {
  it.each<[unknown, number, Rounding, string]>([
    // Cut toward zero: the user never reads more than there is.
    [1234.56789, 2, 'towardZero', '1234.56'],
    [-49.999, 2, 'towardZero', '-49.99'],
    ['1.005', 2, 'towardZero', '1.00'],
    // 0.29 is 0.28999… in binary: a cut through floating point would show 0.28.
    [0.29, 2, 'towardZero', '0.29'],
    [2.675, 2, 'towardZero', '2.67'],
    ['0.999999', 2, 'towardZero', '0.99'],
    ['-0.004', 2, 'towardZero', '0.00'],
    ['123456789012345678.999', 2, 'towardZero', '123456789012345678.99'],
    [12, 2, 'towardZero', '12.00'],
    // A half away from zero, where binary floating point rounds the wrong way.
    ['8.00015', 4, 'halfAwayFromZero', '8.0002'],
    ['10.00005', 4, 'halfAwayFromZero', '10.0001'],
    ['0.72225', 4, 'halfAwayFromZero', '0.7223'],
    ['-0.00005', 4, 'halfAwayFromZero', '-0.0001'],
    ['-0.00004', 4, 'halfAwayFromZero', '0.0000'],
    ['0.00004999', 4, 'halfAwayFromZero', '0.0000'],
    ['0.123', 4, 'halfAwayFromZero', '0.1230'],
  ])('%j to %i decimals, %s: %s', (value, scale, rounding, expected) => {
    // For -0.00005 to 4 decimals, -5 is divided by 10: the quotient is 0 and twice the rest equals
    // the divisor, so it is a half. A zero quotient carries no sign, so the step to -1 must take
    // its direction from the operands.
    expect(decimalText(rescale(read(value), scale, rounding))).toBe(expected)
  })

  it.each([
    ['2221.70000000', '2221.7'],
    ['0.000', '0'],
    ['-10.50', '-10.5'],
    ['100', '100'],
  ])('%j without trailing zeros is %s', (value, expected) => {
    // Trimming stops at scale 0, which keeps the zeros of 100.
    expect(decimalText(trimmed(read(value)))).toBe(expected)
  })
})

describe('arithmetic', () => {
  it.each([
    ['0.1', '0.2', '0.3', '-0.1'],
    ['2221.70000002', '0.01', '2221.71000002', '2221.69000002'],
    ['10', '-0.5', '9.5', '10.5'],
    ['0.00000001', '0.00000001', '0.00000002', '0.00000000'],
  ])('%s and %s: sum %s, difference %s', (a, b, sum, difference) => {
    // A sum has the longer scale of its operands, so both sides are trimmed before their texts are
    // compared.
    expect(decimalText(trimmed(add(read(a), read(b))))).toBe(decimalText(trimmed(read(sum))))
    expect(compare(subtract(read(a), read(b)), read(difference))).toBe(0)
  })

  it.each([
    // 1.15 × 100 is 114.99999999999999 in binary.
    [1.15, 100, '115.00'],
    [7, 0.00123, '0.00861'],
    [150, 0.00000031, '0.00004650'],
  ])('%j × %j = %s', (a, b, expected) => {
    // Scales add up: 1.15 × 100 is 115 × 100 = 11500 at scale 2, or 115.00.
    expect(compare(multiply(read(a), read(b)), read(expected))).toBe(0)
  })

  it.each<[string, string, number, Rounding, string | null]>([
    ['0.0086', '0.00123', 4, 'halfAwayFromZero', '6.9919'],
    ['2', '3', 4, 'halfAwayFromZero', '0.6667'],
    ['2', '3', 4, 'towardZero', '0.6666'],
    ['-0.0000125', '0.25', 4, 'halfAwayFromZero', '-0.0001'],
    ['1', '-3', 4, 'halfAwayFromZero', '-0.3333'],
    ['1e2', '0.00123', 4, 'halfAwayFromZero', '81300.8130'],
    ['1', '0', 4, 'halfAwayFromZero', null],
  ])('%s ÷ %s to %i decimals, %s: %s', (a, b, scale, rounding, expected) => {
    // For 0.0086 ÷ 0.00123, 86 × 10^9 over 123 × 10^4 is about 69918.7, which rounds to 69919 and
    // reads 6.9919. Scaling up first means the result is rounded just once.
    const quotient = divide(read(a), read(b), scale, rounding)
    // Null from a division by zero passes straight through to the comparison; a zero quotient is
    // still an object, so it is turned into text.
    expect(quotient && decimalText(quotient)).toBe(expected)
  })

  it.each([
    ['1', '1.000', 0],
    ['2221.70000002', '2221.7', 1],
    ['-5', '0.1', -1],
  ])('%s against %s: %i', (a, b, expected) => {
    // Units compare only at a common scale: -5 and 0.1 become -50 and 1.
    expect(compare(read(a), read(b))).toBe(expected)
  })
})

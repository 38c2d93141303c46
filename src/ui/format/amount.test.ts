import { describe, expect, it } from 'vitest'
import { LANGUAGES } from '../../locale'
import {
  addressTotalAmount,
  exactAmount,
  groupDigits,
  isZeroAmount,
  listAmount,
  plainAmount,
} from './amount'

describe('one amount, three forms', () => {
  // The list form shortens and never hides a non-zero amount as 0.00; the exact form keeps
  // every digit; both group by language from the exact digits.
  it.each([
    // amount, list form, exact form, grouped list form, grouped exact form
    [0.00000001, '0.00000001', '0.00000001', '0.00000001', '0.00000001'],
    ['1219.5122', '1219.51', '1219.5122', '1,219.51', '1,219.5122'],
    [2221.70000002, '2221.70', '2221.70000002', '2,221.70', '2,221.70000002'],
    ['2002334.56848484', '2002334.56', '2002334.56848484', '2,002,334.56', '2,002,334.56848484'],
    [-49.999, '-49.99', '-49.999', '-49.99', '-49.999'],
  ])('%j lists as %s, reads exactly %s', (value, list, exact, groupedList, groupedExact) => {
    expect(listAmount(value)).toBe(list)
    expect(exactAmount(value)).toBe(exact)
    for (const language of LANGUAGES) {
      expect([groupDigits(list, language), groupDigits(exact, language)]).toEqual([
        groupedList,
        groupedExact,
      ])
    }
  })

  it.each([
    [0, '0.00', '0.00'],
    ['0.5', '0.50', '0.50'],
    [12, '12.00', '12.00'],
    ['12.5000', '12.50', '12.50'],
    ['0.004', '0.004', '0.004'],
    ['-0.004', '-0.004', '-0.004'],
    ['0.0012345', '0.0012', '0.0012345'],
    ['0.009999', '0.0099', '0.009999'],
    ['1.005', '1.00', '1.005'],
    // 0.29 is 0.28999… in binary: a cut through floating point would show 0.28.
    [0.29, '0.29', '0.29'],
    [1e21, '1000000000000000000000.00', '1000000000000000000000.00'],
    [Number.MIN_VALUE, `0.${'0'.repeat(323)}5`, `0.${'0'.repeat(323)}5`],
  ])('%j lists as %s and reads exactly %s', (value, list, exact) => {
    expect(listAmount(value)).toBe(list)
    expect(exactAmount(value)).toBe(exact)
  })

  it('shortens a worth to its own number of decimals', () => {
    expect(listAmount('0.000046501', 8)).toBe('0.00004650')
    expect(listAmount('0.000000004', 8)).toBe('0.000000004')
  })

  it.each([[''], ['abc'], [null], [undefined], [NaN]])(
    '%j is no amount in either form',
    (value) => {
      expect(listAmount(value)).toBeNull()
      expect(exactAmount(value)).toBeNull()
      expect(plainAmount(value)).toBeNull()
    },
  )

  // The plain form, for exports, searches and notices: every digit, nothing added.
  it.each([
    ['2.50', '2.5'],
    [10, '10'],
    ['007', '7'],
    ['0.000', '0'],
    [1e-7, '0.0000001'],
    ['1.5e3', '1500'],
  ])('%j reads plainly %s', (value, plain) => {
    expect(plainAmount(value)).toBe(plain)
  })
})

describe('digit groups', () => {
  it.each([
    ['123456789012345678901234.5', '123,456,789,012,345,678,901,234.5'],
    ['-1000', '-1,000'],
    ['999', '999'],
    ['—', '—'],
    ['1e5', '1e5'],
  ])('%s reads %s', (text, expected) => {
    expect(groupDigits(text, 'en')).toBe(expected)
  })

  it.each([
    ['en', 'en'],
    ['cn', 'zh-Hant'],
    ['cn_simple', 'zh-Hans'],
  ])('%s groups and points as Intl does for %s', (language, tag) => {
    const whole = new Intl.NumberFormat(tag, { maximumFractionDigits: 0 })
    const point = new Intl.NumberFormat(tag).formatToParts(1.5).find((p) => p.type === 'decimal')
    for (const digits of [
      '0',
      '12',
      '999',
      '1000',
      '65536',
      '1234567',
      '123456789012345678901234',
    ]) {
      expect(groupDigits(digits, language)).toBe(whole.format(BigInt(digits)))
      expect(groupDigits(`${digits}.05`, language)).toBe(
        `${whole.format(BigInt(digits))}${point?.value}05`,
      )
    }
  })
})

describe('an address total', () => {
  it.each([
    [{ availableBalance: 1.5, lockedAmount: 0.25 }, '1.75'],
    [{ availableBalance: 0.1, lockedAmount: 0.2 }, '0.30'],
    [{ availableBalance: 2221.70000002, lockedAmount: 0 }, '2221.70000002'],
    [{ availableBalance: 1 }, null],
  ])('%j: %s', (record, expected) => {
    expect(addressTotalAmount(record)).toBe(expected)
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

/*
 * Checks the conversion between QRM and USD and the state behind the amount field. The first
 * tables pass an amount as text and a price as a number to `toUsd` and `toQrm`, and compare the
 * resulting text or null. The later tests build a state with `typeAmount` and send it through
 * `switchAmount` or `repriced`, with the price passed in at every call. What ties them together is
 * that a state remembers the typed text, so each conversion starts from that text and not from a
 * rounded figure.
 */
import { describe, expect, it } from 'vitest'
import {
  canSwitch,
  initialAmount,
  repriced,
  switchAmount,
  toQrm,
  toUsd,
  typeAmount,
} from './amount'

// Rows with exact ties show the rounding: 1.4445 × 0.5 is 0.72225, which goes up to 0.7223, and
// -0.00005 goes to -0.0001. A negative that rounds to nothing loses its sign, so -0.00004 gives
// '0.0000'.
describe('amount × price, four decimals, halves away from zero', () => {
  it.each([
    ['10', 0.5, '5.0000'],
    ['7', 0.00123, '0.0086'],
    ['0.123', 1, '0.1230'],
    ['', 0.5, '0.0000'],
    ['  ', 0.5, '0.0000'],
    ['0', 0.00123, '0.0000'],
    // halves, where binary floating point rounds the wrong way
    ['8.00015', 1, '8.0002'],
    ['10.00005', 1, '10.0001'],
    ['1.4445', 0.5, '0.7223'],
    ['0.00015', 1, '0.0002'],
    ['3', 0.00015, '0.0005'],
    ['-0.00005', 1, '-0.0001'],
    ['-0.00004', 1, '0.0000'],
    ['0.00004999', 1, '0.0000'],
    // forms people and the ticker write
    ['.5', 2, '1.0000'],
    ['5.', 2, '10.0000'],
    ['+2', 0.5, '1.0000'],
    [' 7 ', 0.00123, '0.0086'],
    ['7,5', 1, '7.5000'],
    ['1e-3', 1, '0.0010'],
    ['1000000', 1.23e-7, '0.1230'],
    ['123456789012345678901234567890', 0.5, '61728394506172839450617283945.0000'],
  ])('%j × %s = %s', (amount, price, expected) => {
    expect(toUsd(amount, price)).toBe(expected)
  })
})

describe('amount ÷ price, four decimals, halves away from zero', () => {
  it.each([
    ['0.0086', 0.00123, '6.9919'],
    ['5', 0.5, '10.0000'],
    ['1', 3, '0.3333'],
    ['2', 3, '0.6667'],
    ['', 0.5, '0.0000'],
    ['0.0000125', 0.25, '0.0001'],
    ['-0.0000125', 0.25, '-0.0001'],
    ['0.00045', 0.003, '0.1500'],
    ['1e2', 0.00123, '81300.8130'],
  ])('%j ÷ %s = %s', (amount, price, expected) => {
    expect(toQrm(amount, price)).toBe(expected)
  })
})

// A comma is not always taken as the decimal point: '7,5' converts above, while '1,500' must give
// null.
describe('what cannot be converted', () => {
  it.each([
    ['abc'],
    ['1,500'],
    ['0x10'],
    ['Infinity'],
    ['1.2.3'],
    ['.'],
    ['-'],
    ['1e999999'],
    ['NaN'],
  ])('the amount %j has no converted value', (amount) => {
    expect(toUsd(amount, 0.5)).toBeNull()
    expect(toQrm(amount, 0.5)).toBeNull()
  })

  it.each([[0], [-1], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'a price of %s converts nothing',
    (price) => {
      expect(toUsd('7', price)).toBeNull()
      expect(toQrm('7', price)).toBeNull()
      // An empty amount counts as 0 and would give '0.0000' at a usable price, so null here shows
      // that a missing price wins over an empty field.
      expect(toQrm('', price)).toBeNull()
    },
  )
})

describe('the field and the unit switch', () => {
  it('starts in QRM with both values at the number 0', () => {
    expect(initialAmount()).toMatchObject({ mode: 'qrm', field: '', qrm: 0, usd: 0 })
  })

  it('sends exactly what is typed in QRM mode, and the quotient in USD mode', () => {
    expect(typeAmount('qrm', '10', 0.5)).toMatchObject({ field: '10', qrm: '10', usd: '5.0000' })
    expect(typeAmount('usd', '5', 0.5)).toMatchObject({ field: '5', usd: '5', qrm: '10.0000' })
  })

  it('reads a decimal comma as the point, and keeps the field as typed', () => {
    expect(typeAmount('qrm', '1,5', 0.5)).toMatchObject({ field: '1,5', qrm: '1.5', usd: '0.7500' })
  })

  // Switching shows the typed amount in the other unit; switching back shows it as typed.
  it.each([
    // mode typed, text, price, field after one switch, after two, QRM sent throughout
    ['qrm', '1.5', 0.00123, '0.0018', '1.5', '1.5'],
    ['qrm', '7', 0.00123, '0.0086', '7', '7'],
    ['qrm', '1,5', 0.5, '0.7500', '1,5', '1.5'],
    ['usd', '0.0086', 0.00123, '6.9919', '0.0086', '6.9919'],
    ['qrm', '', 0.5, '0.0000', '', ''],
    ['qrm', 'abc', 0.5, '', 'abc', 'abc'],
  ] as const)('%s %j at %s: %j, then %j; sends %j', (mode, text, price, once, twice, qrm) => {
    // First row: 1.5 × 0.00123 is 0.001845, shown as 0.0018. Dividing that shown figure by the
    // price again would give 1.4634, so the way back has to use the remembered '1.5'.
    const typed = typeAmount(mode, text, price)
    const switched = switchAmount(typed, price)
    expect(switched.mode).not.toBe(mode)
    expect([switched.field, switched.qrm]).toEqual([once, qrm])
    const back = switchAmount(switched, price)
    // Compares the whole state, including the remembered text and its unit, so a round trip may
    // leave no trace.
    expect(back).toEqual(typed)
    expect(back.field).toBe(twice)
  })

  it('typing in the other unit makes that the typed amount', () => {
    const switched = switchAmount(typeAmount('qrm', '1.5', 0.5), 0.5)
    // Typing after a switch replaces the remembered text and its unit, so QRM is now worked out as
    // 2 ÷ 0.5 and the earlier '1.5' is gone.
    const retyped = typeAmount(switched.mode, '2', 0.5)
    expect(switchAmount(retyped, 0.5)).toMatchObject({
      mode: 'qrm',
      field: '4.0000',
      qrm: '4.0000',
    })
  })

  it('a new price works the typed amount out again, and keeps it as typed', () => {
    const shown = switchAmount(typeAmount('qrm', '7', 0.00123), 0.00123)
    // The unit shown stays USD while 7 × 0.5 is worked out afresh; the QRM to send is still the
    // typed '7'.
    expect(repriced(shown, 0.5)).toMatchObject({ mode: 'usd', field: '3.5000', qrm: '7' })
  })
})

describe('without a price (0 until the ticker answers)', () => {
  it('QRM mode keeps sending what is typed; only the USD figure is unknown', () => {
    const typed = typeAmount('qrm', '7', 0)
    expect(typed).toMatchObject({ field: '7', qrm: '7', usd: null })
  })

  it('the switch into USD does nothing', () => {
    const typed = typeAmount('qrm', '7', 0)
    expect(canSwitch('qrm', 0)).toBe(false)
    // `toBe` asks for the very same object, not an equal copy.
    expect(switchAmount(typed, 0)).toBe(typed)
  })

  it('in USD mode the QRM amount is unknown; back in QRM the field is empty, not the USD figure', () => {
    const typed = typeAmount('usd', '5', 0)
    expect(typed.qrm).toBeNull()
    // Leaving USD needs no price; otherwise the user could not get back to QRM while the price is
    // 0.
    expect(canSwitch('usd', 0)).toBe(true)
    expect(switchAmount(typed, 0)).toMatchObject({ mode: 'qrm', field: '', qrm: null })
  })
})

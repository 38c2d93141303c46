/*
 * Checks the arithmetic behind the send form, from single conversions up to the state that the
 * field and the unit switch pass along. The tables call toUsd and toQrm directly and compare exact
 * text, so a missing trailing zero fails as surely as a wrong digit. The later cases feed the
 * result of typeAmount or initialAmount into switchAmount, as each step returns a state for the
 * next one to start from. Prices are passed in as plain numbers, with 0 standing for no price yet.
 */
import { describe, expect, it } from 'vitest'
import {
  canSwitch,
  initialAmount,
  parseDecimal,
  shownAmount,
  switchAmount,
  toQrm,
  toUsd,
  typeAmount,
} from './amount'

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
    ['1e-3', 1, '0.0010'],
    ['1000000', 1.23e-7, '0.1230'],
    ['123456789012345678901234567890', 0.5, '61728394506172839450617283945.0000'],
  ])('%j × %s = %s', (amount, price, expected) => {
    // For 8.00015 × 1 the product is 800015 at five decimals; dividing by 10 leaves 80001 and a
    // half, which goes up to 80002, so 8.0002. A price of 1.23e-7 is read from its exponent form,
    // and -0.00004 rounds to a zero without a minus sign.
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
    // Rounding happens once, on the whole fraction. For 0.0000125 ÷ 0.25 that is 125000000 over
    // 250000000, exactly one half, so the last digit becomes 1.
    expect(toQrm(amount, price)).toBe(expected)
  })
})

describe('what cannot be converted', () => {
  it.each([
    ['abc'],
    ['1,5'],
    ['0x10'],
    ['Infinity'],
    ['1.2.3'],
    ['.'],
    ['-'],
    ['1e999999'],
    ['NaN'],
  ])('the amount %j has no converted value', (amount) => {
    // Refused for different reasons: "." and "-" fit the pattern but hold no digit, 1e999999 has
    // an exponent beyond the limit of 64, and the others do not fit the pattern at all.
    expect(parseDecimal(amount)).toBeNull()
    expect(toUsd(amount, 0.5)).toBeNull()
    expect(toQrm(amount, 0.5)).toBeNull()
  })

  it.each([[0], [-1], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'a price of %s converts nothing',
    (price) => {
      expect(toUsd('7', price)).toBeNull()
      expect(toQrm('7', price)).toBeNull()
      // An empty amount counts as 0, yet the price is still checked. Without that check a price of
      // 0 would become a zero denominator, and BigInt division by zero throws.
      expect(toQrm('', price)).toBeNull()
    },
  )
})

describe('the field and the unit switch', () => {
  it('starts in QRM with both values at the number 0', () => {
    expect(initialAmount()).toEqual({ mode: 'qrm', field: '', qrm: 0, usd: 0 })
  })

  it('sends exactly what is typed in QRM mode, and the quotient in USD mode', () => {
    // The typed side stays "10" and is not padded to "10.0000"; only the worked-out side gets four
    // decimals.
    expect(typeAmount('qrm', '10', 0.5)).toEqual({
      mode: 'qrm',
      field: '10',
      qrm: '10',
      usd: '5.0000',
    })
    expect(typeAmount('usd', '5', 0.5)).toEqual({
      mode: 'usd',
      field: '5',
      usd: '5',
      qrm: '10.0000',
    })
  })

  it('7 QRM at 0.00123 becomes 0.0086 USD, which is 6.9919 QRM', () => {
    const typed = typeAmount('qrm', '7', 0.00123)
    const switched = switchAmount(typed, 0.00123)
    // 7 × 0.00123 is 0.00861, cut to 0.0086. The QRM side is then worked out from that rounded
    // text, not from the original 7, so it comes to 6.9919.
    expect(switched).toEqual({ mode: 'usd', field: '0.0086', usd: '0.0086', qrm: '6.9919' })
    // Switching back does not restore the 7, since the state keeps no memory of earlier text. The
    // USD side holds: 6.9919 × 0.00123 rounds to 0.0086 again.
    expect(switchAmount(switched, 0.00123)).toEqual({
      mode: 'qrm',
      field: '6.9919',
      qrm: '6.9919',
      usd: '0.0086',
    })
  })

  it('switching an empty field converts 0', () => {
    expect(switchAmount(initialAmount(), 0.5)).toEqual({
      mode: 'usd',
      field: '0.0000',
      usd: '0.0000',
      qrm: '0.0000',
    })
  })

  it('switching an amount that cannot be read empties the field', () => {
    // The failed conversion leaves an empty field, which is then read as 0; that is why the QRM
    // side is "0.0000" and not null.
    expect(switchAmount(typeAmount('qrm', 'abc', 0.5), 0.5)).toEqual({
      mode: 'usd',
      field: '',
      usd: '',
      qrm: '0.0000',
    })
  })
})

describe('without a price (0 until the ticker answers)', () => {
  it('QRM mode keeps sending what is typed; only the USD figure is unknown', () => {
    const typed = typeAmount('qrm', '7', 0)
    // null keeps "unknown" apart from zero: a USD figure of 0.0000 would claim that 7 QRM are
    // worth nothing.
    expect(typed).toEqual({ mode: 'qrm', field: '7', qrm: '7', usd: null })
    expect(shownAmount(typed.usd)).toBe('—')
  })

  it('the switch into USD does nothing', () => {
    const typed = typeAmount('qrm', '7', 0)
    expect(canSwitch('qrm', 0)).toBe(false)
    // toBe compares identity: the very same state object comes back, not an equal copy.
    expect(switchAmount(typed, 0)).toBe(typed)
  })

  it('in USD mode the QRM amount is unknown, and the switch back empties the field', () => {
    const typed = typeAmount('usd', '5', 0)
    expect(typed.qrm).toBeNull()
    // The way out of USD stays open without a price, so the user can return to QRM and type an
    // amount that needs no conversion.
    expect(canSwitch('usd', 0)).toBe(true)
    // The 5 must not survive the switch, or 5 USD would turn into 5 QRM.
    expect(switchAmount(typed, 0)).toEqual({ mode: 'qrm', field: '', qrm: '', usd: null })
  })
})

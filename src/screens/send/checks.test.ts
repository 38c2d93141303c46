import { describe, expect, it } from 'vitest'
import type { NumOrText } from '../../core'
import type { AmountValue } from './amount'
import { decimalText } from '../../ui/format/decimal'
import { checkSend, maxAmount, totalLeaving, type SendDraft } from './checks'

const TO = 'QdestBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB2'

/** A QRM-mode draft: what is typed is what is sent. */
function draft(over: Partial<SendDraft> = {}): SendDraft {
  const field = over.field ?? '1'
  return { destination: TO, field, qrm: field, fee: 0.01, balance: 10, ...over }
}

describe('the destination', () => {
  it.each([
    ['', 'destination_required'],
    ['   ', 'destination_required'],
    ['\t', 'destination_required'],
    [TO, undefined],
    [` ${TO} `, undefined],
    ['hello', 'error_58'],
    ['not an address', 'error_58'],
    // the service's shape: "Q" and 45 to 60 base58 characters
    [`Q${'1'.repeat(45)}`, undefined],
    [`Q${'z'.repeat(60)}`, undefined],
    [`Q${'1'.repeat(44)}`, 'error_58'],
    [`Q${'1'.repeat(61)}`, 'error_58'],
    [`q${TO.slice(1)}`, 'error_58'],
    [`${TO.slice(0, -1)}0`, 'error_58'],
    [`${TO.slice(0, -1)}O`, 'error_58'],
    [`${TO.slice(0, -1)}l`, 'error_58'],
    [`Q${'1'.repeat(30)} ${'1'.repeat(20)}`, 'error_58'],
  ])('%j: %s', (destination, problem) => {
    expect(checkSend(draft({ destination })).destination).toBe(problem)
  })
})

describe('the amount', () => {
  it.each([
    ['1', undefined],
    ['0.5', undefined],
    ['.5', undefined],
    ['5.', undefined],
    ['0.00000001', undefined],
    ['0.12345678', undefined],
    ['', 'error_56'],
    ['0', 'error_56'],
    ['0.00000000', 'error_56'],
    ['-3', 'error_56'],
    ['+3', 'error_56'],
    ['1e3', 'error_56'],
    ['1E-3', 'error_56'],
    ['0.123456789', 'error_56'],
    ['1.000000000', 'error_56'],
    ['abc', 'error_56'],
    ['1,500', 'error_56'],
    [' 1', 'error_56'],
  ])('%j: %s', (field, problem) => {
    expect(checkSend(draft({ field })).amount).toBe(problem)
  })

  it('reads a decimal comma as the point', () => {
    expect(checkSend(draft({ field: '1,5', qrm: '1.5' })).amount).toBeUndefined()
  })

  it('in USD mode reads the field as typed and the QRM worked out from it', () => {
    expect(checkSend(draft({ field: '0.5', qrm: '1.0000' })).amount).toBeUndefined()
    // Too small to come to a QRM amount at four decimals.
    expect(checkSend(draft({ field: '0.00001', qrm: '0.0000' })).amount).toBe('error_56')
    // No price to work it out by.
    expect(checkSend(draft({ field: '3', qrm: null })).amount).toBe('error_56')
  })
})

describe('amount and fee against the available balance', () => {
  it.each<[string, NumOrText, number, boolean]>([
    // amount, fee, balance, refused
    ['9.99', 0.01, 10, false],
    ['9.991', 0.01, 10, true],
    ['10', 0.01, 10, true],
    ['10', '0', 10, false],
    ['0.1', '0.2', 0.3, false],
    ['0.2', 0.1, 0.3, false],
    ['0.00000002', 0.00000001, 0.00000003, false],
    ['0.00000003', 0.00000001, 0.00000003, true],
    ['1', 0.01, 0, true],
    ['123456789012345678.5', '0.5', 123456789012345680, false],
    // A fee that cannot be counted leaves the amount alone to fit; the service judges the fee.
    ['10', 'abc', 10, false],
    ['10.5', '-1', 10, true],
    ['5', '', 4, true],
  ])('%s + %j of %s: refused %s', (field, fee, balance, refused) => {
    expect(checkSend(draft({ field, fee, balance })).amount).toBe(refused ? 'error_61' : undefined)
  })

  it('a malformed amount is reported as such, not as too much', () => {
    expect(checkSend(draft({ field: '1e3', balance: 1 })).amount).toBe('error_56')
  })

  it('reports both fields at once', () => {
    expect(checkSend(draft({ destination: '', field: '20' }))).toEqual({
      destination: 'destination_required',
      amount: 'error_61',
    })
  })
})

describe('the total leaving the address', () => {
  it.each<[AmountValue, NumOrText, string | null]>([
    ['2.5', 0.01, '2.51'],
    ['10', 0.01, '10.01'],
    ['6.9919', 0.01, '7.0019'],
    ['0.1', '0.2', '0.3'],
    ['1.00000000', 0.01, '1.01000000'],
    ['7', '0', '7'],
    ['7', '1e-2', null],
    ['7', '-1', null],
    ['7', '', null],
    [null, 0.01, null],
    ['7', '0,5', '7.5'],
  ])('%j + %j = %j', (qrm, fee, total) => {
    const sum = totalLeaving(qrm, fee)
    expect(sum && decimalText(sum)).toBe(total)
  })
})

describe('Max: the available balance less the fee, exactly', () => {
  it.each<[number, NumOrText, string | null]>([
    [12.5, 0.01, '12.49'],
    [2221.70000002, 0.01, '2221.69000002'],
    [0.3, '0.1', '0.20'],
    [1, '0,5', '0.50'],
    [0.01, 0.01, null],
    [0, 0.01, null],
    [10, 'abc', null],
  ])('%s less %j: %j', (balance, fee, max) => {
    expect(maxAmount(balance, fee)).toBe(max)
  })

  it('what Max gives passes the checks, and one unit more does not', () => {
    const max = maxAmount(2221.70000002, 0.01) ?? ''
    expect(checkSend(draft({ field: max, balance: 2221.70000002 }))).toEqual({})
    expect(checkSend(draft({ field: '2221.69000003', balance: 2221.70000002 })).amount).toBe(
      'error_61',
    )
  })
})

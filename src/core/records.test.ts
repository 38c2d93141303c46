import { describe, expect, it } from 'vitest'
import {
  decodeAccountInfo,
  decodeAddressMap,
  decodeBalances,
  decodeOrderList,
  decodeServiceReply,
  decodeSession,
  decodeTransactionList,
} from './records'
import { parseUtc } from './time'

describe('decoders on mistyped input never throw and drop or default', () => {
  it.each([null, undefined, 3, 'x', [], true])('%s as a whole record', (value) => {
    expect(decodeAccountInfo(value)).toBeNull()
    expect(decodeBalances(value)).toBeNull()
    expect(decodeSession(value)).toBeNull()
    expect(decodeServiceReply(value)).toBeNull()
    expect(decodeTransactionList(value)).toEqual([])
    expect(decodeAddressMap(value)).toEqual({})
  })

  it('drops list entries that are not records and defaults their bad fields', () => {
    const list = decodeTransactionList([
      7,
      null,
      { operation: 'Deposit', status: 0, amount: { n: 1 }, dateadd: 12, address: ['x'] },
    ])
    expect(list).toEqual([
      {
        operation: 'Deposit',
        status: 0,
        dateadd: '',
        amount: '',
        fee: '',
        address: '',
        address_to: '',
        paymentId: '',
        anonymity: '',
        transactionHash: '',
      },
    ])
  })

  it.each([
    [{ exchange_id: 7 }, 7],
    [{ exchange_id: '7' }, '7'],
    [{ exchange_id: { id: 7 } }, undefined],
    [{}, undefined],
  ])('a deposit paying out an order keeps its order, %j', (fields, expected) => {
    const [t] = decodeTransactionList([{ operation: 'Deposit', ...fields }])
    expect(t.exchange_id).toBe(expected)
    expect('exchange_id' in t).toBe(expected !== undefined)
  })

  it('keeps the form of number-or-text fields (an order status 3 stays a number)', () => {
    const [o] = decodeOrderList([{ exchange_id: 5, status: 3, amount: '1.5' }])
    expect(o.status).toBe(3)
    expect(o.exchange_id).toBe(5)
    expect(o.amount).toBe('1.5')
    expect('fee' in o).toBe(false)
  })

  it('reads address amounts as numbers and balances with defaults', () => {
    expect(
      decodeBalances({
        total: '12.5',
        addresses: { Qa: { availableBalance: '2', lockedAmount: null }, Qb: 'x' },
      }),
    ).toEqual({ total: 12.5, addresses: { Qa: { availableBalance: 2, lockedAmount: 0 } } })
    expect(
      decodeAccountInfo({ login: 'bob', contacts: [1, { contact: 'b@x.io' }], x2_auth: '0' }),
    ).toEqual({
      login: 'bob',
      contacts: [{ contact: 'b@x.io' }],
      x2_auth: '0',
      balances: { total: 0, addresses: {} },
    })
  })

  it('accepts a session only with a non-empty token', () => {
    expect(decodeSession({ token: '', user_id: 1 })).toBeNull()
    expect(decodeSession({ token: 't', user_id: { x: 1 } })).toEqual({ token: 't', user_id: null })
    expect(decodeSession({ token: 't', user_id: 7 })).toEqual({ token: 't', user_id: 7 })
  })

  it.each([
    [{ result: 'ok' }, null],
    [
      { result: 'success', data: { a: 1 } },
      { result: 'success', data: { a: 1 } },
    ],
    [
      { result: 'error', errors: 'nope' },
      { result: 'error', errors: [] },
    ],
    [
      { result: 'error', errors: [{ code: 61, text: 'Insufficient funds' }, { text: 3 }] },
      {
        result: 'error',
        errors: [
          { code: 61, text: 'Insufficient funds' },
          { code: 0, text: '' },
        ],
      },
    ],
  ])('service reply %j', (input, expected) => {
    expect(decodeServiceReply(input)).toEqual(expected)
  })

  // A code sent as a text of digits is that number; anything else is no code at all.
  it.each([
    [61, 61],
    ['61', 61],
    [' 11 ', 11],
    ['007', 7],
    ['6.1', 0],
    ['-1', 0],
    ['61a', 0],
    ['', 0],
    ['1e2', 0],
    [1.5, 0],
    [null, 0],
    ['99999999999999999999', 0],
  ])('error code %j reads as %i', (code, expected) => {
    expect(decodeServiceReply({ result: 'error', errors: [{ code, text: 'x' }] })?.errors).toEqual([
      { code: expected, text: 'x' },
    ])
  })
})

describe('parseUtc', () => {
  it.each([
    ['2026-03-04 05:06:07', Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04T05:06:07Z', Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04 05:06', Date.UTC(2026, 2, 4, 5, 6, 0)],
    ['2026-13-04 05:06:07', NaN],
    ['yesterday', NaN],
    [42, NaN],
  ])('%s', (text, expected) => {
    expect(parseUtc(text)).toBe(expected)
  })
})

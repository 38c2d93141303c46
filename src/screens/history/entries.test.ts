import { describe, expect, it } from 'vitest'
import type { HistoryEntry, TransactionRecord } from '../../core'
import {
  detailAmount,
  detailStatusKey,
  listAmount,
  listStatus,
  orderView,
  rowCaption,
  rowKeys,
  sameRowContent,
  transferView,
} from './entries'
import { buyEntry, transfer } from './fixtures'

describe('status tables', () => {
  it.each([
    ['-2', 'canceled', 'status-timeout'],
    ['-1', 'processing_error', 'status-timeout'],
    ['0', 'success', 'status-success'],
    [0, 'success', 'status-success'],
    ['1', 'in_queue', 'status-queue'],
    ['2', 'processing', 'status-process'],
  ])('transfer status %j shows %s as %s', (status, key, category) => {
    expect(listStatus(transfer({ status }))).toEqual({ key, category })
    expect(detailStatusKey(transfer({ status }))).toBe(key)
  })

  it.each([
    ['-2', 'canceled', 'status-timeout'],
    ['-1', 'pending_timeout', 'status-timeout'],
    ['0', 'pending_payment', 'status-new'],
    ['1', 'waiting_for_confirmation', 'status-confirmation'],
    ['2', 'processing_payment', 'status-process'],
  ])('order status %j shows %s as %s', (status, key, category) => {
    expect(listStatus(buyEntry({ status }))).toEqual({ key, category })
    expect(detailStatusKey(buyEntry({ status }))).toBe(key)
  })

  it('a done order shows no text in the list but "done" on the details', () => {
    expect(listStatus(buyEntry({ status: '3' }))).toEqual({ key: null, category: 'status-done' })
    expect(detailStatusKey(buyEntry({ status: '3' }))).toBe('done')
  })

  it.each([
    ['transfer', transfer({ status: '3' })],
    ['transfer', transfer({ status: '7' })],
    ['order', buyEntry({ status: '9' })],
    ['transfer', transfer({ status: '' })],
  ])('an unknown %s code has no text and no look', (_kind, entry) => {
    expect(listStatus(entry)).toEqual({ key: null, category: null })
    expect(detailStatusKey(entry)).toBeNull()
  })

  it('the list picks the order table only for the exact "buy"', () => {
    const odd = { ...transfer({ status: '0' }), operation: 'BUY' } as HistoryEntry
    expect(listStatus(odd).key).toBe('success')
    expect(detailStatusKey(odd)).toBe('pending_payment')
  })
})

describe('row captions', () => {
  it.each([
    ['Withdraw', { kind: 'to', address: 'QRM...BB9' }],
    ['withdraw', { kind: 'to', address: 'QRM...BB9' }],
    ['Deposit', { kind: 'from' }],
    ['DEPOSIT', { kind: 'from' }],
    ['buy', { kind: 'buy' }],
    ['Refund', null],
    ['', null],
  ])('%j → %j', (operation, expected) => {
    expect(rowCaption(transfer({ operation }))).toEqual(expected)
  })
})

describe('amount styles', () => {
  it.each([
    ['Withdraw', '12.5', { text: '12.50', sign: '-', style: 'balance-from' }],
    ['Deposit', 3, { text: '3.00', sign: '+', style: 'balance-to' }],
    ['deposit', 3, { text: '3.00', sign: '', style: null }],
    ['buy', '100', { text: '100.00', sign: '', style: null }],
    // Cut, never rounded up.
    ['Deposit', 1234.56789, { text: '1234.56', sign: '+', style: 'balance-to' }],
    ['Withdraw', '49.999', { text: '49.99', sign: '-', style: 'balance-from' }],
    ['Withdraw', 'lots', { text: '—', sign: '', style: 'balance-from' }],
    ['Deposit', '', { text: '—', sign: '', style: 'balance-to' }],
  ])('in the list, %s of %j → %j', (operation, amount, expected) => {
    expect(listAmount(transfer({ operation, amount, status: '0' }))).toEqual(expected)
  })

  it('a done order in the list gets the plus of its look', () => {
    expect(listAmount(buyEntry({ status: '3' }))).toEqual({
      text: '100.00',
      sign: '+',
      style: null,
    })
  })

  it.each([
    ['Withdraw', { text: '12.50', sign: '-', style: 'balance-from' }],
    ['Deposit', { text: '12.50', sign: '+', style: 'balance-to' }],
    ['buy', { text: '12.50', sign: '+', style: 'balance-to' }],
    ['withdraw', { text: '12.50', sign: '+', style: 'balance-to' }],
  ])('on the details, %s → %j', (operation, expected) => {
    expect(detailAmount(transfer({ operation }))).toEqual(expected)
  })

  it('does not double a sign the service already sent', () => {
    expect(listAmount(transfer({ amount: '-2' }))).toEqual({
      text: '2.00',
      sign: '-',
      style: 'balance-from',
    })
  })
})

describe('row keys', () => {
  it('use the hash where it is alone, hash and date where it repeats, and stay unique', () => {
    const a = transfer({ transactionHash: 'h1' })
    const b = transfer({ transactionHash: 'h1', dateadd: '2024-05-02 10:00:00' })
    const none = transfer({ transactionHash: '' })
    const keys = rowKeys([a, b, { ...a }, buyEntry(), transfer({ transactionHash: 'h2' }), none])
    expect(keys).toEqual([
      'h1|2024-05-01 10:00:00',
      'h1|2024-05-02 10:00:00',
      'h1|2024-05-01 10:00:00#1',
      '7',
      'h2',
      '|2024-05-01 10:00:00',
    ])
  })

  it.each<[string, Partial<TransactionRecord>, boolean]>([
    ['a copy', {}, true],
    ['a number for the same text', { amount: 12.5 }, true],
    ['a field the row does not show', { paymentId: 'pid' }, true],
    ['another status', { status: '1' }, false],
    ['another amount', { amount: '12.6' }, false],
    ['another destination', { address_to: 'QRMelsewhere' }, false],
  ])('an entry with %s draws the same row: %s', (_name, over, same) => {
    expect(sameRowContent(transfer(), transfer(over))).toBe(same)
  })
})

describe('transfer details', () => {
  const withdraw = transfer({
    address: 'QRMsenderAAAAAAAAAA1\nQRMsenderDDDDDDDDDD2',
    paymentId: 'pay-42',
    anonymity: 3,
  })

  it('the short view shortens addresses and hash and hides the status', () => {
    expect(transferView(withdraw, false)).toEqual({
      from: 'QRMse...DDDD2',
      to: 'QRMde...BBBB9',
      hash: 'hash0...bcdef',
      paymentId: 'pay-42',
      anonymity: '3',
      statusKey: null,
    })
  })

  it('the detailed view shows everything in full, both senders included', () => {
    expect(transferView(withdraw, true)).toEqual({
      from: 'QRMsenderAAAAAAAAAA1\nQRMsenderDDDDDDDDDD2',
      to: 'QRMdestBBBBBBBBBBBB9',
      hash: 'hash0123456789abcdef',
      paymentId: 'pay-42',
      anonymity: '3',
      statusKey: 'success',
    })
  })

  it.each([false, true])(
    'a deposit comes from Anonymous and goes to the own address (detailed %s)',
    (detailed) => {
      const view = transferView(transfer({ operation: 'Deposit' }), detailed)
      expect(view.from).toBeNull()
      expect(view.to).toBe(detailed ? 'QRMsenderAAAAAAAAAA1' : 'QRMse...AAAA1')
    },
  )

  it.each([
    ['', 0],
    ['  ', '0'],
    ['', ''],
    ['', '0.0'],
  ])('payment id %j and anonymity %j show neither row', (paymentId, anonymity) => {
    const view = transferView(transfer({ paymentId, anonymity }), true)
    expect(view.paymentId).toBeNull()
    expect(view.anonymity).toBeNull()
  })
})

describe('order details', () => {
  it('an order awaiting payment shows where to pay', () => {
    expect(orderView(buyEntry())).toEqual({
      awaitingPayment: true,
      sendTo: 'bc1qpayhere000000000',
      to: 'QRMmineCCCCCCCCCCCC5',
      currency: 'BTC',
      amountInCurrency: '0.0123',
      amount: '100.00',
      statusKey: 'pending_payment',
    })
  })

  it.each(['1', '2', '-1', '-2', '3'])('status %s no longer awaits payment', (status) => {
    expect(orderView(buyEntry({ status })).awaitingPayment).toBe(false)
  })
})

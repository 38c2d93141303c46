/*
 * Checks how a history entry is turned into what the list and the details show: status, caption,
 * amount, row key and the fields of each details view. The functions take plain records and return
 * plain values, so no screen or store is involved. Many cases run one entry through the list
 * function and its details counterpart side by side, because the two read the operation
 * differently: the list by its exact spelling, the details without regard to case. The kind of an
 * entry is passed in by the test rather than worked out from the record.
 */
import { describe, expect, it } from 'vitest'
import type { HistoryEntry, TransactionRecord } from '../../core'
import {
  type AmountView,
  type RowCaption,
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
import type { EntryKind } from './kinds'

/** One amount on the list and on the details: the text and sign, and each one's style. */
function twice(
  text: string,
  sign: AmountView['sign'],
  list: AmountView['style'],
  details: AmountView['style'],
  detailSign: AmountView['sign'] = sign,
): [AmountView, AmountView] {
  // The list and the details share the text, and they share the sign too unless `detailSign` is
  // given.
  return [
    { text, sign, style: list },
    { text, sign: detailSign, style: details },
  ]
}

describe('status tables', () => {
  // The code may arrive as text or as a number; 0 and '0' find the same row of the table.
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

  // The same codes mean other things for an order: 0 is a settled transfer but an order still
  // waiting for its payment.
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

  it('a done order stays and reads "done" in the list and on the details', () => {
    expect(listStatus(buyEntry({ status: '3' }))).toEqual({ key: 'done', category: 'status-done' })
    expect(detailStatusKey(buyEntry({ status: '3' }))).toBe('done')
  })

  // A code counts only within its own table: 3 is done for an order and unknown for a transfer.
  // The null key lets the caller choose a fallback, as the CSV does with the raw code.
  it.each([
    ['transfer', transfer({ status: '3' })],
    ['transfer', transfer({ status: '7' })],
    ['order', buyEntry({ status: '9' })],
    ['transfer', transfer({ status: '' })],
  ])('an unknown %s code has no text and no look', (_kind, entry) => {
    expect(listStatus(entry)).toEqual({ key: null, category: null })
    expect(detailStatusKey(entry)).toBeNull()
  })

  // With code 0 the two tables give different keys, so the result shows which one was used.
  it('the list picks the order table only for the exact "buy"', () => {
    const odd = { ...transfer({ status: '0' }), operation: 'BUY' } as HistoryEntry
    expect(listStatus(odd).key).toBe('success')
    expect(detailStatusKey(odd)).toBe('pending_payment')
  })
})

describe('row captions', () => {
  // The kind decides the caption, not the operation: the same deposit reads as received or as
  // coming from a buy. The list shortens to three characters at each end, where the details keep
  // five, and it shortens each of several senders by itself.
  it.each<[EntryKind, HistoryEntry, RowCaption]>([
    ['sent', transfer(), { kind: 'to', address: 'QRM...BB9' }],
    [
      'own',
      transfer({ address: 'QRMsenderAAAAAAAAAA1\nQRMsenderDDDDDDDDDD2' }),
      { kind: 'own', from: 'QRM...AA1, QRM...DD2', to: 'QRM...BB9' },
    ],
    ['received', transfer({ operation: 'Deposit' }), { kind: 'receivedOn', address: 'QRM...AA1' }],
    ['fromBuy', transfer({ operation: 'Deposit' }), { kind: 'fromBuy', address: 'QRM...AA1' }],
    ['buy', buyEntry(), { kind: 'buy', paid: '0.0123', currency: 'BTC' }],
    ['buy', buyEntry({ amount_in_currency: '' }), { kind: 'buy', paid: null, currency: 'BTC' }],
    ['other', transfer({ operation: 'Refund' }), null],
  ])('%s: %j', (kind, entry, expected) => {
    expect(rowCaption(entry, kind)).toEqual(expected)
  })

  it('names each labelled address by its label before its short form', () => {
    // The second sender has no label on purpose: one field can mix labelled and bare addresses.
    const entry = transfer({ address: 'QRMsenderAAAAAAAAAA1\nQRMsenderDDDDDDDDDD2' })
    const labels = {
      QRMsenderAAAAAAAAAA1: 'Savings',
      [(entry as TransactionRecord).address_to]: 'Rent',
    }
    expect(rowCaption(entry, 'own', labels)).toEqual({
      kind: 'own',
      from: 'Savings · QRM...AA1, QRM...DD2',
      to: 'Rent · QRM...BB9',
    })
  })
})

describe('amount styles', () => {
  // A sign and a colour need the exact spelling, so a lower-case deposit gets neither. An amount
  // that cannot be read becomes a dash and loses its sign, but keeps the colour of its operation.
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
    // Lower-cased so that both spellings of deposit get the same kind, which leaves the operation
    // as the only difference between them.
    const kind = operation.toLowerCase() === 'deposit' ? 'received' : 'sent'
    expect(listAmount(transfer({ operation, amount, status: '0' }), kind)).toEqual(expected)
  })

  // Only a finished buy has brought coins in; a move between own addresses kept them.
  it.each<[string, HistoryEntry, EntryKind, AmountView, AmountView]>([
    ['a done order', buyEntry({ status: '3' }), 'buy', ...twice('100.00', '+', null, 'balance-to')],
    ['a pending order', buyEntry({ status: '0' }), 'buy', ...twice('100.00', '', null, null)],
    ['an order timed out', buyEntry({ status: '-1' }), 'buy', ...twice('100.00', '', null, null)],
    ['a canceled order', buyEntry({ status: '-2' }), 'buy', ...twice('100.00', '', null, null)],
    ['a move between own addresses', transfer(), 'own', ...twice('12.50', '', null, null)],
    ['a send', transfer(), 'sent', ...twice('12.50', '-', 'balance-from', 'balance-from')],
    [
      'a deposit of a buy',
      transfer({ operation: 'Deposit' }),
      'fromBuy',
      ...twice('12.50', '+', 'balance-to', 'balance-to'),
    ],
    // The details read the operation without regard to case: only "Withdraw" goes out.
    [
      'a lower-case withdraw',
      transfer({ operation: 'withdraw' }),
      'sent',
      ...twice('12.50', '', null, 'balance-to', '+'),
    ],
  ])('%s: in the list %j, on the details %j', (_name, entry, kind, list, details) => {
    // A finished buy shows the split: both places add the plus, but only the details colour it.
    expect(listAmount(entry, kind)).toEqual(list)
    expect(detailAmount(entry, kind)).toEqual(details)
  })

  // The minus in '-2' is taken off the text and the sign is set from the operation, so the row
  // reads -2.00 and not --2.00.
  it('does not double a sign the service already sent', () => {
    expect(listAmount(transfer({ amount: '-2' }), 'sent')).toEqual({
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
    // The third entry repeats both hash and date of the first, so only a counter can tell them
    // apart: #1. The last has an empty hash and takes the form with the date even though no other
    // entry shares it.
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

  // The comparison goes by what the row draws. The number 12.5 shows as the same text and counts
  // as equal, and a payment id is not on the row at all.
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

  // Expected from both views alike: shortening affects only what is shown, and two senders are
  // copied with their line break.
  const copy = {
    from: 'QRMsenderAAAAAAAAAA1\nQRMsenderDDDDDDDDDD2',
    to: 'QRMdestBBBBBBBBBBBB9',
    hash: 'hash0123456789abcdef',
  }

  // `fromKey` is filled even though a sender is known; it matters only where `from` is null.
  it('the short view shortens addresses and hash and hides the status; copies are whole', () => {
    expect(transferView(withdraw, false, 'sent')).toEqual({
      from: 'QRMse...DDDD2',
      fromKey: 'anonymous',
      to: 'QRMde...BBBB9',
      hash: 'hash0...bcdef',
      copy,
      paymentId: 'pay-42',
      anonymity: '3',
      statusKey: null,
    })
  })

  // The same entry as in the short view, so the flag alone accounts for the full texts and the
  // status.
  it('the detailed view shows everything in full, both senders included', () => {
    expect(transferView(withdraw, true, 'sent')).toEqual({
      from: 'QRMsenderAAAAAAAAAA1\nQRMsenderDDDDDDDDDD2',
      fromKey: 'anonymous',
      to: 'QRMdestBBBBBBBBBBBB9',
      hash: 'hash0123456789abcdef',
      copy,
      paymentId: 'pay-42',
      anonymity: '3',
      statusKey: 'success',
    })
  })

  // `from` is null in both views, so the screen has to show the text of `fromKey` instead, and
  // there is no sender to copy.
  it.each<[boolean, EntryKind, string]>([
    [false, 'received', 'anonymous'],
    [true, 'received', 'anonymous'],
    [false, 'fromBuy', 'from_buy'],
  ])(
    'a deposit goes to the own address (detailed %s); a %s one comes from %s',
    (detailed, kind, fromKey) => {
      const view = transferView(transfer({ operation: 'Deposit' }), detailed, kind)
      expect(view.from).toBeNull()
      expect(view.fromKey).toBe(fromKey)
      expect(view.to).toBe(detailed ? 'QRMsenderAAAAAAAAAA1' : 'QRMse...AAAA1')
      expect(view.copy).toMatchObject({ from: null, to: 'QRMsenderAAAAAAAAAA1' })
    },
  )

  // Blank and zero count as not given in whatever form they come: spaces, the number 0, or the
  // text '0.0'.
  it.each([
    ['', 0],
    ['  ', '0'],
    ['', ''],
    ['', '0.0'],
  ])('payment id %j and anonymity %j show neither row', (paymentId, anonymity) => {
    const view = transferView(transfer({ paymentId, anonymity }), true, 'sent')
    expect(view.paymentId).toBeNull()
    expect(view.anonymity).toBeNull()
  })
})

describe('order details', () => {
  // The coins bought are cut to two decimals, but the amount to pay keeps all its digits, in the
  // field and in the payment URI: 0.0123 cut to 0.01 would ask for too little.
  it('an order awaiting payment shows where to pay', () => {
    expect(orderView(buyEntry())).toEqual({
      awaitingPayment: true,
      sendTo: 'bc1qpayhere000000000',
      paymentUri: 'bitcoin:bc1qpayhere000000000?amount=0.0123',
      to: 'QRMmineCCCCCCCCCCCC5',
      currency: 'BTC',
      amountInCurrency: '0.0123',
      amount: '100.00',
      statusKey: 'pending_payment',
    })
  })

  // These are the remaining codes of the order table, so 0 is the only known one that asks for a
  // payment.
  it.each(['1', '2', '-1', '-2', '3'])('status %s no longer awaits payment', (status) => {
    expect(orderView(buyEntry({ status })).awaitingPayment).toBe(false)
  })
})

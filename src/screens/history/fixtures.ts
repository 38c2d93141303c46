// Records for the tests of the wallet screens: a transfer and an exchange order as the service
// sends them, and an order as the history getter tags it. Each takes the fields that differ.
import type { OrderRecord, TransactionRecord } from '../../core'
import type { BuyEntry } from './entries'

export function transfer(over: Partial<TransactionRecord> = {}): TransactionRecord {
  return {
    operation: 'Withdraw',
    status: '0',
    dateadd: '2024-05-01 10:00:00',
    amount: '12.5',
    fee: '0.01',
    address: 'QRMsenderAAAAAAAAAA1',
    address_to: 'QRMdestBBBBBBBBBBBB9',
    paymentId: '',
    anonymity: 0,
    transactionHash: 'hash0123456789abcdef',
    ...over,
  }
}

export function order(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    exchange_id: 7,
    status: '0',
    dateadd: '2024-05-01 10:00:00',
    amount: '100',
    currency: 'btc',
    amount_in_currency: '0.0123',
    address_currency: 'bc1qpayhere000000000',
    address_qrm: 'QRMmineCCCCCCCCCCCC5',
    ...over,
  }
}

/** An order in the history list: tagged "buy", with its exchange id as the hash. */
export function buyEntry(over: Partial<OrderRecord> = {}): BuyEntry {
  return { ...order(over), operation: 'buy', transactionHash: 7 } as BuyEntry
}

/*
 * Hands the two watchers one list after another, as replies would arrive, and checks which entries
 * they report. A watcher remembers what earlier calls brought, so each test makes its own and the
 * order of the calls is part of the case. Transfer lists are written newest first, because the
 * watcher reads down only to the first entry it knows.
 */
import { describe, expect, it } from 'vitest'
import type { TransactionRecord } from '../core'
import { order, transfer } from '../screens/history/fixtures'
import { OrderWatch, TransferWatch, addressEnd } from './arrivals'

/**
 * `over` is spread last, so a case can replace any of these defaults.
 */
const deposit = (hash: string, dateadd: string, over: Partial<TransactionRecord> = {}) =>
  transfer({
    operation: 'Deposit',
    transactionHash: hash,
    dateadd,
    amount: '2.5',
    address: 'QRMmineAAAAARQ85',
    ...over,
  })

/**
 * The three times fix the order that the table relies on: an hour before, the starting point, and
 * five seconds after it.
 */
const old = deposit('old', '2024-05-01 09:00:00')
const seenFirst = deposit('first', '2024-05-01 10:00:00')
const arrived = deposit('new', '2024-05-01 10:00:05')

describe('arrivals', () => {
  it.each<[string, TransactionRecord[][], string[]]>([
    ['nothing of the first reply is told', [[seenFirst, old]], []],
    [
      'a new deposit on a later reply is told once',
      [[seenFirst], [arrived, seenFirst], [arrived, seenFirst]],
      ['new'],
    ],
    ['a first reply without transfers, then a credit', [[], [arrived]], ['new']],
    [
      'older transfers that a longer page brings are not arrivals',
      [[seenFirst], [seenFirst, old]],
      [],
    ],
    [
      'nor those of the same second as the newest, below it in the list',
      [[seenFirst], [seenFirst, deposit('tie', '2024-05-01 10:00:00')]],
      [],
    ],
    [
      'a deposit of the same second above it is told',
      [[seenFirst], [deposit('tie', '2024-05-01 10:00:00'), seenFirst]],
      ['tie'],
    ],
    [
      'a send is not an arrival',
      [
        [seenFirst],
        [transfer({ transactionHash: 'out', dateadd: '2024-05-01 11:00:00' }), seenFirst],
      ],
      [],
    ],
    [
      'nor a move between own addresses',
      [
        [seenFirst],
        [
          transfer({ transactionHash: 'move', dateadd: '2024-05-01 11:00:00' }),
          deposit('move', '2024-05-01 11:00:00'),
          seenFirst,
        ],
      ],
      [],
    ],
  ])('%s', (_name, replies, told) => {
    const watch = new TransferWatch()
    // One watcher takes all replies of a row in turn, and what the calls return is joined into one
    // list.
    const all = replies.flatMap((list) => watch.arrivals(list))
    // An id is the hash, a bar and the address, so "new|QRMmineAAAAARQ85" comes down to "new".
    expect(all.map((arrival) => arrival.id.split('|')[0])).toEqual(told)
  })

  it('tells the amount and the end of the address it came in on', () => {
    const watch = new TransferWatch()
    // Only sets the starting point; without it the next call would be the first and tell nothing.
    watch.arrivals([seenFirst])
    const [arrival] = watch.arrivals([arrived, seenFirst])
    expect([arrival.amount, addressEnd(arrival.address)]).toEqual(['2.5', '…ARQ85'])
  })

  it('tells an order that is done once, and not one that was done at the start', () => {
    const watch = new OrderWatch()
    expect(
      watch.arrivals([
        order({ exchange_id: 1, status: '1' }),
        order({ exchange_id: 2, status: '3' }),
      ]),
    ).toEqual([])
    // Order 1 goes from '1' to '3' between the calls and is told; order 2 stood at '3' before, so
    // nothing changed for it.
    const done = watch.arrivals([
      order({ exchange_id: 1, status: '3' }),
      order({ exchange_id: 2, status: '3' }),
    ])
    expect(done.map((arrival) => [arrival.id, arrival.kind, arrival.amount])).toEqual([
      ['order|1', 'orderDone', '100'],
    ])
    // Each call replaces the remembered statuses, so order 1 is now known as done.
    expect(watch.arrivals([order({ exchange_id: 1, status: '3' })])).toEqual([])
  })
})

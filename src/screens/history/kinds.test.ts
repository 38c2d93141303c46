/*
 * Runs lists of entries through shownEntries and then rowView, and compares the kind, status,
 * caption and amount of each resulting row with plain English text. Classification and wording are
 * thus tested together: a change to either, or to the English catalogue, shows up here. The cases
 * turn on which addresses are in the set of own ones and on which other entries stand in the same
 * list. The last test gives an empty set instead.
 */
import { describe, expect, it } from 'vitest'
import type { HistoryEntry } from '../../core'
import { en, type MessageKey } from '../../locale/en'
import { buyEntry, transfer } from './fixtures'
import { shownEntries } from './kinds'
import { rowTexts } from './rowTexts'
import { rowView } from './rowView'

/**
 * The rows show addresses shortened to three characters at each end, so these differ in their last
 * three: AA1, BB2 and CC3. With equal endings a caption naming the wrong address would still pass.
 */
const MINE = 'QRMmineAAAAAAAAAAAA1'
const OTHER_MINE = 'QRMmineBBBBBBBBBBBB2'
const STRANGER = 'QRMelseCCCCCCCCCCCC3'
const own = new Set([MINE, OTHER_MINE])
/**
 * Texts come from the real English catalogue, so the expected rows hold the words a user reads,
 * not message keys.
 */
const texts = rowTexts((key) => en[key as MessageKey])

/** What each row of the list says: its kind, status, caption and amount. */
function rows(list: HistoryEntry[]) {
  // The whole list goes in at once, because an entry's kind can depend on its neighbours: a
  // deposit may be folded into its send or tied to a buy.
  return shownEntries(list, own).map((shown) => {
    const view = rowView(shown, 'en', texts)
    return [shown.kind, view.status, view.caption, view.amount]
  })
}

describe('what each history entry is, and how its row reads', () => {
  it.each<[string, HistoryEntry[], string[][]]>([
    [
      'a send to a stranger names the destination',
      [transfer({ address: MINE, address_to: STRANGER })],
      [['sent', 'Success', 'To: QRM...CC3', '-12.50 QRM']],
    ],
    [
      'a deposit from outside names the address that received it',
      [transfer({ operation: 'Deposit', address: MINE, address_to: MINE })],
      [['received', 'Success', 'Received on: QRM...AA1', '+12.50 QRM']],
    ],
    [
      'a move between own addresses, still on its way, names both',
      [transfer({ status: '1', address: MINE, address_to: OTHER_MINE })],
      [['own', 'In queue', 'Between your addresses: QRM...AA1 → QRM...BB2', '12.50 QRM']],
    ],
    [
      'a move between own addresses once settled is one row, its deposit folded in',
      [
        transfer({
          operation: 'Deposit',
          address: OTHER_MINE,
          address_to: OTHER_MINE,
          dateadd: '2024-05-01 10:00:15',
        }),
        transfer({ address: MINE, address_to: OTHER_MINE }),
      ],
      [['own', 'Success', 'Between your addresses: QRM...AA1 → QRM...BB2', '12.50 QRM']],
    ],
    [
      'a move to an address deleted since is still told by its deposit',
      [
        transfer({ operation: 'Deposit', address: 'QRMgoneDDDDDDDDDDDD4' }),
        transfer({ address: MINE, address_to: 'QRMgoneDDDDDDDDDDDD4' }),
      ],
      [['own', 'Success', 'Between your addresses: QRM...AA1 → QRM...DD4', '12.50 QRM']],
    ],
    [
      'a deposit whose send is beyond the page reads as received',
      [transfer({ operation: 'Deposit', address: OTHER_MINE })],
      [['received', 'Success', 'Received on: QRM...BB2', '+12.50 QRM']],
    ],
    [
      'a finished buy stays with what it cost, and its deposit says it came from it',
      [
        transfer({
          operation: 'Deposit',
          address: MINE,
          amount: '100',
          exchange_id: 7,
          transactionHash: 'paid-out-hash',
        }),
        buyEntry({ status: '3', address_qrm: MINE }),
      ],
      [
        ['fromBuy', 'Success', 'From your buy → QRM...AA1', '+100.00 QRM'],
        ['buy', 'Done', 'Buy · 0.0123 BTC', '+100.00 QRM'],
      ],
    ],
    [
      'an open buy shows what it is paid with and no coins in',
      [buyEntry({ status: '0', currency: 'eth', amount_in_currency: 0.5 })],
      [['buy', 'Pending payment', 'Buy · 0.50 ETH', '100.00 QRM']],
    ],
    [
      'a buy whose time ran out brings nothing in',
      [buyEntry({ status: '-1' })],
      [['buy', 'Pending timeout', 'Buy · 0.0123 BTC', '100.00 QRM']],
    ],
    [
      'an operation of another kind reads as itself alone',
      [transfer({ operation: 'Refund' })],
      [['other', 'Success', '', '12.50 QRM']],
    ],
  ])('%s', (_name, list, expected) => {
    // Comparing whole lists also fixes the number and order of rows. In the settled move two
    // entries go in and one row must come out; in the finished buy the deposit and the order, both
    // with exchange id 7, must stay two rows.
    expect(rows(list)).toEqual(expected)
  })

  it('tells own addresses only by the set it is given', () => {
    // With both addresses in the set this pair of addresses reads as 'own' in the cases above.
    // With an empty set and no matching deposit in the list, it falls back to 'sent'.
    const move = transfer({ address: MINE, address_to: OTHER_MINE })
    expect(shownEntries([move], new Set()).map((s) => s.kind)).toEqual(['sent'])
  })
})

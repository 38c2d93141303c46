/*
 * Runs recentRecipients over one hand-written history that mixes entries it must skip with three
 * destinations it must keep. The same list is read with the default limit and then with a limit of
 * 2.
 */
import { describe, expect, it } from 'vitest'
import type { AddressMap, TransactionRecord } from '../../core'
import { recentRecipients } from './recentRecipients'

const address = (c: string) => `Q${c.repeat(57)}`
const OWN = address('o')

function transfer(operation: string, address_to: string): TransactionRecord {
  return {
    operation,
    status: 'success',
    dateadd: '2026-01-05 09:00:00',
    amount: 1,
    fee: 0.01,
    address: OWN,
    address_to,
    paymentId: '',
    anonymity: 5,
    transactionHash: `h-${operation}-${address_to}`,
  }
}

const own: AddressMap = { [OWN]: { availableBalance: 1, lockedAmount: 0 } }

describe('recent recipients', () => {
  it('lists where the user sent to, newest first, each once, without deposits, own addresses or odd texts', () => {
    // The order matters: a stands first and again fifth, and its first place is the one kept, so
    // the result is a, b, c.
    const history = [
      transfer('Withdraw', address('a')),
      transfer('Deposit', address('d')),
      transfer('withdraw', OWN),
      transfer('Withdraw', address('b')),
      transfer('Withdraw', address('a')),
      transfer('Withdraw', 'not an address'),
      transfer('Withdraw', address('c')),
    ]
    expect(recentRecipients(history, own)).toEqual([address('a'), address('b'), address('c')])
    expect(recentRecipients(history, own, 2)).toEqual([address('a'), address('b')])
  })
})

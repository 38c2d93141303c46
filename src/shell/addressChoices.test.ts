import { describe, expect, it } from 'vitest'
import type { AddressRecord } from '../core'
import { sendableAddresses } from './addressChoices'

const record = (address: string, availableBalance: number) =>
  ({
    address,
    addressShort: address,
    availableBalance,
    lockedAmount: 0,
  }) as unknown as AddressRecord

describe('address picker choices', () => {
  it('keeps the addresses with something available, in their order', () => {
    const list = [record('a', 5), record('b', 0), record('c', 0.5), record('d', -1)]
    expect(sendableAddresses(list).map((r) => r.address)).toEqual(['a', 'c', 'd'])
  })

  it('is empty when every address is at 0', () => {
    expect(sendableAddresses([record('a', 0), record('b', 0)])).toEqual([])
  })
})

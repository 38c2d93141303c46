// Rules of the address info screen.
import type { AddressRecord } from '../../core'
import { isZeroAmount, plainAmount } from '../../ui/format/amount'

/** What the screen shows; empty when it was opened without a record. */
export type AddressInfoRecord = Partial<AddressRecord>

/** The available balance as the service sent it (12.5 stays 12.5); null when there is none. */
export function balanceText(record: AddressInfoRecord): string | null {
  return plainAmount(record.availableBalance)
}

/**
 * Only an address that holds nothing may be deleted. Both amounts must read as zero: a
 * record with a missing amount, or with amounts that merely cancel out, keeps its coins safe.
 */
export function canDelete(record: AddressInfoRecord): boolean {
  if (typeof record.address !== 'string' || record.address === '') return false
  return isZeroAmount(record.availableBalance) && isZeroAmount(record.lockedAmount)
}

// Rules of the address info screen.
import type { AddressRecord } from '../../core'
import { addressTotalAmount, exactAmount, isZeroAmount } from '../../ui/format/amount'

/** What the screen shows; empty when it was opened without a record. */
export type AddressInfoRecord = Partial<AddressRecord>

export interface BalanceTexts {
  /** Available plus locked, as the home's row shows it. */
  total: string
  /** The part that can be sent, when some of the total is still locked; else null. */
  available: string | null
}

/** The address's figures in the exact form; null when the record carries none. */
export function balanceTexts(record: AddressInfoRecord): BalanceTexts | null {
  const available = exactAmount(record.availableBalance)
  const total = addressTotalAmount(record)
  if (available === null || total === null) return null
  return { total, available: total === available ? null : available }
}

/**
 * Only an address that holds nothing may be deleted. Both amounts must read as zero: a
 * record with a missing amount, or with amounts that merely cancel out, keeps its coins safe.
 */
export function canDelete(record: AddressInfoRecord): boolean {
  if (typeof record.address !== 'string' || record.address === '') return false
  return isZeroAmount(record.availableBalance) && isZeroAmount(record.lockedAmount)
}

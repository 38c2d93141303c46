// Rules of the wallet home's address list.
import type { AddressRecord } from '../../core'
import { addressTotalAmount } from '../../ui/format/amount'
import { UNREADABLE } from '../../ui/format/dates'
import { DETAILS_KEEP, shortForm } from '../../ui/format/text'

/** Available plus locked, every digit (the address's own screen shows the same figure). */
export function addressTotal(record: AddressRecord): string {
  return addressTotalAmount(record) ?? UNREADABLE
}

/** Coins still locked on the address: the row shows the loading mark. */
export function hasLockedAmount(record: AddressRecord): boolean {
  const locked = Number(record.lockedAmount)
  return Number.isFinite(locked) && locked !== 0
}

/** The getter's short form; an address too short to shorten is shown whole. */
export function addressLabel(record: AddressRecord): string {
  const full = record.address ?? ''
  if (full.length <= DETAILS_KEEP * 2 + 3) return full
  return record.addressShort ?? shortForm(full, DETAILS_KEEP)
}

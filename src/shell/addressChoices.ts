// What the address picker offers: the addresses that have something to send, in list order.
import type { AddressRecord } from '../core'

export function sendableAddresses(addresses: readonly AddressRecord[]): AddressRecord[] {
  return addresses.filter((record) => record.availableBalance !== 0)
}

/** After this the sheet has slid in and its list may scroll with momentum. */
export const PICKER_SHOW_DELAY_MS = 300

// Test helpers of the send screen: the address sent from (12.5 QRM available) and one to send to.
import { shortAddress, type AddressRecord } from '../../core'

export const FROM = 'QsourceAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA1'
export const TO = 'QdestBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB2'

export function source(over: Partial<AddressRecord> = {}): AddressRecord {
  return {
    availableBalance: 12.5,
    lockedAmount: 0,
    address: FROM,
    addressShort: shortAddress(FROM),
    ...over,
  }
}

// The destinations the user sent to lately, for the send form to offer: taken from the history
// the state holds (newest first), each once, the user's own addresses left out.
import type { AddressMap, HistoryEntry } from '../../core'
import { QRM_ADDRESS } from '../../service/contract'

export const RECENT_RECIPIENTS = 5

export function recentRecipients(
  history: readonly HistoryEntry[],
  own: AddressMap | null,
  limit = RECENT_RECIPIENTS,
): string[] {
  const found: string[] = []
  for (const entry of history) {
    if (found.length >= limit) break
    if (typeof entry.operation !== 'string' || entry.operation.toLowerCase() !== 'withdraw')
      continue
    const to = 'address_to' in entry ? entry.address_to : undefined
    if (typeof to !== 'string' || !QRM_ADDRESS.test(to)) continue
    if (own && to in own) continue
    if (!found.includes(to)) found.push(to)
  }
  return found
}

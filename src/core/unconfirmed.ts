// A send whose reply never came, as the state keeps it, and whether a send is that one.
import type { TransferParams } from './actions'
import type { UnconfirmedSend } from './state'

/** What identifies a send in doubt: from where, to where, how much. */
export function unconfirmedSendOf(params: TransferParams): UnconfirmedSend {
  return {
    address_from: params.address_from,
    address_to: params.address_to,
    amount: String(params.amount),
  }
}

/** Whether `params` would send again what may already have left. */
export function repeatsUnconfirmed(
  kept: Readonly<UnconfirmedSend> | null,
  params: TransferParams | null,
): boolean {
  if (!kept || !params) return false
  const next = unconfirmedSendOf(params)
  return (
    kept.address_from === next.address_from &&
    kept.address_to === next.address_to &&
    kept.amount === next.amount
  )
}

// What the form must hold before the confirmation page opens: a destination, an amount that is
// a plain decimal above zero with at most 8 decimals, and no more leaving the address than it
// has. Whatever gets past these still goes to the service, which has the last word.
import type { NumOrText } from '../../core'
import { decimalPlaces, isPlainDecimal, isPositiveDecimal } from '../../ui/format/typedAmount'
import { addDecimals, isMoreThan, type AmountValue } from './amount'

/** The service counts QRM in units of 10^-8: more decimals are no amount it can send. */
export const MAX_DECIMALS = 8

/** The failing field's catalogue text, by field; a field that passes has none. */
export interface SendProblems {
  destination?: 'destination_required'
  amount?: 'error_56' | 'error_61'
}

export interface SendDraft {
  destination: string
  /** The amount field as typed, in whichever unit. */
  field: string
  /** What will be sent, in QRM; null while it cannot be worked out. */
  qrm: AmountValue
  fee: NumOrText
  /** The available balance of the address sent from. */
  balance: number
}

/**
 * The fee as a decimal text the sum can count, or null: the number it starts as, or a typed
 * plain decimal. Anything else is left for the service to judge.
 */
function countableFee(fee: NumOrText): string | null {
  if (typeof fee === 'number') return Number.isFinite(fee) && fee >= 0 ? String(fee) : null
  return isPlainDecimal(fee) ? fee : null
}

/** What leaves the address: the amount and the fee; null while either is unknown. */
export function totalLeaving(qrm: AmountValue, fee: NumOrText): string | null {
  const counted = countableFee(fee)
  if (qrm === null || counted === null) return null
  return addDecimals(String(qrm), counted)
}

function amountProblem(draft: SendDraft): SendProblems['amount'] {
  const { field, qrm } = draft
  if (!isPlainDecimal(field) || decimalPlaces(field) > MAX_DECIMALS) return 'error_56'
  // In USD mode the QRM amount is worked out, and can round to nothing.
  if (qrm === null || !isPositiveDecimal(String(qrm))) return 'error_56'
  // A fee that cannot be counted is the service's to refuse; the amount alone must still fit.
  const leaving = totalLeaving(qrm, draft.fee) ?? String(qrm)
  return isMoreThan(leaving, String(draft.balance)) === false ? undefined : 'error_61'
}

export function checkSend(draft: SendDraft): SendProblems {
  const problems: SendProblems = {}
  if (draft.destination.trim() === '') problems.destination = 'destination_required'
  const amount = amountProblem(draft)
  if (amount) problems.amount = amount
  return problems
}

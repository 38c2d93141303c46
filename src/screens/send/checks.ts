// What the form must hold before the confirmation page opens: a destination in the form of a
// QRM address, an amount that is a plain decimal above zero with at most 8 decimals, and no
// more leaving the address than it has. Whatever gets past these still goes to the service,
// which has the last word.
import { QRM_ADDRESS, QRM_DECIMALS } from '../../service/contract'
import type { NumOrText } from '../../core'
import { exactDecimal } from '../../ui/format/amount'
import { add, compare, readDecimal, subtract, type Decimal } from '../../ui/format/decimal'
import {
  decimalPlaces,
  isPlainDecimal,
  isPositiveDecimal,
  typedDecimal,
} from '../../ui/format/typedAmount'
import type { AmountValue } from './amount'

/** The failing field's catalogue text, by field; a field that passes has none. */
export interface SendProblems {
  /** Nothing typed yet, or a text that is no address. */
  destination?: 'destination_required' | 'error_58'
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
 * The fee as a decimal the sum can count, or null: the number it starts as, or a typed plain
 * decimal (a comma read as the point). Anything else is left for the service to judge.
 */
function countableFee(fee: NumOrText): Decimal | null {
  if (typeof fee === 'number') return Number.isFinite(fee) && fee >= 0 ? readDecimal(fee) : null
  const text = typedDecimal(fee)
  return isPlainDecimal(text) ? readDecimal(text) : null
}

/** The fee as the wire takes it: a typed decimal comma goes as a point. */
export function feeToSend(fee: NumOrText): NumOrText {
  return typeof fee === 'number' ? fee : typedDecimal(fee)
}

/** What leaves the address: the amount and the fee; null while either is unknown. */
export function totalLeaving(qrm: AmountValue, fee: NumOrText): Decimal | null {
  const counted = countableFee(fee)
  const amount = qrm === null ? null : readDecimal(qrm)
  return counted && amount && add(amount, counted)
}

/** The most that can be sent: the available balance less the fee; null when nothing can. */
export function maxAmount(balance: number, fee: NumOrText): string | null {
  const available = readDecimal(balance)
  const counted = countableFee(fee)
  if (!available || !counted) return null
  const most = subtract(available, counted)
  return most.units > 0n ? exactDecimal(most) : null
}

function amountProblem(draft: SendDraft): SendProblems['amount'] {
  const { qrm } = draft
  const field = typedDecimal(draft.field)
  if (!isPlainDecimal(field) || decimalPlaces(field) > QRM_DECIMALS) return 'error_56'
  // In USD mode the QRM amount is worked out, and can round to nothing.
  if (qrm === null || !isPositiveDecimal(String(qrm))) return 'error_56'
  const available = readDecimal(draft.balance)
  // A fee that cannot be counted is the service's to refuse; the amount alone must still fit.
  const leaving = totalLeaving(qrm, draft.fee) ?? readDecimal(qrm)
  return available && leaving && compare(leaving, available) <= 0 ? undefined : 'error_61'
}

/** A destination in the form of a QRM address; spaces around a pasted address do not count. */
export function isAddressShape(destination: string): boolean {
  return QRM_ADDRESS.test(destination.trim())
}

export function checkSend(draft: SendDraft): SendProblems {
  const problems: SendProblems = {}
  if (draft.destination.trim() === '') problems.destination = 'destination_required'
  else if (!isAddressShape(draft.destination)) problems.destination = 'error_58'
  const amount = amountProblem(draft)
  if (amount) problems.amount = amount
  return problems
}

// The "Request an amount" form: what the user typed, turned into the text of a payment request,
// or the reason beside each field that keeps it from being one.
import {
  buildPaymentRequest,
  isRequestAmount,
  PAYMENT_ID,
  REQUEST_NOTE_MAX,
  requestProblem,
  type PaymentRequest,
} from '../../service/contract'
import { typedDecimal } from '../../ui/format/typedAmount'

export interface RequestDraft {
  amount: string
  paymentId: string
  note: string
}

export interface RequestProblems {
  amount?: 'request_amount_invalid'
  paymentId?: 'request_payment_id_invalid'
  note?: 'request_note_invalid'
}

export interface RequestOutcome {
  /** The request's text; null until the amount is given and every field is right. */
  text: string | null
  problems: RequestProblems
}

/** "1,5" → "1.5", ".5" → "0.5", "5." → "5", "007" → "7"; anything else as typed. */
function amountText(typed: string): string {
  const text = typedDecimal(typed.trim())
  if (!/^\d*\.?\d*$/.test(text) || text === '' || text === '.') return text
  const [whole, fraction = ''] = text.split('.')
  const digits = whole.replace(/^0+(?=\d)/, '') || '0'
  return fraction === '' ? digits : `${digits}.${fraction}`
}

export function requestFor(address: string, draft: RequestDraft): RequestOutcome {
  const problems: RequestProblems = {}
  const amount = amountText(draft.amount)
  const paymentId = draft.paymentId.trim()
  const note = draft.note.trim()
  if (amount !== '' && !isRequestAmount(amount)) {
    problems.amount = 'request_amount_invalid'
  }
  if (paymentId !== '' && !PAYMENT_ID.test(paymentId)) {
    problems.paymentId = 'request_payment_id_invalid'
  }
  if ([...note].length > REQUEST_NOTE_MAX) problems.note = 'request_note_invalid'
  if (amount === '' || Object.keys(problems).length > 0) return { text: null, problems }
  const request: PaymentRequest = { address, amount }
  if (paymentId) request.paymentId = paymentId
  if (note) request.message = note
  // An address of another shape (none this service makes) gets no request at all.
  return { text: requestProblem(request) ? null : buildPaymentRequest(request), problems }
}

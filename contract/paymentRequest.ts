// Payment requests: one text that names an address and, optionally, the amount, the payment ID
// and a note the payer should use. The client draws it as a QR code and reads it back from a
// scan or a paste; the form is the same on every side, so it is written and read here only.
//
//   qrm:ADDRESS?amount=1.5&payment_id=inv-42&message=Dinner
//
// The scheme is "qrm" (any case on reading); the amount is a decimal with a point and at most 8
// decimals, above zero; every part after "?" is percent-encoded and optional, and none may come
// twice. Parts of other names are ignored.
import { QRM_ADDRESS, QRM_DECIMALS } from './index.ts'

export const REQUEST_SCHEME = 'qrm'

/** A payment ID of a request: letters, digits, "-" and "_", at most 64 of them. */
export const PAYMENT_ID = /^[0-9A-Za-z_-]{1,64}$/

/** The longest note a request carries, in characters. */
export const REQUEST_NOTE_MAX = 140

export interface PaymentRequest {
  address: string
  /** A decimal text, e.g. "1.5"; absent when the payer chooses. */
  amount?: string
  paymentId?: string
  message?: string
}

/** What is wrong with a request: the part at fault, or "form" when the text is no request. */
export type RequestProblem = 'address' | 'amount' | 'payment_id' | 'message' | 'form'

/** What a scanned or pasted destination turns out to be. */
export type ReadDestination =
  | { kind: 'request'; request: PaymentRequest }
  | { kind: 'malformed'; problem: RequestProblem }
  /** Anything that does not start with the scheme: a plain address, or text to judge as typed. */
  | { kind: 'text' }

const DECIMAL = /^(0|[1-9]\d*)(\.\d+)?$/

/** A request amount: a plain decimal above zero, with no more decimals than QRM have. */
export function isRequestAmount(text: string): boolean {
  const match = DECIMAL.exec(text)
  if (!match) return false
  if ((match[2]?.length ?? 1) - 1 > QRM_DECIMALS) return false
  return /[1-9]/.test(text)
}

/** The first part of `request` that a request cannot carry; null when it is whole. */
export function requestProblem(request: PaymentRequest): RequestProblem | null {
  if (!QRM_ADDRESS.test(request.address)) return 'address'
  if (request.amount !== undefined && !isRequestAmount(request.amount)) return 'amount'
  if (request.paymentId !== undefined && !PAYMENT_ID.test(request.paymentId)) return 'payment_id'
  if (request.message !== undefined && [...request.message].length > REQUEST_NOTE_MAX) {
    return 'message'
  }
  return null
}

/** The text of a request; throws on a request that `requestProblem` refuses. */
export function buildPaymentRequest(request: PaymentRequest): string {
  const problem = requestProblem(request)
  if (problem) throw new Error(`A payment request cannot carry this ${problem}`)
  const parts: string[] = []
  if (request.amount !== undefined) parts.push(`amount=${request.amount}`)
  if (request.paymentId !== undefined) parts.push(`payment_id=${request.paymentId}`)
  if (request.message) parts.push(`message=${encodeURIComponent(request.message)}`)
  const query = parts.length > 0 ? `?${parts.join('&')}` : ''
  return `${REQUEST_SCHEME}:${request.address}${query}`
}

const FIELDS = { amount: 'amount', payment_id: 'paymentId', message: 'message' } as const

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** Reads a scanned or pasted destination; spaces around it do not count. */
export function readDestination(input: string): ReadDestination {
  const text = input.trim()
  const colon = text.indexOf(':')
  if (colon < 0 || text.slice(0, colon).toLowerCase() !== REQUEST_SCHEME) return { kind: 'text' }
  const rest = text.slice(colon + 1).replace(/^\/\//, '')
  const question = rest.indexOf('?')
  const address = decoded(question < 0 ? rest : rest.slice(0, question))
  if (address === null) return { kind: 'malformed', problem: 'address' }
  const request: PaymentRequest = { address }
  const query = question < 0 ? '' : rest.slice(question + 1)
  for (const part of query === '' ? [] : query.split('&')) {
    const equals = part.indexOf('=')
    const name = equals < 0 ? part : part.slice(0, equals)
    if (!(name in FIELDS)) continue
    const field = FIELDS[name as keyof typeof FIELDS]
    const value = equals < 0 ? null : decoded(part.slice(equals + 1).replaceAll('+', ' '))
    // A part given twice would leave the payer guessing which one holds.
    if (value === null || request[field] !== undefined) {
      return { kind: 'malformed', problem: value === null ? (name as RequestProblem) : 'form' }
    }
    request[field] = value
  }
  const problem = requestProblem(request)
  return problem ? { kind: 'malformed', problem } : { kind: 'request', request }
}

// The client's side of the wire contract: the shared table of endpoints and operations (in
// contract/ at the root, which the stand-in imports too), the paths of the outside parties, and
// the fixed values the actions send. Actions name operations only through this module.
import { OPERATIONS, type ContractOperation, type EndpointName } from '../../contract'

export {
  ERROR_TEXTS,
  INVALID_TOKEN,
  OPERATIONS,
  ORDER_LIMITS,
  QRM_ADDRESS,
  QRM_DECIMALS,
  type ContractOperation,
  type OperationParams,
} from '../../contract'
export {
  buildPaymentRequest,
  isRequestAmount,
  PAYMENT_ID,
  readDestination,
  REQUEST_NOTE_MAX,
  requestProblem,
  type PaymentRequest,
  type ReadDestination,
  type RequestProblem,
} from '../../contract/paymentRequest'

/** The path of an endpoint under the service's base address. */
export function endpointPath(endpoint: EndpointName): `/${EndpointName}` {
  return `/${endpoint}`
}

/**
 * Operations that change nothing on the service. Identical ones under way at the same moment
 * share one exchange (see the request client); every other operation always goes out.
 */
const READS: readonly ContractOperation[] = [
  OPERATIONS.check,
  OPERATIONS.userInfo,
  OPERATIONS.balances,
  OPERATIONS.history,
  OPERATIONS.orderList,
  OPERATIONS.orderInfo,
]

/** Whether the operation named `operation`, posted to the endpoint path `endpoint`, is a read. */
export function isRead(endpoint: string, operation: unknown): boolean {
  return READS.some(
    (read) => endpointPath(read.endpoint) === endpoint && read.operation === operation,
  )
}

/** Outside parties, fetched with a plain GET (no token, no notice). */
export const OUTSIDE = {
  /** Appended to the ticker host setting. */
  tickerPath: '/v1/ticker/quarnel-qrm/',
} as const

/** Second-factor levels as the service wants them: on as a number, off as a text. */
export const X2_AUTH_ON = 2
export const X2_AUTH_OFF = '0'

/**
 * The sign-in's refusals that concern one of its fields, by that field: the screen says them
 * beside it, so they show in no notice. 7 names no field of the two; it stands by the password.
 */
export const SIGNIN_FIELD_ERRORS = {
  3: 'login',
  5: 'password',
  7: 'password',
  11: 'code',
  13: 'code',
} as const satisfies Record<number, 'login' | 'password' | 'code'>

export const SIGNIN_BESIDE: readonly number[] = Object.keys(SIGNIN_FIELD_ERRORS).map(Number)

export const HISTORY_SORT = [{ name: 'dateadd', direction: 'desc' }] as const
export const ORDER_LIST_LIMIT = 1000

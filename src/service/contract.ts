// Every endpoint and operation of the wallet service, and the paths of the outside parties.
// Actions name operations only through this table.

const ENDPOINTS = {
  auth: '/auth',
  users: '/users',
  exchange: '/exchange',
} as const

export type Endpoint = (typeof ENDPOINTS)[keyof typeof ENDPOINTS]

export interface Operation {
  endpoint: Endpoint
  operation: string
}

export const OPERATIONS = {
  signin: { endpoint: ENDPOINTS.auth, operation: 'signin' },
  signup: { endpoint: ENDPOINTS.auth, operation: 'signup' },
  signout: { endpoint: ENDPOINTS.auth, operation: 'signout' },
  check: { endpoint: ENDPOINTS.auth, operation: 'check' },

  userInfo: { endpoint: ENDPOINTS.users, operation: 'info' },
  balances: { endpoint: ENDPOINTS.users, operation: 'balances' },
  history: { endpoint: ENDPOINTS.users, operation: 'history' },
  addressAdd: { endpoint: ENDPOINTS.users, operation: 'address_add' },
  addressDelete: { endpoint: ENDPOINTS.users, operation: 'address_delete' },
  withdraw: { endpoint: ENDPOINTS.users, operation: 'withdraw' },
  /** Password change and both second-factor switches. */
  edit: { endpoint: ENDPOINTS.users, operation: 'edit' },

  orderAdd: { endpoint: ENDPOINTS.exchange, operation: 'add' },
  orderList: { endpoint: ENDPOINTS.exchange, operation: 'list' },
  orderInfo: { endpoint: ENDPOINTS.exchange, operation: 'info' },
} as const satisfies Record<string, Operation>

/**
 * Operations that change nothing on the service. Identical ones under way at the same moment
 * share one exchange (see the request client); every other operation always goes out.
 */
const READS: readonly Operation[] = [
  OPERATIONS.check,
  OPERATIONS.userInfo,
  OPERATIONS.balances,
  OPERATIONS.history,
  OPERATIONS.orderList,
  OPERATIONS.orderInfo,
]

export function isRead(endpoint: string, operation: unknown): boolean {
  return READS.some((read) => read.endpoint === endpoint && read.operation === operation)
}

/** Outside parties, fetched with a plain GET (no token, no notice). */
export const OUTSIDE = {
  /** Appended to the ticker host setting. */
  tickerPath: '/v1/ticker/quarnel-qrm/',
} as const

/** Second-factor levels as the service wants them: on as a number, off as a text. */
export const X2_AUTH_ON = 2
export const X2_AUTH_OFF = '0'

export const HISTORY_SORT = [{ name: 'dateadd', direction: 'desc' }] as const
export const ORDER_LIST_LIMIT = 1000

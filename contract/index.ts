// The wire contract of the wallet service, imported by the client (src/service) and by the
// stand-in (server/src): endpoints, operations with the parameter names they take, the error
// codes with the texts the service sends, and the shapes both sides check. A change here is a
// type error on both sides until both follow it. Plain data only: this file imports nothing.

/** Endpoints, by name; each is served under the service's base address as `/<name>`. */
export const ENDPOINTS = ['auth', 'users', 'exchange'] as const

export type EndpointName = (typeof ENDPOINTS)[number]

export interface OperationEntry {
  endpoint: EndpointName
  operation: string
  /** The names the request's `parameters` may carry. */
  params: readonly string[]
}

export const OPERATIONS = {
  signin: {
    endpoint: 'auth',
    operation: 'signin',
    params: ['login', 'password', 'authmode', 'code'],
  },
  signup: {
    endpoint: 'auth',
    operation: 'signup',
    params: ['login', 'password', 'authmode', 'contacts'],
  },
  signout: { endpoint: 'auth', operation: 'signout', params: [] },
  check: { endpoint: 'auth', operation: 'check', params: [] },

  userInfo: { endpoint: 'users', operation: 'info', params: ['extended', 'mode'] },
  balances: { endpoint: 'users', operation: 'balances', params: [] },
  history: { endpoint: 'users', operation: 'history', params: ['sort', 'limit'] },
  addressAdd: { endpoint: 'users', operation: 'address_add', params: [] },
  addressDelete: { endpoint: 'users', operation: 'address_delete', params: ['address'] },
  withdraw: {
    endpoint: 'users',
    operation: 'withdraw',
    params: ['address_to', 'address_from', 'amount', 'fee', 'paymentId', 'anonymity', 'extra'],
  },
  /**
   * Password change and both second-factor switches. What can take the account asks for the
   * current password (`old_password`), and with the second factor on for a current `code`: a new
   * `password`, switching the factor off (`x2_auth` "0"), and the first enrolment step.
   */
  edit: {
    endpoint: 'users',
    operation: 'edit',
    params: ['password', 'x2_auth', 'code', 'old_password'],
  },

  orderAdd: {
    endpoint: 'exchange',
    operation: 'add',
    params: ['amount', 'address', 'currency', 'apply'],
  },
  orderList: { endpoint: 'exchange', operation: 'list', params: ['limit'] },
  orderInfo: { endpoint: 'exchange', operation: 'info', params: ['exchange_id'] },
} as const satisfies Record<string, OperationEntry>

export type OperationKey = keyof typeof OPERATIONS
export type ContractOperation = (typeof OPERATIONS)[OperationKey]

/** The operation names one endpoint answers. */
export type OperationName<E extends EndpointName> = Extract<
  ContractOperation,
  { endpoint: E }
>['operation']

/** The parameters one operation may be given (every one optional on the type level). */
export type OperationParams<O extends OperationEntry> = { [P in O['params'][number]]?: unknown }

/**
 * A field this service adds to the transfer records of the "history" reply. It is optional: a
 * reply without it reads as before.
 */
export interface TransferOrderLink {
  /** On a "Deposit" that pays out a buy order: that order's `exchange_id`. */
  exchange_id?: number
}

/**
 * The reply header whose time is the service's own clock. A reply for a page of another origin
 * lets it be read (`Access-Control-Expose-Headers`).
 */
export const CLOCK_HEADER = 'date'

/** Error codes with the English texts the service sends beside them. */
export const ERROR_TEXTS = {
  1: 'Invalid operation',
  2: 'Invalid parameters',
  3: 'Invalid login',
  4: 'Login already exists',
  5: 'Invalid password',
  6: 'Invalid password length',
  7: 'Invalid login credentials',
  8: 'Invalid token',
  11: 'Invalid code',
  12: 'Waiting for a auth code',
  // A right code of a step already used: the next step's code will do.
  13: 'This code was just used. Wait for the next one.',
  21: 'Invalid ID',
  25: 'Invalid user',
  26: 'Email already registered',
  37: 'Invalid address',
  48: 'User is disabled',
  49: 'Invalid email',
  56: 'Invalid amount',
  58: 'Invalid withdraw address',
  61: 'Insufficient funds',
  62: 'Invalid extra',
  63: 'Invalid address',
  64: 'Address count limit riched',
  65: 'Transaction error',
  67: 'Invalid capcha',
  69: 'Invalid currency',
  70: 'Invalid exchange_id',
  // Codes of this service beyond the client's original table.
  71: 'Too many attempts, try again later',
  72: 'Open order limit reached',
} as const

export type ErrorCode = keyof typeof ERROR_TEXTS

/** The error whose text ends the client's session. */
export const INVALID_TOKEN: ErrorCode = 8

/** A QRM address: "Q" and 45 to 60 base58 characters (this service makes them 58 long). */
export const QRM_ADDRESS = /^Q[1-9A-HJ-NP-Za-km-z]{45,60}$/

/** QRM are counted in units of 10^-8: no amount has more decimals. */
export const QRM_DECIMALS = 8

/** The QRM one buy order may ask for, as decimal text (limits included). */
export const ORDER_LIMITS = { min: '1', max: '1000000' } as const

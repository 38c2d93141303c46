// Error codes of the wallet protocol with the English texts the client expects.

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

/** Thrown by an operation to answer with one error entry; nothing it started is kept. */
export class ServiceError extends Error {
  readonly code: ErrorCode
  constructor(code: ErrorCode) {
    super(ERROR_TEXTS[code])
    this.code = code
  }
}

export function fail(code: ErrorCode): never {
  throw new ServiceError(code)
}

// Error codes of the wallet protocol with the English texts the client expects (the shared
// contract holds the table), and the way operations answer with one.
import { ERROR_TEXTS, type ErrorCode } from '../../contract/index.ts'

export { ERROR_TEXTS, type ErrorCode }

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

// A request that produced no usable reply. Messages are ours and describe only what went
// wrong, never the request: they end up in the debug log and in error reports.
import { HttpFailure, type HttpResponse } from '../platform/http'

export type TransportFailureKind =
  | 'network'
  | 'timeout'
  | 'http'
  | 'not-json'
  | 'not-object'
  | 'bad-result'
  /** A success reply without the data the caller reads. */
  | 'bad-data'
  /** The request could not be built or handled on our side. */
  | 'internal'
  /** Sent beside a session check that then failed: its answer is dropped unseen. */
  | 'dropped'

export class TransportFailure extends Error {
  readonly kind: TransportFailureKind
  readonly endpoint: string
  readonly operation?: string
  readonly status?: number

  constructor(
    kind: TransportFailureKind,
    where: { endpoint: string; operation?: string; status?: number },
    message: string,
  ) {
    super(message)
    this.name = 'TransportFailure'
    this.kind = kind
    this.endpoint = where.endpoint
    this.operation = where.operation
    this.status = where.status
  }
}

export function isTransportFailure(value: unknown): value is TransportFailure {
  return value instanceof TransportFailure
}

/** What the debug log and the error report see of a failure. */
export function describeFailure(failure: TransportFailure): Record<string, string | number> {
  const out: Record<string, string | number> = {
    name: failure.name,
    kind: failure.kind,
    message: failure.message,
    endpoint: failure.endpoint,
  }
  if (failure.operation !== undefined) out.operation = failure.operation
  if (failure.status !== undefined) out.status = failure.status
  return out
}

/** Turns a thrown fetch problem into a failure of the request at `where`. */
export function fromHttpError(
  error: unknown,
  where: { endpoint: string; operation?: string },
): TransportFailure {
  if (error instanceof HttpFailure) return new TransportFailure(error.kind, where, error.message)
  return new TransportFailure('network', where, 'The request did not complete')
}

/** The JSON value of a 2xx response; anything else is a failure. */
export function readJson(
  response: HttpResponse,
  where: { endpoint: string; operation?: string },
): unknown {
  if (response.status < 200 || response.status > 299) {
    throw new TransportFailure(
      'http',
      { ...where, status: response.status },
      `HTTP ${response.status}`,
    )
  }
  try {
    return JSON.parse(response.text) as unknown
  } catch {
    throw new TransportFailure(
      'not-json',
      { ...where, status: response.status },
      'The reply is not JSON',
    )
  }
}

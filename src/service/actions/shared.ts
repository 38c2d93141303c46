// What the action areas share: the service's parts, the deps it is built from, and small
// helpers for posting an operation of the contract table.
import { isRecord, type ActionHandler, type ActionName, type ServiceReply } from '../../core'
import type { DebugLog } from '../../platform/debugLog'
import type { ErrorReporter } from '../../platform/errorReports'
import type { HttpClient } from '../../platform/http'
import type { ProtectedStorage } from '../../platform/secureStorage'
import { endpointPath, type ContractOperation, type OperationParams } from '../contract'
import type { ReplyCheck, RequestClient, ServiceRequest } from '../requestClient'
import type { SessionStorage } from '../sessionStorage'

/** The settings the service reads (a subset of the build's settings). */
export interface ServiceConfig {
  apiBase: string
  tickerHost: string
  versionUrl: string
}

export interface ServiceDeps {
  http: HttpClient
  protectedStorage: ProtectedStorage
  errorReporter: ErrorReporter
  debugLog: DebugLog
  config: ServiceConfig
}

export interface ServiceParts {
  client: RequestClient
  sessionStorage: SessionStorage
  deps: ServiceDeps
}

/** Every store action except those of the shell (progress bar and scanner). */
export type ServiceActionName = Exclude<ActionName, 'removeRequestLoader' | 'scanQr' | 'closeQr'>

export type AreaHandlers<K extends ServiceActionName> = { [P in K]: ActionHandler<P> }

export interface PostRequest<O extends ContractOperation> {
  /** Only the parameters the contract names for the operation. */
  params?: OperationParams<O>
  notification?: ServiceRequest['notification']
  beside?: ServiceRequest['beside']
}

/** Posts `op` with its operation name as the first top-level field. */
export function post<O extends ContractOperation>(
  client: RequestClient,
  op: O,
  request: PostRequest<O> = {},
  check?: ReplyCheck,
): Promise<ServiceReply> {
  const full: ServiceRequest = { options: { operation: op.operation } }
  if (request.params !== undefined) full.params = request.params
  if (request.notification) full.notification = request.notification
  if (request.beside) full.beside = request.beside
  return client.req(endpointPath(op.endpoint), full, check)
}

/** The reply's `data` when it is a record. */
export function dataOf(reply: ServiceReply): Record<string, unknown> | null {
  return isRecord(reply.data) ? reply.data : null
}

/** A success reply whose `data` is a record passing `test`. */
export function dataIs(test: (data: Record<string, unknown>) => boolean = () => true): ReplyCheck {
  return (reply) => {
    const data = dataOf(reply)
    return data !== null && test(data)
  }
}

/** Runs work nobody waits for; its failure has been shown or is reported here. */
export function detach(work: Promise<unknown>, onError: (error: unknown) => void = () => {}): void {
  work.catch(onError)
}

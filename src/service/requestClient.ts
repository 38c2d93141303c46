// The one road to the wallet service: builds the request document, adds the session token,
// posts it as the form field `data`, and settles the caller's completion. It keeps the
// request's own notice (the waiting mark, then its text) and reports transport failures; what
// the user sees of a failure, and the end of the session on an invalid token, are the failure
// policy's (failurePolicy.ts), installed at start-up. It never throws: every problem becomes a
// rejection of the returned completion, with the error reply or a TransportFailure.
//
// A read (contract.ts) whose document is the same as one already under way, token included,
// is not posted again: the caller shares that exchange's HTTP answer. Everything after the
// exchange is the caller's own, exactly as if it had asked alone: its reply is decoded and
// checked for it, and its own notice, failure policy and error report follow from it. Two
// callers of a failed shared read thus send two reports and hear the policy twice, as two
// requests would have. Writes always go out, one post per call.
//
// While a session check is under way (`holdReplies`), the answers of requests sent beside it
// wait for it; should it fail, they are dropped unseen: no data, notice, report or reset.
import {
  decodeServiceReply,
  isRecord,
  nextClockOffset,
  removeAfter,
  type ActionContext,
  type NotificationArg,
  type ServiceReply,
} from '../core'
import type { DebugLog } from '../platform/debugLog'
import type { ErrorReporter } from '../platform/errorReports'
import type { HttpClient, HttpResponse } from '../platform/http'
import { presentSecrets, scrubValue } from '../platform/scrub'
import { isRead } from './contract'
import { describeFailure, fromHttpError, readJson, TransportFailure } from './failures'
import { buildDocument, CONTENT_TYPE, encodeDocument, joinUrl } from './document'
import { InFlight } from './inFlight'

export { buildDocument, CONTENT_TYPE, joinUrl } from './document'

export interface ServiceRequest {
  /** Travels as `parameters` whenever present, even empty. */
  params?: Record<string, unknown>
  /** Top-level fields of the document; always the operation's name. */
  options: { operation: string } & Record<string, unknown>
  /**
   * A notice shown while the request runs; `message` is already translated. With `showFor`,
   * a success reply that fails it takes the notice away at once instead of showing `message`.
   */
  notification?: { message: string; loaded?: boolean; showFor?: ReplyCheck }
  /** Error codes whose text the caller puts beside its fields; the failure policy skips them. */
  beside?: readonly number[]
}

const RES_TYPES = { SUCCESS: 'success', ERROR: 'error' } as const

const SUCCESS_NOTICE_MS = 1200

export const ERROR_COLOUR = '#F44336'

export type StoreLink = Pick<ActionContext, 'state' | 'commit' | 'dispatch'>

export interface RequestClientDeps {
  store: StoreLink
  http: HttpClient
  errorReporter: ErrorReporter
  debugLog: DebugLog
  /** The service base address, whose path is /api/. */
  baseUrl: string
}

/** What a failed request rejects with: the service's error reply, or no usable reply. */
export type RequestFailure = ServiceReply | TransportFailure

/**
 * What follows a failed request for the user, before the caller's own continuation runs;
 * `beside` is the request's own (see `ServiceRequest.beside`).
 */
export type FailurePolicy = (
  failure: RequestFailure,
  endpoint: string,
  beside?: readonly number[],
) => void

/** Tells whether a success reply carries what the caller reads. */
export type ReplyCheck = (reply: ServiceReply) => boolean

export interface DebugSettings {
  /** Write every failure to the debug log. */
  errors: boolean
  /** Write every request document (without its token) to the debug log. */
  requests: boolean
}

/** Base-36 digits of a random fraction, without the leading "0.". */
export function randomNoticeId(random: () => number = Math.random): string {
  let id = ''
  while (id === '') id = random().toString(36).slice(2)
  return id
}

export class RequestClient {
  readonly settings: DebugSettings = { errors: false, requests: false }
  private readonly deps: RequestClientDeps
  private readonly reads = new InFlight<HttpResponse>()
  private failurePolicy: FailurePolicy = () => {}
  private held: Promise<boolean> | null = null

  constructor(deps: RequestClientDeps) {
    this.deps = deps
  }

  /**
   * Posts `request` to `endpoint`. Resolves with the reply on "success"; rejects with the
   * reply on "error", and with a TransportFailure when no usable reply came (including a
   * success reply that `check` refuses).
   */
  req(endpoint: string, request: ServiceRequest, check?: ReplyCheck): Promise<ServiceReply> {
    return this.send(endpoint, request, check)
  }

  /** Start-up installs the one policy; until then a failure only rejects. */
  setFailurePolicy(policy: FailurePolicy): void {
    this.failurePolicy = policy
  }

  /**
   * Requests sent from now until `check` settles keep their answers until then, and drop them
   * when it settles false.
   */
  holdReplies(check: Promise<boolean>): void {
    this.held = check
    void check.finally(() => {
      if (this.held === check) this.held = null
    })
  }

  getNotification(request: ServiceRequest): NotificationArg | undefined {
    const notification = request.notification
    if (!notification) return undefined
    const notice: NotificationArg = { id: randomNoticeId(), message: notification.message }
    if ('loaded' in notification && notification.loaded !== undefined) {
      notice.loaded = notification.loaded
    }
    return notice
  }

  /** The encoded body; with `requests` on, the document goes to the debug log first. */
  params(request: ServiceRequest): string {
    const doc = buildDocument(request, this.deps.store.state.auth.token)
    if (this.settings.requests) {
      const shown = { ...doc }
      delete shown.token
      this.deps.debugLog.group('Request')
      this.deps.debugLog.value(scrubValue(shown, this.secrets(request)))
      this.deps.debugLog.groupEnd()
    }
    return encodeDocument(doc)
  }

  /** Writes the failure to the debug log (switch `errors`); then the failure policy runs. */
  debugErr(
    failure: RequestFailure,
    kind: string,
    endpoint: string,
    beside?: readonly number[],
  ): void {
    const { store, debugLog } = this.deps
    if (this.settings.errors) {
      const errors = failure instanceof TransportFailure ? [] : (failure.errors ?? [])
      const secrets = presentSecrets([store.state.auth.token])
      debugLog.group(`${kind} error in "${endpoint}"`)
      for (const { code, text } of errors) {
        debugLog.line(scrubValue(` code ${String(code)} - ${text}`, secrets), ERROR_COLOUR)
      }
      debugLog.value(
        failure instanceof TransportFailure
          ? describeFailure(failure)
          : scrubValue(failure, secrets),
      )
      debugLog.groupEnd()
    }
    this.failurePolicy(failure, endpoint, beside)
  }

  private secrets(request: ServiceRequest): string[] {
    const params = request.params ?? {}
    return presentSecrets([
      this.deps.store.state.auth.token,
      typeof request.options.token === 'string' ? request.options.token : null,
      typeof params.password === 'string' ? params.password : null,
      typeof params.code === 'string' ? params.code : null,
    ])
  }

  private async send(
    endpoint: string,
    request: ServiceRequest,
    check: ReplyCheck | undefined,
  ): Promise<ServiceReply> {
    const { store } = this.deps
    const held = this.held
    let noticeId: string | null = null
    let reply: ServiceReply
    try {
      const body = this.params(request)
      const notice = this.getNotification(request)
      if (notice) {
        store.commit('createNotification', notice)
        noticeId = notice.id
      }
      reply = await this.afterCheck(held, this.exchange(endpoint, request, body), endpoint, request)
      if (reply.result === RES_TYPES.SUCCESS && check && !safeCheck(check, reply)) {
        throw new TransportFailure(
          'bad-data',
          where(endpoint, request),
          'The reply lacks the data the operation returns',
        )
      }
    } catch (error) {
      const failure =
        error instanceof TransportFailure
          ? error
          : new TransportFailure('internal', where(endpoint, request), 'The request failed')
      if (noticeId !== null) store.commit('removeNotification', noticeId)
      if (failure.kind === 'dropped') throw failure
      this.debugErr(failure, 'Response', endpoint, request.beside)
      this.deps.errorReporter.captureException(failure, {
        endpoint,
        operation: failure.operation,
        kind: failure.kind,
        status: failure.status,
      })
      throw failure
    }

    if (reply.result === RES_TYPES.SUCCESS) {
      if (noticeId !== null) {
        const id = noticeId
        const showFor = request.notification?.showFor
        if (showFor && !safeCheck(showFor, reply)) {
          store.commit('removeNotification', id)
        } else {
          store.commit('updateNotification', id)
          removeAfter(store, id, SUCCESS_NOTICE_MS)
        }
      }
      return reply
    }
    if (noticeId !== null) store.commit('removeNotification', noticeId)
    this.debugErr(reply, 'Response', endpoint, request.beside)
    throw reply
  }

  /** The answer once the check it was sent beside (if any) has passed. */
  private async afterCheck(
    held: Promise<boolean> | null,
    answer: Promise<ServiceReply>,
    endpoint: string,
    request: ServiceRequest,
  ): Promise<ServiceReply> {
    if (!held) return answer
    const [outcome, passed] = await Promise.all([
      answer.then(
        (reply) => ({ reply }),
        (error: unknown) => ({ error }),
      ),
      held,
    ])
    if (!passed) {
      throw new TransportFailure('dropped', where(endpoint, request), 'The session check failed')
    }
    if ('error' in outcome) throw outcome.error
    return outcome.reply
  }

  private async exchange(
    endpoint: string,
    request: ServiceRequest,
    body: string,
  ): Promise<ServiceReply> {
    const at = where(endpoint, request)
    const url = joinUrl(this.deps.baseUrl, endpoint)
    const post = () => this.deps.http.postForm(url, body, CONTENT_TYPE)
    let response
    try {
      response = await (isRead(endpoint, at.operation)
        ? this.reads.share(`${url}\n${body}`, post)
        : post())
    } catch (error) {
      throw fromHttpError(error, at)
    }
    const json = readJson(response, at)
    if (!isRecord(json)) throw new TransportFailure('not-object', at, 'The reply is not an object')
    const reply = decodeServiceReply(json)
    if (!reply) throw new TransportFailure('bad-result', at, 'The reply has no known result')
    this.noteClock(response)
    return reply
  }

  /** The service's reply carries its clock; order countdowns run by it. */
  private noteClock(response: HttpResponse): void {
    const { state, commit } = this.deps.store
    const offset = nextClockOffset(state.clockOffset, response.date, Date.now())
    if (offset !== state.clockOffset) commit('setClockOffset', offset)
  }
}

function where(
  endpoint: string,
  request: ServiceRequest,
): { endpoint: string; operation?: string } {
  const operation = isRecord(request.options) ? request.options.operation : undefined
  return { endpoint, operation: typeof operation === 'string' ? operation : undefined }
}

function safeCheck(check: ReplyCheck, reply: ServiceReply): boolean {
  try {
    return check(reply)
  } catch {
    return false
  }
}

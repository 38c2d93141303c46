// HTTP over fetch: a form POST and a JSON GET, each given up after a timeout so that no
// notice or progress bar waits forever. Callers get the status and the raw text and decide
// themselves what counts as a usable reply.

export interface HttpResponse {
  status: number
  text: string
  /** The reply's `Date` header, when it has one. */
  date?: string | null
}

export type HttpFailureKind = 'network' | 'timeout'

/** The request got no answer: the connection failed, or nothing came within the timeout. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind

  constructor(kind: HttpFailureKind, message: string) {
    super(message)
    this.name = 'HttpFailure'
    this.kind = kind
  }
}

export interface HttpClient {
  postForm(url: string, body: string, contentType: string): Promise<HttpResponse>
  getJson(url: string): Promise<HttpResponse>
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>

export interface HttpOptions {
  timeoutMs: number
  /** Defaults to the global fetch, looked up at call time. */
  fetch?: FetchLike
  /** An answer already on its way to the same request (earlyReplies.ts), taken instead. */
  takeEarly?: (
    url: string,
    init: RequestInit,
  ) => { response: Promise<Response>; abort(): void } | undefined
}

/** The request of a form POST: the same for the app and the page's first script. */
export function formInit(body: string, contentType: string): RequestInit {
  // The service's device cookie (HttpOnly) rides along to the page's own origin only.
  return {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body,
    credentials: 'same-origin',
  }
}

/** The request of a JSON GET. */
export function jsonInit(): RequestInit {
  // The version check must see a new document at once, not a cached one.
  return { method: 'GET', headers: { Accept: 'application/json' }, cache: 'no-store' }
}

export function createHttp(options: HttpOptions): HttpClient {
  const fetchFn: FetchLike = options.fetch ?? ((input, init) => globalThis.fetch(input, init))

  async function send(url: string, init: RequestInit): Promise<HttpResponse> {
    const controller = new AbortController()
    const early = options.takeEarly?.(url, init)
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
      early?.abort()
    }, options.timeoutMs)
    try {
      const response = await (early?.response ??
        fetchFn(url, { ...init, signal: controller.signal }))
      // The body read is covered by the same timer: a server may stall after the headers.
      const text = await response.text()
      return { status: response.status, text, date: response.headers.get('date') }
    } catch {
      // The cause is left out on purpose: it may describe the request it belonged to.
      throw timedOut
        ? new HttpFailure('timeout', `No answer within ${options.timeoutMs} ms`)
        : new HttpFailure('network', 'The request did not complete')
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    postForm(url, body, contentType) {
      return send(url, formInit(body, contentType))
    },
    getJson(url) {
      return send(url, jsonInit())
    },
  }
}

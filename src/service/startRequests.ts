// What a start with a saved session asks at once: the session check and the reads the home shows
// first. The actions post exactly these documents, and the page's first script (boot.ts) sends
// the same ones before the app has run, so that the app's own request finds its answer on the
// way. Kept apart from the actions and the request client so that script stays small.
import { HOME_PAGE } from '../core/state'
import {
  endpointPath,
  HISTORY_SORT,
  OPERATIONS,
  ORDER_LIST_LIMIT,
  OUTSIDE,
  type ContractOperation,
} from './contract'
import { buildDocument, encodeDocument } from './document'

/** The protected keys the session lies under while the app lock is off. */
export const SESSION_KEYS = { token: 'token', user: 'user' } as const

export const USER_INFO_PARAMS = { extended: '1', mode: 'security' } as const
export const ORDER_LIST_PARAMS = { limit: ORDER_LIST_LIMIT } as const

export function historyParams(limit: number | undefined) {
  return { sort: HISTORY_SORT.map((entry) => ({ ...entry })), limit }
}

/** The check of a stored session: its token travels among the options. */
export function checkRequest(token: string) {
  return { params: {}, options: { token, operation: OPERATIONS.check.operation } }
}

export function tickerUrl(host: string): string {
  return `${host.replace(/\/+$/, '')}${OUTSIDE.tickerPath}`
}

export interface StartPost {
  endpoint: string
  body: string
}

/** The posts of a start with the session `token`, as the request client encodes them. */
export function startPosts(token: string): StartPost[] {
  const read = (op: ContractOperation, params: Record<string, unknown>): StartPost => ({
    endpoint: endpointPath(op.endpoint),
    body: encodeDocument(buildDocument({ params, options: { operation: op.operation } }, token)),
  })
  return [
    {
      endpoint: endpointPath(OPERATIONS.check.endpoint),
      body: encodeDocument(buildDocument(checkRequest(token), null)),
    },
    read(OPERATIONS.userInfo, USER_INFO_PARAMS),
    read(OPERATIONS.history, historyParams(HOME_PAGE)),
    read(OPERATIONS.orderList, ORDER_LIST_PARAMS),
  ]
}

// The service's request document and its form body, apart from the request client, so that the
// page's first script can post a start's requests (startRequests.ts) without the client.
import { formField } from './formBody'
import type { ServiceRequest } from './requestClient'

export const CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'

/** Base and endpoint meet at exactly one slash. */
export function joinUrl(base: string, endpoint: string): string {
  return `${base.replace(/\/+$/, '')}/${endpoint.replace(/^\/+/, '')}`
}

// A number that JSON cannot carry (NaN, ±Infinity) has no value: it is left out like
// undefined instead of travelling as null.
function jsonValue(_key: string, value: unknown): unknown {
  return typeof value === 'number' && !Number.isFinite(value) ? undefined : value
}

/**
 * The request document in its key order: `parameters` (only with `params`), the options in
 * their order, then the session token, which takes the place of an options token.
 */
export function buildDocument(
  request: Pick<ServiceRequest, 'params' | 'options'>,
  token: string | null,
): Record<string, unknown> {
  const doc: Record<string, unknown> = {}
  if ('params' in request && request.params !== undefined) doc.parameters = request.params
  for (const [key, value] of Object.entries(request.options)) doc[key] = value
  if (token !== null) doc.token = token
  return doc
}

/** The form body the service reads: the document as JSON in the field `data`. */
export function encodeDocument(doc: Record<string, unknown>): string {
  return formField('data', JSON.stringify(doc, jsonValue))
}

// Answers to requests the page's first script sent before the app had run (boot.ts). The app's
// own request, the same address, method and body, takes the answer on its way instead of
// sending again. Each is taken once; one not taken within its time is cancelled and dropped, so
// no request document (the token is in it) outlives the start.

import type { FetchLike } from './http'

interface Early {
  response: Promise<Response>
  controller: AbortController
  expiry: ReturnType<typeof setTimeout>
}

const waiting = new Map<string, Early>()

const keyOf = (url: string, init: RequestInit) =>
  `${init.method ?? 'GET'} ${url}\n${typeof init.body === 'string' ? init.body : ''}`

function forget(key: string): Early | undefined {
  const found = waiting.get(key)
  if (found) clearTimeout(found.expiry)
  waiting.delete(key)
  return found
}

function drop(key: string): void {
  forget(key)?.controller.abort()
}

/** Sends a request now for the app to take within `keepMs`. */
export function sendEarly(
  url: string,
  init: RequestInit,
  keepMs: number,
  fetchFn: FetchLike = (input, request) => globalThis.fetch(input, request),
): void {
  const key = keyOf(url, init)
  drop(key)
  const controller = new AbortController()
  const response = fetchFn(url, { ...init, signal: controller.signal })
  // A failure is the taker's to see; untaken, nobody asked.
  response.catch(() => {})
  waiting.set(key, { response, controller, expiry: setTimeout(() => drop(key), keepMs) })
}

/** The early answer to this request, once; the caller's `abort` cancels it. */
export function takeEarly(
  url: string,
  init: RequestInit,
): { response: Promise<Response>; abort(): void } | undefined {
  const found = forget(keyOf(url, init))
  if (!found) return undefined
  return { response: found.response, abort: () => found.controller.abort() }
}

/** True while requests sent before the app ran wait to be taken. */
export function earlyRepliesWaiting(): boolean {
  return waiting.size > 0
}

/** Cancels and drops whatever was not taken. */
export function dropEarly(): void {
  for (const key of [...waiting.keys()]) drop(key)
}

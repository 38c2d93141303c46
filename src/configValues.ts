// Settings of the build, computed from the VITE_* variables (see .env.example). Pure, so the
// build itself (the page's content policy) reads the same values as the client.

export interface ClientConfig {
  /** Base address of the wallet service; its path is /api/. */
  apiBase: string
  /** Host of the price ticker (scheme + host, no path); empty means same origin. */
  tickerHost: string
  /** Address of the version document. */
  versionUrl: string
  /** Downloads page opened from the update dialog. */
  downloadsUrl: string
  /** Error-report DSN: scheme://<32 hex public key>@<host>[/prefix]/<6-digit project>. */
  sentryDsn: string
  /** A request without an answer after this many milliseconds is aborted. */
  requestTimeoutMs: number
}

export type ConfigEnv = Partial<
  Record<
    | 'VITE_API_BASE'
    | 'VITE_TICKER_HOST'
    | 'VITE_VERSION_URL'
    | 'VITE_DOWNLOADS_URL'
    | 'VITE_SENTRY_DSN'
    | 'VITE_REQUEST_TIMEOUT_MS',
    string
  >
>

function positiveNumber(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

const SINK_KEY = '5d2b6f0e9a8c4e1b9f3a7c6d2e1f0a9b'
const SINK_PROJECT = '204817'

/**
 * The stand-in's report sink on the page's own origin, with its scheme: a page served over
 * https reports over https. Empty (reports off) for an origin that is not http(s), and at
 * build time, when there is no page yet: then the sink is simply the page's own origin.
 */
export function defaultDsn(pageOrigin: string | undefined): string {
  if (!pageOrigin || !/^https?:\/\/[^/]+$/.test(pageOrigin)) return ''
  const { protocol, host } = new URL(pageOrigin)
  return `${protocol}//${SINK_KEY}@${host}/reports/${SINK_PROJECT}`
}

// The defaults point at the stand-in service on the page's own origin, as the dev and preview
// servers on port 3000 pass it on.
export function readConfig(env: ConfigEnv, pageOrigin?: string): ClientConfig {
  return {
    apiBase: env.VITE_API_BASE || '/api/',
    tickerHost: env.VITE_TICKER_HOST || '',
    versionUrl: env.VITE_VERSION_URL || '/version.json',
    downloadsUrl: env.VITE_DOWNLOADS_URL || '/downloads',
    sentryDsn: env.VITE_SENTRY_DSN || defaultDsn(pageOrigin),
    requestTimeoutMs: positiveNumber(env.VITE_REQUEST_TIMEOUT_MS, 30_000),
  }
}

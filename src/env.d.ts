/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_TICKER_HOST?: string
  readonly VITE_VERSION_URL?: string
  readonly VITE_DOWNLOADS_URL?: string
  readonly VITE_SENTRY_DSN?: string
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  /** Set by vite.config.ts: the port of the dev and preview servers. */
  readonly VITE_DEV_SERVER_PORT?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

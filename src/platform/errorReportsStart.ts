// Error reports whose SDK is fetched only once released (when start-up says so), so it
// stays out of the first paint. Until then reports and uncaught errors wait in the buffer.
import { createErrorReports, loadSentrySdk, type ErrorReports } from './errorReports'

export interface DeferredErrorReports {
  reports: ErrorReports
  /** Lets the SDK load now. Later calls do nothing. */
  release(): void
}

export function createDeferredErrorReports(dsn: string): DeferredErrorReports {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  const reports = createErrorReports({
    dsn,
    load: () => released.then(loadSentrySdk),
  })
  return { reports, release }
}

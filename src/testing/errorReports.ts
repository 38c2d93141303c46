// Error reports through the real SDK, with a transport that keeps each envelope as text
// instead of sending it, so a test can read exactly what would have left the phone.
import { createErrorReports, type ErrorReports } from '../platform/errorReports'

export const TEST_DSN = 'http://5d2b6f0e9a8c4e1b9f3a7c6d2e1f0a9b@localhost:3000/reports/204817'

export function createCapturedErrorReports(): { reports: ErrorReports; envelopes: string[] } {
  const envelopes: string[] = []
  const reports = createErrorReports({
    dsn: TEST_DSN,
    sdkOptions: {
      transport: () => ({
        send: async (envelope) => {
          envelopes.push(JSON.stringify(envelope))
          return {}
        },
        flush: async () => true,
      }),
    },
  })
  return { reports, envelopes }
}

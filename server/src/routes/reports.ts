// The error-report sink: accepts what the client's error-report SDK posts for the configured
// DSN and keeps it for tests and developers to read.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Wallet } from '../context.ts'
import { parseEnvelope } from '../reports.ts'

const REPORT_BODY_LIMIT = 1024 * 1024

/** The public key from the query (`sentry_key`) or from the X-Sentry-Auth header. */
export function reportKey(request: FastifyRequest): string | undefined {
  const query = request.query as Record<string, unknown>
  if (typeof query.sentry_key === 'string') return query.sentry_key
  const header = request.headers['x-sentry-auth']
  const match = typeof header === 'string' ? /sentry_key=([0-9a-f]+)/.exec(header) : null
  return match?.[1]
}

function bodyBuffer(body: unknown): Buffer | null {
  if (Buffer.isBuffer(body)) return body
  if (typeof body === 'string') return Buffer.from(body)
  return null
}

export function reportRoutes(app: FastifyInstance, wallet: Wallet): void {
  const { reports, settings } = wallet
  const base = `/reports/api/${settings.reportProject}`

  const accept = (kind: 'envelope' | 'store') => (request: FastifyRequest, reply: FastifyReply) => {
    if (reportKey(request) !== settings.reportKey) {
      return reply.code(403).send({ error: 'unknown key' })
    }
    const body = bodyBuffer(request.body)
    if (!body) return reply.code(400).send({ error: 'not a report' })
    const received = new Date(wallet.clock.now()).toISOString()
    if (kind === 'envelope') {
      const items = parseEnvelope(body)
      if (!items) return reply.code(400).send({ error: 'not an envelope' })
      for (const item of items) reports.add({ received, type: item.type, payload: item.payload })
    } else {
      let payload: unknown
      try {
        payload = JSON.parse(body.toString('utf8'))
      } catch {
        return reply.code(400).send({ error: 'not JSON' })
      }
      reports.add({ received, type: 'store', payload })
    }
    return {}
  }

  app.post(`${base}/envelope/`, { bodyLimit: REPORT_BODY_LIMIT }, accept('envelope'))
  app.post(`${base}/store/`, { bodyLimit: REPORT_BODY_LIMIT }, accept('store'))
}

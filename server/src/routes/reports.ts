// The error-report sink: accepts what the client's error-report SDK posts for the configured
// DSN and keeps it for tests and developers to read. A body over the size cap gets 413, a
// report nested deeper than the depth cap 400.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Wallet } from '../context.ts'
import { isJsonText, nestedDeeperThan, parseEnvelope } from '../reports.ts'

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
    let items: { type: string; bytes: Buffer }[]
    if (kind === 'envelope') {
      const parsed = parseEnvelope(body)
      if (!parsed) return reply.code(400).send({ error: 'not an envelope' })
      items = parsed
    } else {
      items = [{ type: 'store', bytes: body }]
    }
    if (items.some((item) => nestedDeeperThan(item.bytes, settings.reportMaxDepth))) {
      return reply.code(400).send({ error: 'report nested too deeply' })
    }
    // Parsed to be checked only; what is kept is the bytes.
    if (kind === 'store' && !isJsonText(body)) return reply.code(400).send({ error: 'not JSON' })
    for (const { type, bytes } of items) reports.add(received, type, bytes)
    return {}
  }

  const limit = { bodyLimit: settings.reportMaxBytes }
  app.post(`${base}/envelope/`, limit, accept('envelope'))
  app.post(`${base}/store/`, limit, accept('store'))
}

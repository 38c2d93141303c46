// Cross-origin access for the paths a phone build reaches from its own origin. Nothing here
// rides on cookies (the session token travels in the body), so any origin may read replies.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CLOCK_HEADER } from '../../../contract/index.ts'

export function isPublicPath(url: string, versionPath: string): boolean {
  const path = url.split('?')[0] ?? ''
  return (
    path.startsWith('/api/') ||
    path.startsWith('/v1/') ||
    path.startsWith('/reports/') ||
    path === versionPath
  )
}

export function corsRoutes(app: FastifyInstance, versionPath: string): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isPublicPath(request.url, versionPath)) return
    reply.header('access-control-allow-origin', '*')
    // A page of another origin reads the service's clock from it.
    if (request.url.startsWith('/api/')) reply.header('access-control-expose-headers', CLOCK_HEADER)
  })
  const preflight = (request: FastifyRequest, reply: FastifyReply) => {
    const asked = request.headers['access-control-request-headers']
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', typeof asked === 'string' ? asked : 'content-type')
      .header('access-control-max-age', '600')
      .send()
  }
  for (const path of ['/api/*', '/v1/*', '/reports/*', versionPath]) app.options(path, preflight)
}

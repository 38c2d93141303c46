// Serves the production build on loopback the way a web server would (gzip, no caching), passes
// the service's paths on to the stand-in, and serves the bench's own baseline pages.
import { readFileSync, existsSync, statSync } from 'node:fs'
import {
  createServer,
  request,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'

const PROXIED = ['/api/', '/v1/', '/version.json', '/downloads', '/reports/']

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
}

export interface BenchServer {
  url: string
  close(): Promise<void>
}

export interface ServeOptions {
  buildDir: string
  serviceUrl: string
  /** Extra pages by path: the baselines. */
  pages: Record<string, { type: string; body: string | Buffer }>
}

function send(req: IncomingMessage, res: ServerResponse, type: string, body: Buffer): void {
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': 'no-store' }
  const zip =
    /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && !type.startsWith('image/png')
  const out = zip ? gzipSync(body) : body
  if (zip) headers['Content-Encoding'] = 'gzip'
  headers['Content-Length'] = String(out.length)
  res.writeHead(200, headers)
  res.end(req.method === 'HEAD' ? undefined : out)
}

function proxy(req: IncomingMessage, res: ServerResponse, serviceUrl: string): void {
  const target = new URL(req.url ?? '/', serviceUrl)
  const upstream = request(
    target,
    { method: req.method, headers: { ...req.headers, host: target.host } },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers)
      reply.pipe(res)
    },
  )
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502)
    res.end()
  })
  req.pipe(upstream)
}

export async function startBenchServer(options: ServeOptions): Promise<BenchServer> {
  const root = normalize(options.buildDir)
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    if (PROXIED.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix))) {
      return proxy(req, res, options.serviceUrl)
    }
    const page = options.pages[path]
    if (page) return send(req, res, page.type, Buffer.from(page.body))
    const file = normalize(join(root, path === '/' ? 'index.html' : path))
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain' })
      return res.end('not found')
    }
    send(req, res, TYPES[extname(file)] ?? 'application/octet-stream', readFileSync(file))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

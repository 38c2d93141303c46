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

/** A slow phone network, applied by the server to every answer (the worker's fetches too). */
export interface SlowNetwork {
  /** Added before each answer starts. */
  roundTripMs: number
  /** Pace of every answer's body. */
  bytesPerSecond: number
}

export interface ServeOptions {
  buildDir: string
  serviceUrl: string
  /** Extra pages by path: the baselines. */
  pages: Record<string, { type: string; body: string | Buffer }>
  slow?: SlowNetwork
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Writes `body` at the network's pace, in slices of 10 ms. */
async function paced(res: ServerResponse, body: Buffer, slow?: SlowNetwork): Promise<void> {
  if (!slow) return void res.end(body)
  const slice = Math.max(1, Math.round(slow.bytesPerSecond / 100))
  for (let at = 0; at < body.length; at += slice) {
    res.write(body.subarray(at, at + slice))
    if (at + slice < body.length) await wait(10)
  }
  res.end()
}

function send(
  req: IncomingMessage,
  res: ServerResponse,
  type: string,
  body: Buffer,
  slow?: SlowNetwork,
): void {
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': 'no-store' }
  const zip =
    /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && !type.startsWith('image/png')
  const out = zip ? gzipSync(body) : body
  if (zip) headers['Content-Encoding'] = 'gzip'
  headers['Content-Length'] = String(out.length)
  res.writeHead(200, headers)
  void paced(res, req.method === 'HEAD' ? Buffer.alloc(0) : out, slow)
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
  const slow = options.slow
  const server: Server = createServer(async (req, res) => {
    if (slow) await wait(slow.roundTripMs)
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    if (PROXIED.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix))) {
      return proxy(req, res, options.serviceUrl)
    }
    const page = options.pages[path]
    if (page) return send(req, res, page.type, Buffer.from(page.body), slow)
    const file = normalize(join(root, path === '/' ? 'index.html' : path))
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain' })
      return res.end('not found')
    }
    send(req, res, TYPES[extname(file)] ?? 'application/octet-stream', readFileSync(file), slow)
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

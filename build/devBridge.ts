// Serves the phone bridge stand-in (public-dev/cordova.js) and its QR decoder beside the page,
// from the dev and preview servers only: a production build never contains them.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { Connect, Plugin } from 'vite'

export function devBridge(): Plugin {
  let files: Record<string, string> = {}

  const serve: Connect.NextHandleFunction = (req, res, next) => {
    const file = files[(req.url ?? '').split('?')[0]]
    if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) return next()
    // Read on every request: an edit to the stand-in shows on the next reload.
    const body = readFileSync(file)
    res.setHeader('Content-Type', 'text/javascript; charset=utf-8')
    res.setHeader('Cache-Control', 'no-store')
    res.setHeader('X-Content-Type-Options', 'nosniff')
    res.end(req.method === 'HEAD' ? undefined : body)
  }

  return {
    name: 'quarnel-dev-bridge',
    configResolved(config) {
      const require = createRequire(join(config.root, 'package.json'))
      files = {
        '/cordova.js': join(config.root, 'public-dev', 'cordova.js'),
        '/cordova-jsqr.js': require.resolve('jsqr/dist/jsQR.js'),
      }
    },
    configureServer(server) {
      server.middlewares.use(serve)
    },
    configurePreviewServer(server) {
      server.middlewares.use(serve)
    },
  }
}

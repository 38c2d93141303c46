// The outside parties the client talks to besides the wallet: price ticker, version
// document and downloads page, all served by this process.
import type { FastifyInstance } from 'fastify'
import type { Wallet } from '../context.ts'
import type { TickerEntry, VersionDocument } from '../wire.ts'

const DOWNLOADS_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Quarnel Wallet downloads</title></head>
<body>
<h1>Quarnel Wallet</h1>
<p>This is the stand-in downloads page of the development service.
A real build links the app stores here.</p>
</body>
</html>
`

export const DOWNLOADS_POLICY =
  "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

export function outsideRoutes(app: FastifyInstance, wallet: Wallet): void {
  app.get('/v1/ticker/quarnel-qrm/', (): TickerEntry[] => [
    {
      id: 'quarnel-qrm',
      name: 'Quarnel',
      symbol: 'QRM',
      price_btc: wallet.prices.btc,
      price_usd: wallet.prices.usd,
    },
  ])

  app.get(wallet.settings.versionPath, (_request, reply) => {
    // Browsers must not keep an old announcement once a control has changed it.
    reply.header('cache-control', 'no-store')
    const doc: VersionDocument = { version: wallet.announced.version }
    return doc
  })

  app.get('/downloads', (_request, reply) => {
    reply.type('text/html; charset=utf-8')
    // A page of plain text: it loads nothing, posts nowhere and is framed by no one.
    reply.header('content-security-policy', DOWNLOADS_POLICY)
    return DOWNLOADS_PAGE
  })
}

// Builds the stand-in wallet service: storage, routes and the shared state they work on.
import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { createClock, type Clock } from './clock.ts'
import type { ServiceHooks, Wallet } from './context.ts'
import { getMeta, openDatabase } from './db.ts'
import { errorReply } from './wire.ts'
import { createHashQueue } from './hashQueue.ts'
import { createInFlight } from './ratelimit.ts'
import { createReportStore } from './reports.ts'
import { apiRoutes } from './routes/api.ts'
import { corsRoutes } from './routes/cors.ts'
import { devRoutes } from './routes/dev.ts'
import { outsideRoutes } from './routes/outside.ts'
import { reportRoutes } from './routes/reports.ts'
import { seedDemo } from './seed.ts'
import { DEFAULT_SETTINGS, type Settings } from './settings.ts'

export const BODY_LIMIT = 100 * 1024

export interface AppOptions {
  /** SQLite file, or ":memory:"; defaults to the setting. */
  dbPath?: string
  /** Defaults to the wall clock plus the offset saved by earlier runs. */
  clock?: Clock
  settings?: Partial<Settings>
  logger?: FastifyServerOptions['logger']
  hooks?: ServiceHooks
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The shared state, for tests that look into the database. */
    wallet: Wallet
  }
}

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options.settings }
  const db = openDatabase(options.dbPath ?? settings.dbPath)
  const clock = options.clock ?? createClock(Date.now, Number(getMeta(db, 'clock_offset') ?? 0))
  const wallet: Wallet = {
    db,
    clock,
    settings,
    prices: { usd: settings.priceUsd, btc: settings.priceBtc, ethInBtc: settings.priceEthInBtc },
    announced: { version: settings.announcedVersion },
    reports: createReportStore(settings),
    inFlight: createInFlight(),
    hashes: createHashQueue({
      slots: settings.hashConcurrency,
      perLane: settings.hashQueuePerClient,
      total: settings.hashQueueMax,
      maxWaitMs: settings.hashWaitMaxMs,
    }),
    hooks: options.hooks ?? {},
  }

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
  })
  app.decorate('wallet', wallet)

  // Bodies other than forms arrive raw; each route decides what it accepts.
  app.removeAllContentTypeParsers()
  app.register(formbody)
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body))

  app.setErrorHandler((err: { statusCode?: number; message: string }, request, reply) => {
    const status = err.statusCode ?? 500
    const api = request.url.startsWith('/api/')
    if (status >= 500) request.log.error({ err }, 'request failed')
    if (status === 413)
      return reply.code(413).send(api ? errorReply(2) : { error: 'body too large' })
    // A body the parsers refused is bad input like any other: a clean error, never a trace.
    if (api && status < 500) return reply.code(200).send(errorReply(2))
    if (api) return reply.code(500).send(errorReply(65))
    return reply.code(status).send({ error: status < 500 ? err.message : 'internal error' })
  })
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(200).send(errorReply(1))
    return reply.code(404).send({ error: 'not found' })
  })

  corsRoutes(app, settings.versionPath)
  apiRoutes(app, wallet)
  outsideRoutes(app, wallet)
  reportRoutes(app, wallet)
  if (settings.devControls) devRoutes(app, wallet)

  if (settings.seed) {
    app.addHook('onReady', async () => {
      const result = await seedDemo(wallet)
      if (result.seeded) app.log.info(`seeded the demo account "${result.login}"`)
    })
  }
  app.addHook('onClose', async () => {
    db.close()
  })
  return app
}

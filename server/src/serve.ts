// Runs the stand-in wallet service alone, configured from WALLET_* environment variables.
import type { FastifyInstance } from 'fastify'
import { pathToFileURL } from 'node:url'
import { buildApp } from './app.ts'
import { loadSettings, SettingsError, type Settings } from './settings.ts'

export interface RunningService {
  app: FastifyInstance
  url: string
}

export async function startService(settings: Settings, logLevel: string): Promise<RunningService> {
  const app = buildApp({ settings, logger: { level: logLevel } })
  await app.listen({ port: settings.port, host: settings.host })
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  return { app, url: `http://${host}:${port}` }
}

export function settingsFromEnv(overrides: Partial<Settings> = {}): Settings {
  try {
    return { ...loadSettings(process.env), ...overrides }
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`Setting error: ${err.message}`)
      process.exit(2)
    }
    throw err
  }
}

export function stopOnSignals(stop: () => Promise<void>): void {
  let stopping = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return
      stopping = true
      stop().then(
        () => process.exit(0),
        () => process.exit(1),
      )
    })
  }
}

async function main(): Promise<void> {
  const settings = settingsFromEnv()
  const { app, url } = await startService(settings, process.env.WALLET_LOG_LEVEL || 'info')
  console.log(`Wallet service on ${url} (database ${settings.dbPath})`)
  if (settings.devControls) console.log(`Developer controls on ${url}/dev (loopback only)`)
  if (settings.seed) console.log(`Demo account: ${settings.demoLogin} / ${settings.demoPassword}`)
  stopOnSignals(() => app.close())
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}

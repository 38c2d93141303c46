// `npm start`: the wallet service (WALLET_PORT, 8080) with the demo account and developer
// controls, and the client's dev server (WALLET_CLIENT_PORT, 3000) in front of it.
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { settingsFromEnv, startService, stopOnSignals } from './serve.ts'

async function main(): Promise<void> {
  const settings = settingsFromEnv({ devControls: true, seed: true })
  const service = await startService(settings, process.env.WALLET_LOG_LEVEL || 'warn')
  let vite
  try {
    // The root vite.config.ts takes the client's port and proxies the service's paths to this.
    process.env.WALLET_SERVICE_URL = service.url
    const root = fileURLToPath(new URL('../..', import.meta.url))
    vite = await createServer({ root, configFile: `${root}vite.config.ts` })
    await vite.listen()
  } catch (err) {
    await service.app.close()
    throw err
  }
  const local = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:3000/'
  console.log('')
  console.log(`  Quarnel wallet:  ${local}`)
  console.log(`  Demo account:    ${settings.demoLogin} / ${settings.demoPassword}`)
  console.log(`  Wallet service:  ${service.url} (database ${settings.dbPath})`)
  console.log(`  Dev controls:    npm run wallet -- --help`)
  console.log('')
  stopOnSignals(async () => {
    await vite.close()
    await service.app.close()
  })
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})

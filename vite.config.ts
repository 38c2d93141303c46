import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { contentSecurityPolicy } from './build/csp.ts'
import { devBridge } from './build/devBridge.ts'
import { readConfig } from './src/configValues.ts'

// The dev and preview servers listen on WALLET_CLIENT_PORT (3000) and pass the service's paths
// through to the stand-in service (WALLET_SERVICE_URL, else WALLET_PORT, 8080), so the client
// talks to one origin.
const CLIENT_PORT = Number(process.env.WALLET_CLIENT_PORT || 3000)
const SERVICE =
  process.env.WALLET_SERVICE_URL || `http://127.0.0.1:${process.env.WALLET_PORT || 8080}`
const proxied = ['/api', '/v1', '/version.json', '/downloads', '/reports']
const proxy = Object.fromEntries(proxied.map((path) => [path, { target: SERVICE }]))

export default defineConfig(({ mode }) => {
  // The client's defaults name the servers' port (the report sink behind them, the bridge
  // stand-in they serve); when the servers move, the build moves with them.
  process.env.VITE_DEV_SERVER_PORT = String(CLIENT_PORT)
  if (!loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_').VITE_SENTRY_DSN) {
    const dsn = new URL(readConfig({}).sentryDsn)
    dsn.port = String(CLIENT_PORT)
    process.env.VITE_SENTRY_DSN = dsn.href
  }
  const server = { port: CLIENT_PORT, strictPort: true, host: '127.0.0.1', proxy }
  return {
    plugins: [vue(), contentSecurityPolicy(), devBridge()],
    server,
    preview: server,
  }
})

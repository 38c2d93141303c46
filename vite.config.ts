import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { appPreload } from './build/appPreload.ts'
import { chunkGroups } from './build/chunkGroups.ts'
import { compileHints } from './build/compileHints.ts'
import { contentSecurityPolicy } from './build/csp.ts'
import { devBridge } from './build/devBridge.ts'
import { offlinePrecache } from './build/precache.ts'
import { webManifest } from './build/manifest.ts'
import { startScreenInPage } from './build/startScreen.ts'

// The dev and preview servers listen on WALLET_CLIENT_PORT (3000) and pass the service's paths
// through to the stand-in service (WALLET_SERVICE_URL, else WALLET_PORT, 8080), so the client
// talks to one origin.
const CLIENT_PORT = Number(process.env.WALLET_CLIENT_PORT || 3000)
const SERVICE =
  process.env.WALLET_SERVICE_URL || `http://127.0.0.1:${process.env.WALLET_PORT || 8080}`
const proxied = ['/api', '/v1', '/version.json', '/downloads', '/reports']
const proxy = Object.fromEntries(proxied.map((path) => [path, { target: SERVICE }]))

export default defineConfig(() => {
  // The bridge stand-in names the servers' port; when the servers move, the build moves with
  // them. The default report address needs nothing: it is the page's own origin.
  process.env.VITE_DEV_SERVER_PORT = String(CLIENT_PORT)
  const server = { port: CLIENT_PORT, strictPort: true, host: '127.0.0.1', proxy }
  return {
    // The start screen goes into the page before the policy is made from the page's inline parts.
    plugins: [
      vue(),
      chunkGroups(),
      appPreload(),
      compileHints(),
      startScreenInPage(),
      contentSecurityPolicy(),
      devBridge(),
      webManifest(),
      offlinePrecache(),
    ],
    server,
    preview: server,
  }
})

import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { contentSecurityPolicy } from './build/csp.ts'
import { devBridge } from './build/devBridge.ts'
import { offlinePrecache } from './build/precache.ts'

// The stand-in service listens on 8080; the dev and preview servers on 3000 pass the
// service's paths through to it, so the client talks to one origin.
const SERVICE = process.env.WALLET_SERVICE_URL || 'http://127.0.0.1:8080'
const proxied = ['/api', '/v1', '/version.json', '/downloads', '/reports']
const proxy = Object.fromEntries(proxied.map((path) => [path, { target: SERVICE }]))

export default defineConfig({
  plugins: [vue(), contentSecurityPolicy(), devBridge(), offlinePrecache()],
  server: { port: 3000, strictPort: true, host: '127.0.0.1', proxy },
  preview: { port: 3000, strictPort: true, host: '127.0.0.1', proxy },
})

// The system's Chromium, for the browser tests and the bench: never a downloaded build.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** `CHROMIUM_PATH`, else `chromium` (or `chromium-browser`) found on `PATH`. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

/** Keeps Chromium off the network beyond loopback and quiet at start. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

// The Cordova project's own tools (Cordova, the platforms, the plug-ins), installed from its lock
// file: by the root `npm install`, so that the tests that run the phone pipeline need no network.
import { execFileSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** Set to 1 to leave mobile/'s tools out of `npm install`; `npm test` then skips the pipeline. */
export const SKIP_PHONE_TOOLS = 'QUARNEL_SKIP_PHONE_TOOLS'

export const skipPhoneTools = (env: NodeJS.ProcessEnv = process.env) =>
  env[SKIP_PHONE_TOOLS] === '1'

/** Installed, and not older than the lock file (npm writes its own copy of the lock last). */
export function projectToolsUpToDate(project: string): boolean {
  const installed = join(project, 'node_modules', '.package-lock.json')
  const lock = join(project, 'package-lock.json')
  return existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs
}

/** `npm ci` in the project when its tools are missing or older than the lock; quiet unless it fails. */
export function ensureProjectTools(project: string, log: (line: string) => void = () => {}) {
  if (projectToolsUpToDate(project)) return
  log(`Installing the Cordova project's tools from its lock file (npm ci in ${project}).`)
  // Dev dependencies are all it has: keep them whatever the outer install omits.
  execFileSync('npm', ['ci', '--include=dev', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: project,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
}

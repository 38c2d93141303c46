// The phone build: the client built with the phone settings into the Cordova project's www/,
// and the project's network allow-list written from the same settings. Then `cordova prepare`
// copies www/ into each platform with the platform's own bridge loader (cordova.js) beside it.
import { execFileSync } from 'node:child_process'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'
import { connectOrigins } from '../../build/csp.ts'
import { withNetworkAllowList } from './configXml.ts'
import { checkPage, checkPlatform, type PhonePlatform } from './output.ts'
import { phonePage, WORKER_FILE } from './page.ts'
import { PHONE_MODE, resolvePhoneSettings, type PhoneSettings } from './settings.ts'

export const PHONE_TARGETS = ['safari15', 'chrome111']

export interface PhoneBuildOptions {
  /** The client's root (package.json, vite.config.ts, the env files). */
  root: string
  /** The Cordova project (config.xml, package.json); www/ is written inside it. */
  project: string
  log?: (line: string) => void
}

export async function buildPhone(options: PhoneBuildOptions): Promise<PhoneSettings> {
  const log = options.log ?? (() => {})
  const settings = resolvePhoneSettings(options.root)
  if (settings.fromExample) {
    log('No phone settings given: building with the placeholder addresses of .env.phone.example.')
  }
  // The environment wins over every env file in Vite, so the build sees exactly these values.
  for (const [key, value] of Object.entries(settings.env)) process.env[key] = value

  const www = join(options.project, 'www')
  await build({
    root: options.root,
    configFile: join(options.root, 'vite.config.ts'),
    mode: PHONE_MODE,
    // Relative: the page works on whichever origin the platform gives the app's files.
    base: './',
    logLevel: 'warn',
    plugins: [phonePage()],
    // iOS web views are as old as the device's iOS (15 at the least, see config.xml); Android's
    // is kept current by the Play Store.
    build: { outDir: www, emptyOutDir: true, target: PHONE_TARGETS },
  })
  rmSync(join(www, WORKER_FILE), { force: true })

  const origins = connectOrigins(settings.config)
  const configFile = join(options.project, 'config.xml')
  const xml = readFileSync(configFile, 'utf8')
  const next = withNetworkAllowList(xml, origins)
  // Unchanged settings leave the file untouched (and the work tree clean).
  if (next !== xml) writeFileSync(configFile, next)

  const problems = checkPage(www, origins)
  if (problems.length > 0)
    throw new Error(`The phone build is not as it should be:\n  ${problems.join('\n  ')}`)
  log(`Built the client into ${www} for ${origins.join(', ')}.`)
  return settings
}

export const PLATFORMS: readonly PhonePlatform[] = ['android', 'ios']

/** `cordova prepare android ios` in the project, then the checks of what it made. */
export function preparePlatforms(project: string, origins: readonly string[]): void {
  const cordova = join(project, 'node_modules', '.bin', 'cordova')
  // Vite's build sets NODE_ENV=production in this process; handed on, the npm runs that
  // Cordova makes to fetch plug-ins would drop the project's devDependencies (Cordova itself).
  const env: NodeJS.ProcessEnv = { ...process.env, CI: 'true' }
  delete env.NODE_ENV
  execFileSync(cordova, ['prepare', ...PLATFORMS, '--no-telemetry'], {
    cwd: project,
    stdio: 'inherit',
    env,
  })
  const problems = PLATFORMS.flatMap((platform) => checkPlatform(project, platform, origins))
  if (problems.length > 0) {
    throw new Error(`The prepared platforms are not as they should be:\n  ${problems.join('\n  ')}`)
  }
}

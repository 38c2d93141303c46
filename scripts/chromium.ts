// The machine's own Chrome or Chromium, for the browser tests and the bench: never a downloaded
// build. `npm test` runs this file first, so a missing browser stops the run at once (or, as
// root on Debian, is installed from the distribution's packages).
import { spawnSync } from 'node:child_process'
import { accessSync, constants, statSync } from 'node:fs'
import { homedir } from 'node:os'
import { delimiter, join } from 'node:path'
import { pathToFileURL } from 'node:url'

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

const LINUX_PLACES = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/lib/chromium/chromium',
  '/snap/bin/chromium',
  '/usr/bin/google-chrome',
  '/usr/bin/google-chrome-stable',
  '/opt/google/chrome/chrome',
]

const MAC_APPS = [
  'Google Chrome.app/Contents/MacOS/Google Chrome',
  'Chromium.app/Contents/MacOS/Chromium',
]

export const MISSING =
  'No Chrome or Chromium found: install one (Debian/Ubuntu: apt-get install chromium) or set CHROMIUM_PATH to its executable.'

export interface Machine {
  env: NodeJS.ProcessEnv
  platform: NodeJS.Platform
  home: string
  isExecutable: (file: string) => boolean
}

export function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

const thisMachine = (): Machine => ({
  env: process.env,
  platform: process.platform,
  home: homedir(),
  isExecutable: isExecutableFile,
})

function onPath(name: string, env: NodeJS.ProcessEnv): string[] {
  return (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name))
}

/** The places looked at after CHROMIUM_PATH, in order: each name on PATH, the usual installs. */
function candidates({ env, platform, home }: Omit<Machine, 'isExecutable'>): string[] {
  const installed =
    platform === 'darwin'
      ? ['/Applications', join(home, 'Applications')].flatMap((dir) =>
          MAC_APPS.map((app) => join(dir, app)),
        )
      : platform === 'linux'
        ? LINUX_PLACES
        : []
  return [...BROWSER_NAMES.flatMap((name) => onPath(name, env)), ...installed]
}

export class BrowserMissing extends Error {}

/** The browser to drive, or BrowserMissing with the one line to show. */
export function findChromium(machine: Machine = thisMachine()): string {
  const fromEnv = machine.env.CHROMIUM_PATH
  if (fromEnv) {
    if (machine.isExecutable(fromEnv)) return fromEnv
    throw new BrowserMissing(`CHROMIUM_PATH names no executable file: ${fromEnv}`)
  }
  const found = candidates(machine).find(machine.isExecutable)
  if (found) return found
  throw new BrowserMissing(MISSING)
}

export interface Installer {
  /** Root on a machine with apt-get: the one case where the browser is installed for the user. */
  canInstall: () => boolean
  /** Installs Debian's chromium; returns what it printed when it failed, else null. */
  install: () => string | null
  log: (line: string) => void
}

function aptInstaller(): Installer {
  return {
    canInstall: () =>
      process.getuid?.() === 0 && onPath('apt-get', process.env).some(isExecutableFile),
    install: () => {
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
      for (const args of [
        ['update', '-qq'],
        ['install', '-y', '-qq', 'chromium'],
      ]) {
        const run = spawnSync('apt-get', args, { env, encoding: 'utf8' })
        if (run.status !== 0) return `${run.stdout ?? ''}${run.stderr ?? ''}`.trim() || 'failed'
      }
      return null
    },
    log: (line) => console.log(line),
  }
}

/** findChromium, and when nothing is found and it may, installs Debian's chromium first. */
export function ensureChromium(
  machine: Machine = thisMachine(),
  installer: Installer = aptInstaller(),
): string {
  try {
    return findChromium(machine)
  } catch (error) {
    const mayInstall = error instanceof BrowserMissing && !machine.env.CHROMIUM_PATH
    if (!mayInstall || !installer.canInstall()) throw error
  }
  installer.log("No Chrome or Chromium found: installing Debian's chromium with apt-get.")
  const failure = installer.install()
  if (failure !== null) {
    throw new BrowserMissing(`apt-get install chromium failed: ${failure.split('\n').pop()}`)
  }
  try {
    return findChromium(machine)
  } catch {
    throw new BrowserMissing(
      'apt-get installed chromium, yet no browser is found: set CHROMIUM_PATH to its executable.',
    )
  }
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

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    ensureChromium()
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
}

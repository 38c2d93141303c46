// Builds the client, starts a fresh stand-in service (in-memory database, developer controls on)
// and `vite preview` in front of it, waits for both, and stops them afterwards. Each runs in a
// process group of its own that ends with the test runner: at the teardown, on the runner's exit
// or a signal, and, should the runner be killed outright, by a watchdog that outlives it.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { CLIENT_PORT, CLIENT_URL, SERVICE_PORT, SERVICE_URL } from './support/urls'

const START_TIMEOUT_MS = 60_000
const root = join(import.meta.dirname, '..')
const VITE = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
const WATCHDOG = join(import.meta.dirname, 'support', 'watchdog.ts')

interface Started {
  name: string
  child: ChildProcess
  output: string[]
}

/** Keeps the last lines a process wrote, to show them if it fails. */
function collect(child: ChildProcess): string[] {
  const lines: string[] = []
  const keep = (chunk: Buffer): void => {
    lines.push(...chunk.toString().split('\n').filter(Boolean))
    if (lines.length > 40) lines.splice(0, lines.length - 40)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  return lines
}

const running = new Set<Started>()

function signalGroup({ child }: Started, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return
  try {
    process.kill(-child.pid, signal)
  } catch {
    // already gone
  }
}

const endAll = (): void => running.forEach((started) => signalGroup(started, 'SIGTERM'))

function onSignal(signal: NodeJS.Signals): void {
  endAll()
  process.off(signal, onSignal)
  // Playwright answers SIGINT itself; where nothing else listens, end as the signal would.
  if (process.listenerCount(signal) === 0) process.kill(process.pid, signal)
}

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const

function guard(on: boolean): void {
  const method = on ? 'on' : 'off'
  process[method]('exit', endAll)
  for (const signal of SIGNALS) process[method](signal, onSignal)
}

function start(name: string, args: string[], env: NodeJS.ProcessEnv): Started {
  // Its own process group, so one signal reaches everything it started.
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const started = { name, child, output: collect(child) }
  running.add(started)
  child.once('exit', () => running.delete(started))
  if (child.pid !== undefined) {
    spawn(process.execPath, ['--import', 'tsx', WATCHDOG, String(process.pid), String(child.pid)], {
      cwd: root,
      detached: true,
      stdio: 'ignore',
    }).unref()
  }
  return started
}

function failure(started: Started, what: string): Error {
  return new Error(`${started.name} ${what}:\n${started.output.join('\n') || '(no output)'}`)
}

function exited(started: Started): Promise<number | null> {
  const { child } = started
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode)
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)))
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

async function waitFor(url: string, started: Started): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS
  while (Date.now() < deadline) {
    if (started.child.exitCode !== null) break
    try {
      const reply = await fetch(url)
      if (reply.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw failure(started, `did not come up at ${url}`)
}

async function stop(started: Started): Promise<void> {
  signalGroup(started, 'SIGTERM')
  const late = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), 5_000).unref())
  if ((await Promise.race([exited(started), late])) === 'late') signalGroup(started, 'SIGKILL')
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  for (const [port, what, setting] of [
    [SERVICE_PORT, 'the stand-in service', 'E2E_SERVICE_PORT'],
    [CLIENT_PORT, 'the preview server', 'E2E_CLIENT_PORT'],
  ] as const) {
    if (!(await portIsFree(port))) {
      throw new Error(
        `Port ${port} is in use; the browser tests need it for ${what}. Set ${setting} to use another port (README: settings).`,
      )
    }
  }

  // The build and the preview server follow the test's client port (the report sink and the
  // bridge stand-in are found there) and proxy to the test's service.
  const client = { WALLET_CLIENT_PORT: String(CLIENT_PORT), WALLET_SERVICE_URL: SERVICE_URL }
  const teardown = async (): Promise<void> => {
    await Promise.all([...running].map(stop))
    guard(false)
  }
  guard(true)
  try {
    if (!process.env.E2E_SKIP_BUILD) {
      const build = start('The client build', [VITE, 'build', '--logLevel', 'warn'], client)
      if ((await exited(build)) !== 0) throw failure(build, 'failed')
    }
    const service = start('The stand-in service', ['--import', 'tsx', 'server/src/serve.ts'], {
      WALLET_PORT: String(SERVICE_PORT),
      WALLET_HOST: '127.0.0.1',
      WALLET_DB: ':memory:',
      WALLET_DEV_CONTROLS: '1',
      // No demo account: every journey makes its own user.
      WALLET_SEED: '0',
      WALLET_LOG_LEVEL: 'warn',
      // Every journey signs its users up from this one address, hundreds in a run.
      WALLET_SIGNUP_CLIENT_MAX: '100000',
      WALLET_SIGNUP_BLOCK_MAX: '100000',
      WALLET_SIGNUP_TOTAL_MAX: '100000',
    })
    // No lock: this preview is the tests' own, on its own port, beside any other of the project.
    const preview = start('The preview server', [VITE, 'preview', '--bypass-lock'], client)
    await waitFor(`${SERVICE_URL}/version.json`, service)
    await waitFor(`${CLIENT_URL}/`, preview)
    // Through the preview server's proxy, as the client reaches it.
    await waitFor(`${CLIENT_URL}/version.json`, preview)
  } catch (error) {
    await teardown()
    throw error
  }
  return teardown
}

// Builds the client, starts a fresh stand-in service (in-memory database, developer controls on)
// and `vite preview` on port 3000 in front of it, waits for both, and stops them afterwards.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { CLIENT_PORT, CLIENT_URL, SERVICE_PORT, SERVICE_URL } from './support/urls'

const START_TIMEOUT_MS = 60_000

interface Started {
  name: string
  child: ChildProcess
  output: string[]
}

/** Keeps the last lines a process wrote, to show them if it fails to start. */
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

function start(name: string, args: string[], env: NodeJS.ProcessEnv): Started {
  // Its own process group, so the teardown stops npm and everything it started.
  const child = spawn('npm', args, {
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return { name, child, output: collect(child) }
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
  throw new Error(
    `${started.name} did not come up at ${url}:\n${started.output.join('\n') || '(no output)'}`,
  )
}

async function stop(started: Started): Promise<void> {
  const { child } = started
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    return
  }
  const timeout = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), 5_000))
  if ((await Promise.race([exited, timeout])) === 'late') {
    try {
      process.kill(-child.pid, 'SIGKILL')
    } catch {
      // already gone
    }
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  for (const [port, what] of [
    [SERVICE_PORT, 'the stand-in service (set E2E_SERVICE_PORT to use another port)'],
    [CLIENT_PORT, 'the preview server'],
  ] as const) {
    if (!(await portIsFree(port))) {
      throw new Error(`Port ${port} is in use; the browser tests need it for ${what}.`)
    }
  }

  if (!process.env.E2E_SKIP_BUILD) {
    const build = spawnSync('npm', ['run', 'build'], { stdio: ['ignore', 'pipe', 'pipe'] })
    if (build.status !== 0) {
      throw new Error(`The client build failed:\n${build.stdout}\n${build.stderr}`)
    }
  }

  const running: Started[] = []
  const teardown = async (): Promise<void> => {
    await Promise.all(running.map(stop))
  }
  try {
    const service = start('The stand-in service', ['run', 'serve'], {
      WALLET_PORT: String(SERVICE_PORT),
      WALLET_HOST: '127.0.0.1',
      WALLET_DB: ':memory:',
      WALLET_DEV_CONTROLS: '1',
      // No demo account: every journey makes its own user.
      WALLET_SEED: '0',
      WALLET_LOG_LEVEL: 'warn',
    })
    running.push(service)
    const preview = start('The preview server', ['run', 'preview'], {
      WALLET_SERVICE_URL: SERVICE_URL,
    })
    running.push(preview)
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

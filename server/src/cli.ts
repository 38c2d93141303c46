// `npm run wallet -- <command>`: the developer controls of a running service, for people, and
// a fresh start of the demo database.
import { existsSync, rmSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { loadSettings } from './settings.ts'

const HELP = `Usage: npm run wallet -- <command> [arguments] [--url http://127.0.0.1:8080]

Talks to the developer controls of a running wallet service (started by npm start, or by
npm run serve with WALLET_DEV_CONTROLS=1). Only loopback addresses are accepted.

Commands:
  clock                        show the simulated time
  advance <seconds>            move the simulated clock forward
  credit <address> <amount>    put QRM on an address (amount as decimal text)
  paid <exchange_id>           mark a buy order as paid
  prices [--usd X] [--btc X] [--eth-in-btc X]
                               show the prices, or set some of them
  version [<version>]          show or set the client version the service announces
  reports [--clear]            show the error reports received, or forget them
  books                        ledger totals and whether they balance
  reset                        delete the database (WALLET_DB, data/wallet.sqlite) while no
                               service runs; the next npm start makes a fresh demo account
  help                         this text
`

export interface CliRequest {
  method: 'GET' | 'POST' | 'DELETE'
  path: string
  body?: Record<string, unknown>
}

export class UsageError extends Error {}

function takeOption(args: string[], name: string): string | undefined {
  const i = args.indexOf(name)
  if (i < 0) return undefined
  const value = args[i + 1]
  if (value === undefined || value.startsWith('--')) throw new UsageError(`${name} needs a value`)
  args.splice(i, 2)
  return value
}

/** Turns command-line arguments into the request to send; null for help and for reset. */
export function parseCommand(argv: string[]): {
  request: CliRequest | null
  base: string
  reset?: true
} {
  const args = [...argv]
  const base = takeOption(args, '--url') ?? `http://127.0.0.1:${process.env.WALLET_PORT || 8080}`
  const host = new URL(base).hostname
  if (!['127.0.0.1', 'localhost', '[::1]', '::1'].includes(host)) {
    throw new UsageError('the developer controls answer on loopback only')
  }
  const [command, ...rest] = args
  const need = (n: number) => {
    if (rest.length !== n) throw new UsageError(`${command} takes ${n} argument(s); see --help`)
  }
  switch (command) {
    case undefined:
    case 'help':
    case '--help':
    case '-h':
      return { request: null, base }
    case 'clock':
      need(0)
      return { request: { method: 'GET', path: '/dev/clock' }, base }
    case 'advance': {
      need(1)
      const seconds = Number(rest[0])
      if (!Number.isFinite(seconds) || seconds < 0) throw new UsageError('seconds must be a number')
      return { request: { method: 'POST', path: '/dev/clock/advance', body: { seconds } }, base }
    }
    case 'credit':
      need(2)
      return {
        request: {
          method: 'POST',
          path: '/dev/credit',
          body: { address: rest[0], amount: rest[1] },
        },
        base,
      }
    case 'paid': {
      need(1)
      return {
        request: {
          method: 'POST',
          path: '/dev/orders/paid',
          body: { exchange_id: Number(rest[0]) },
        },
        base,
      }
    }
    case 'prices': {
      const body: Record<string, unknown> = {}
      const usd = takeOption(rest, '--usd')
      const btc = takeOption(rest, '--btc')
      const ethInBtc = takeOption(rest, '--eth-in-btc')
      need(0)
      if (usd !== undefined) body.usd = usd
      if (btc !== undefined) body.btc = btc
      if (ethInBtc !== undefined) body.eth_in_btc = ethInBtc
      if (Object.keys(body).length === 0)
        return { request: { method: 'GET', path: '/dev/prices' }, base }
      return { request: { method: 'POST', path: '/dev/prices', body }, base }
    }
    case 'version':
      if (rest.length === 0) return { request: { method: 'GET', path: '/dev/version' }, base }
      need(1)
      return { request: { method: 'POST', path: '/dev/version', body: { version: rest[0] } }, base }
    case 'reports': {
      const clear = rest.includes('--clear')
      if (rest.length !== (clear ? 1 : 0)) throw new UsageError('reports takes only --clear')
      return { request: { method: clear ? 'DELETE' : 'GET', path: '/dev/reports' }, base }
    }
    case 'books':
      need(0)
      return { request: { method: 'GET', path: '/dev/books' }, base }
    case 'reset':
      need(0)
      return { request: null, base, reset: true }
    default:
      throw new UsageError(`unknown command "${command}"; see --help`)
  }
}

/**
 * Deletes the database file and SQLite's files beside it, unless a service answers at `base`
 * (it would go on with the deleted file). Returns the line to show and the exit code.
 */
export async function resetDatabase(
  dbPath: string,
  base: string,
): Promise<{ line: string; code: number }> {
  if (dbPath === ':memory:') return { line: 'WALLET_DB is :memory:, nothing to reset.', code: 0 }
  const answered = await fetch(base).then(
    () => true,
    () => false,
  )
  if (answered) {
    return { line: `A wallet service answers at ${base}: stop it first (Ctrl-C).`, code: 1 }
  }
  const files = [dbPath, `${dbPath}-wal`, `${dbPath}-shm`].filter((file) => existsSync(file))
  for (const file of files) rmSync(file)
  const what = files.length > 0 ? `Deleted ${dbPath}` : `No database at ${dbPath}`
  return { line: `${what}; the next npm start makes a fresh one with the demo account.`, code: 0 }
}

async function main(): Promise<number> {
  let parsed
  try {
    parsed = parseCommand(process.argv.slice(2))
  } catch (err) {
    if (err instanceof UsageError) {
      console.error(err.message)
      return 2
    }
    throw err
  }
  const { request, base } = parsed
  if (parsed.reset) {
    const { line, code } = await resetDatabase(loadSettings(process.env).dbPath, base)
    if (code === 0) console.log(line)
    else console.error(line)
    return code
  }
  if (!request) {
    console.log(HELP)
    return 0
  }
  let response: Response
  try {
    response = await fetch(new URL(request.path, base), {
      method: request.method,
      headers: request.body ? { 'content-type': 'application/json' } : {},
      body: request.body ? JSON.stringify(request.body) : undefined,
    })
  } catch {
    console.error(`No wallet service answers at ${base}. Is it running (npm start)?`)
    return 1
  }
  const text = await response.text()
  if (response.status === 404 && request.path.startsWith('/dev')) {
    console.error('The service has its developer controls switched off (WALLET_DEV_CONTROLS=1).')
    return 1
  }
  try {
    console.log(JSON.stringify(JSON.parse(text), null, 2))
  } catch {
    console.log(text)
  }
  return response.ok ? 0 : 1
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err)
      process.exit(1)
    },
  )
}

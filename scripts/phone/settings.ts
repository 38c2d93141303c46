// Settings of the phone build. Inside the app the pages have no server of their own, so every
// address is absolute and https; Vite's env files for mode "phone" (.env.phone,
// .env.phone.local) or the environment give them. With none given at all, the placeholder
// addresses of .env.phone.example are used, so a fresh clone builds; the build says so.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { loadEnv } from 'vite'
import { readConfig, type ClientConfig, type ConfigEnv } from '../../src/configValues.ts'

export const PHONE_MODE = 'phone'
export const EXAMPLE_FILE = '.env.phone.example'

export const ADDRESS_KEYS = [
  'VITE_API_BASE',
  'VITE_TICKER_HOST',
  'VITE_VERSION_URL',
  'VITE_DOWNLOADS_URL',
  'VITE_SENTRY_DSN',
] as const

export type AddressKey = (typeof ADDRESS_KEYS)[number]

/** The KEY=value lines of an env file; comments and blank lines skipped. */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
    if (match && !line.trimStart().startsWith('#')) values[match[1]] = match[2]
  }
  return values
}

// On the phone "localhost" is the app itself (Android serves its files from https://localhost).
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i

function checkAddress(key: AddressKey, value: string | undefined): string[] {
  if (!value) return [`${key} is not set`]
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return [`${key} is not an absolute address: "${value}"`]
  }
  const problems: string[] = []
  if (url.protocol !== 'https:') problems.push(`${key} must be https: "${value}"`)
  if (LOOPBACK.test(url.hostname)) problems.push(`${key} points at this device: "${value}"`)
  if (key === 'VITE_SENTRY_DSN') {
    if (!/^[0-9a-f]{32}$/.test(url.username) || url.password) {
      problems.push(`${key} must carry its 32-hex public key and nothing else before the host`)
    }
    if (!/\/\d{6}$/.test(url.pathname)) problems.push(`${key} must end with the 6-digit project`)
    return problems
  }
  if (url.username || url.password) problems.push(`${key} must not carry credentials`)
  if (key === 'VITE_API_BASE' && !url.pathname.endsWith('/api/')) {
    problems.push(`${key} must end with the path /api/: "${value}"`)
  }
  if (key === 'VITE_TICKER_HOST' && (url.pathname !== '/' || url.search || url.hash)) {
    problems.push(`${key} is a scheme and host only: "${value}"`)
  }
  return problems
}

export function checkPhoneSettings(env: ConfigEnv): string[] {
  return ADDRESS_KEYS.flatMap((key) => checkAddress(key, env[key]))
}

export interface PhoneSettings {
  env: ConfigEnv
  config: ClientConfig
  /** True when nothing was set and the placeholder addresses of the example file were used. */
  fromExample: boolean
}

export class PhoneSettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(
      'The phone build needs absolute https addresses ' +
        '(set them in .env.phone.local or the environment; see .env.phone.example):\n  ' +
        problems.join('\n  '),
    )
    this.name = 'PhoneSettingsError'
  }
}

/** Picks only the client's VITE_* settings; nothing else of the environment is passed on. */
function clientEnv(values: Record<string, string | undefined>): ConfigEnv {
  const keys = [...ADDRESS_KEYS, 'VITE_REQUEST_TIMEOUT_MS'] as const
  const env: ConfigEnv = {}
  for (const key of keys) if (values[key]) env[key] = values[key]
  return env
}

export function readExampleSettings(root: string): ConfigEnv {
  return clientEnv(parseEnvFile(readFileSync(join(root, EXAMPLE_FILE), 'utf8')))
}

/** The settings the phone build uses, from `root`'s env files and the environment. */
export function resolvePhoneSettings(root: string): PhoneSettings {
  // Vite's own order: .env, .env.local, .env.phone, .env.phone.local, then the environment.
  const given = clientEnv(loadEnv(PHONE_MODE, root, 'VITE_'))
  const anyGiven = ADDRESS_KEYS.some((key) => given[key])
  const env = anyGiven ? given : { ...readExampleSettings(root), ...given }
  const problems = checkPhoneSettings(env)
  if (problems.length > 0) throw new PhoneSettingsError(problems)
  return { env, config: readConfig(env), fromExample: !anyGiven }
}

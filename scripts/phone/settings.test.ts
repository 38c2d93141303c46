import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  ADDRESS_KEYS,
  checkPhoneSettings,
  parseEnvFile,
  PhoneSettingsError,
  readExampleSettings,
  resolvePhoneSettings,
} from './settings'

const root = join(import.meta.dirname, '..', '..')
const example = readExampleSettings(root)

describe('phone settings', () => {
  it('the example file gives a complete, valid set', () => {
    expect(Object.keys(example)).toEqual(expect.arrayContaining([...ADDRESS_KEYS]))
    expect(checkPhoneSettings(example)).toEqual([])
  })

  it.each([
    ['VITE_API_BASE', '/api/', /not an absolute address/],
    ['VITE_API_BASE', 'http://wallet.example.com/api/', /must be https/],
    ['VITE_API_BASE', 'https://wallet.example.com/', /path \/api\//],
    ['VITE_API_BASE', 'https://user:pw@wallet.example.com/api/', /credentials/],
    ['VITE_API_BASE', 'https://localhost/api/', /points at this device/],
    ['VITE_VERSION_URL', 'https://127.0.0.1/version.json', /points at this device/],
    ['VITE_TICKER_HOST', 'https://ticker.example.com/v1/', /scheme and host only/],
    ['VITE_TICKER_HOST', '', /is not set/],
    ['VITE_DOWNLOADS_URL', 'javascript:alert(1)', /must be https/],
    ['VITE_SENTRY_DSN', 'https://reports.example.com/204817', /32-hex public key/],
    ['VITE_SENTRY_DSN', 'https://0123456789abcdef0123456789abcdef@reports.example.com/', /6-digit/],
    [
      'VITE_SENTRY_DSN',
      'http://0123456789abcdef0123456789abcdef@reports.example.com/204817',
      /https/,
    ],
  ])('%s = "%s" is refused', (key, value, problem) => {
    const problems = checkPhoneSettings({ ...example, [key]: value })
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(problem)
  })

  it('reads env files as Vite does, skipping comments', () => {
    expect(parseEnvFile('# A=1\nB = two \n\nC=https://x.example/a=b\r\n')).toEqual({
      B: 'two',
      C: 'https://x.example/a=b',
    })
  })
})

describe('resolving the phone settings', () => {
  let dir: string
  const saved: Record<string, string | undefined> = {}
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'phone-settings-'))
    writeFileSync(
      join(dir, '.env.phone.example'),
      Object.entries(example)
        .map(([k, v]) => `${k}=${v}`)
        .join('\n'),
    )
    for (const key of ADDRESS_KEYS) {
      saved[key] = process.env[key]
      delete process.env[key]
    }
  })
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true })
    for (const key of ADDRESS_KEYS) {
      if (saved[key] === undefined) delete process.env[key]
      else process.env[key] = saved[key]
    }
  })

  it('with nothing given, takes the example and says so', () => {
    const settings = resolvePhoneSettings(dir)
    expect(settings.fromExample).toBe(true)
    expect(settings.config.apiBase).toBe(example.VITE_API_BASE)
  })

  it('with a complete .env.phone.local, takes it', () => {
    const real = { ...example, VITE_API_BASE: 'https://api.quarnel.example.org/api/' }
    writeFileSync(
      join(dir, '.env.phone.local'),
      Object.entries(real)
        .map(([k, v]) => `${k}=${v}`)
        .join('\n'),
    )
    const settings = resolvePhoneSettings(dir)
    expect(settings.fromExample).toBe(false)
    expect(settings.config.apiBase).toBe('https://api.quarnel.example.org/api/')
  })

  it("refuses the browser build's same-origin settings from .env.local, naming what to fix", () => {
    writeFileSync(join(dir, '.env.local'), 'VITE_API_BASE=/api/\nVITE_VERSION_URL=/version.json\n')
    let error: unknown
    try {
      resolvePhoneSettings(dir)
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(PhoneSettingsError)
    const problems = (error as PhoneSettingsError).problems
    expect(problems).toContain('VITE_API_BASE is not an absolute address: "/api/"')
    expect(problems).toContain('VITE_TICKER_HOST is not set')
    expect((error as Error).message).toMatch(/\.env\.phone\.local/)
  })

  it('the environment wins over the files', () => {
    writeFileSync(
      join(dir, '.env.phone'),
      Object.entries(example)
        .map(([k, v]) => `${k}=${v}`)
        .join('\n'),
    )
    process.env.VITE_DOWNLOADS_URL = 'https://get.quarnel.example.org/'
    expect(resolvePhoneSettings(dir).config.downloadsUrl).toBe('https://get.quarnel.example.org/')
  })
})

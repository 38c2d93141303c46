import { describe, expect, it } from 'vitest'
import { readConfig } from './configValues'

const KEY = '5d2b6f0e9a8c4e1b9f3a7c6d2e1f0a9b'

describe('the default report address', () => {
  it.each([
    ['https://wallet.example.com', `https://${KEY}@wallet.example.com/reports/204817`],
    ['http://127.0.0.1:3000', `http://${KEY}@127.0.0.1:3000/reports/204817`],
    ['https://[::1]:8443', `https://${KEY}@[::1]:8443/reports/204817`],
    // No page origin (a file page, or the build itself): no default, reports stay off.
    ['null', ''],
    ['file://', ''],
    [undefined, ''],
  ])('for a page on %s is "%s"', (origin, dsn) => {
    expect(readConfig({}, origin).sentryDsn).toBe(dsn)
  })

  it('gives way to the setting', () => {
    const dsn = `https://${KEY}@reports.example.io/204817`
    expect(readConfig({ VITE_SENTRY_DSN: dsn }, 'https://wallet.example.com').sentryDsn).toBe(dsn)
  })
})

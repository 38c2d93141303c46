import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildPolicy, inlineScripts } from '../../build/csp'
import { readConfig } from '../../src/configValues'
import { policyOf } from './output'
import { withoutWorkerRegistration } from './page'
import { readExampleSettings } from './settings'

const root = join(import.meta.dirname, '..', '..')
const hostingPage = readFileSync(join(root, 'index.html'), 'utf8')

describe('the phone page', () => {
  it('leaves out the offline-worker registration and nothing else', () => {
    const page = withoutWorkerRegistration(hostingPage)
    expect(inlineScripts(hostingPage).length).toBeGreaterThan(0)
    expect(inlineScripts(page)).toEqual([])
    expect(page).not.toContain('serviceWorker')
    expect(page).toContain('<div id="app"></div>')
    expect(page).toContain('<script type="module" src="/src/boot.ts"></script>')
  })

  it('keeps an inline script that has nothing to do with the worker', () => {
    const html = '<head><script>window.x = 1</script><script src="/a.js"></script></head>'
    expect(withoutWorkerRegistration(html)).toBe(html)
  })
})

describe('the phone content policy', () => {
  const config = readConfig(readExampleSettings(root))
  const phone = (scripts: string[]) =>
    policyOf(
      `<meta http-equiv="Content-Security-Policy" content="${buildPolicy({ config, scripts, phone: true })}">`,
    )

  it("adds the bridge's gap: scheme and keeps everything else as strict as the browser's", () => {
    const policy = phone([])
    const browser = policyOf(
      `<meta http-equiv="Content-Security-Policy" content="${buildPolicy({ config, scripts: [] })}">`,
    )
    expect(policy?.['default-src']).toEqual(["'self'", 'gap:'])
    expect(browser?.['default-src']).toEqual(["'self'"])
    expect({ ...policy, 'default-src': [] }).toEqual({ ...browser, 'default-src': [] })
  })

  it('never allows eval or plug-in objects, and connects only to the configured hosts', () => {
    const policy = phone(inlineScripts(withoutWorkerRegistration(hostingPage)))
    expect(Object.values(policy ?? {}).flat()).not.toContain("'unsafe-eval'")
    expect(policy?.['object-src']).toEqual(["'none'"])
    expect(policy?.['script-src']).toEqual(["'self'"])
    expect(policy?.['connect-src']).toEqual([
      "'self'",
      'https://wallet.example.com',
      'https://ticker.example.com',
      'https://www.example.com',
      'https://reports.example.com',
    ])
  })
})

import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { readConfig } from '../src/configValues'
import { buildPolicy, connectOrigins, HEADER_POLICY, inlineScripts, originOf } from './csp'

const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8')

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/)
      return [name, values]
    }),
  )
}

describe('content policy', () => {
  it.each([
    ['/api/', null],
    ['', null],
    ['https://wallet.example.com/api/', 'https://wallet.example.com'],
    ['https://prices.example.org:8443', 'https://prices.example.org:8443'],
    ['//cdn.example.net/version.json', 'https://cdn.example.net'],
    [
      'https://0123456789abcdef0123456789abcdef@reports.example.io/204817',
      'https://reports.example.io',
    ],
  ])('origin of "%s" is %s', (address, expected) => {
    expect(originOf(address)).toBe(expected)
  })

  it.each(['javascript:alert(1)', 'data:text/plain,x', 'ftp://files.example.com/'])(
    'refuses the setting %s',
    (address) => {
      expect(() => originOf(address)).toThrow(/http\(s\)/)
    },
  )

  it('lists the service, ticker, version and report hosts, each once, and not the downloads page', () => {
    const config = readConfig({
      VITE_API_BASE: 'https://wallet.example.com/api/',
      VITE_TICKER_HOST: 'https://ticker.example.com',
      VITE_VERSION_URL: 'https://wallet.example.com/version.json',
      VITE_DOWNLOADS_URL: 'https://www.example.com/downloads',
      VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@reports.example.io/204817',
    })
    expect(connectOrigins(config)).toEqual([
      'https://wallet.example.com',
      'https://ticker.example.com',
      'https://reports.example.io',
    ])
  })

  it('with the default settings allows its own origin only, where the report sink is too', () => {
    const policy = directives(buildPolicy({ config: readConfig({}), scripts: [] }))
    expect(policy['connect-src']).toEqual(["'self'"])
  })

  it('leaves framing to the header, which the dev and preview servers send', () => {
    const policy = directives(buildPolicy({ config: readConfig({}), scripts: [] }))
    // A meta tag cannot carry frame-ancestors: browsers ignore it there.
    expect(policy['frame-ancestors']).toBeUndefined()
    expect(HEADER_POLICY).toBe("frame-ancestors 'none'")
  })

  it("allows the page's registration script by its hash and nothing else inline", () => {
    const scripts = inlineScripts(page)
    expect(scripts).toHaveLength(1)
    expect(scripts[0]).toContain('serviceWorker')
    // The hash of the exact text between the tags, as the browser computes it.
    const body = page.split(/<script>/)[1].split('</script>')[0]
    const hash = createHash('sha256').update(body).digest('base64')

    const policy = directives(buildPolicy({ config: readConfig({}), scripts }))
    expect(policy['script-src']).toEqual(["'self'", `'sha256-${hash}'`])
    expect(policy['default-src']).toEqual(["'self'"])
    expect(policy['img-src']).toEqual(["'self'", 'data:'])
    expect(policy['style-src']).toEqual(["'self'"])
    expect(policy['manifest-src']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['base-uri']).toEqual(["'none'"])
    expect(policy['form-action']).toEqual(["'none'"])
    expect(Object.keys(policy)).toHaveLength(9)
  })

  it('skips scripts that load a file', () => {
    expect(
      inlineScripts('<script type="module" src="/src/boot.ts"></script><script>a()</script>'),
    ).toEqual(['a()'])
  })

  it('relaxes styles and lets the dev server reach its socket only in dev', () => {
    const policy = directives(buildPolicy({ config: readConfig({}), scripts: [], dev: true }))
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"])
    expect(policy['connect-src']).toContain('ws:')
    expect(policy['script-src']).toEqual(["'self'"])
  })

  it.each([false, true])('never allows eval or inline scripts wholesale (dev %s)', (dev) => {
    const policy = buildPolicy({ config: readConfig({}), scripts: ['x'], dev })
    expect(policy).not.toMatch(/unsafe-eval/)
    expect(directives(policy)['script-src']).not.toContain("'unsafe-inline'")
  })
})

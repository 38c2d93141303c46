// The start screen in the built page: markup from the component, the styles that draw it inline
// and allowed by the page's policy, and nothing else to fetch before it paints.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COMPILE_HINT } from './compileHints'
import { inlineStyles, sha256Source } from './csp'
import { withStartScreen } from './startScreen'

const root = fileURLToPath(new URL('..', import.meta.url))
let outDir: string
let page: string

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'start-screen-'))
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  })
  page = readFileSync(join(outDir, 'index.html'), 'utf8')
}, 120_000)
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

describe('the built page', () => {
  it('holds the start screen in #app, drawn by the inline styles of its own scope', () => {
    const app = /<div id="app">([\s\S]*?)<\/div>\s*<\/body>/.exec(page)?.[1] ?? ''
    expect(app).toMatch(/^<div class="loader" data-v-[0-9a-f]+/)
    expect(app.match(/class="loading-mark__stroke"/g)).toHaveLength(3)
    expect(app).toContain('>Loading</h1>')
    const css = inlineStyles(page).join('')
    for (const scope of new Set(app.match(/data-v-[0-9a-f]+/g))) {
      expect(css, scope).toContain(`[${scope}]`)
    }
  })

  it('fetches the entry at once and runs it only after the first paint', () => {
    const src = /<link rel="modulepreload" crossorigin href="(\/assets\/index-[^"]+\.js)">/.exec(
      page,
    )?.[1]
    expect(src).toBeDefined()
    expect(page).not.toMatch(/<script type="module"[^>]*src=/)
    expect(page).toContain('requestAnimationFrame(function () { setTimeout(load, 0) })')
    expect(page).toContain(`import("${src}")`)
    // The app the entry imports comes beside it, not a round trip later.
    expect(page).toMatch(/<link rel="modulepreload" crossorigin href="\/assets\/main-[^"]+\.js">/)
    // The home's files are listed for a start with a session, not fetched by the page itself.
    const home = /<meta name="home-files" content="([^"]+)">/.exec(page)?.[1].split(' ') ?? []
    // In as few files as the build can make them: the home's and what it shares with sign-in.
    expect(home).toEqual([
      expect.stringMatching(/^\/assets\/home-[^/]+\.js$/),
      expect.stringMatching(/^\/assets\/start-[^/]+\.js$/),
      expect.stringMatching(/^\/assets\/home-[^/]+\.css$/),
      expect.stringMatching(/^\/assets\/start-[^/]+\.css$/),
    ])
    expect(home.some((file) => file.endsWith('.css'))).toBe(true)
    for (const file of home) expect(page).not.toContain(`href="${file}"`)
  })

  it("marks the app's and the home's scripts for compiling as they come in, and only those", () => {
    const home = /<meta name="home-files" content="([^"]+)">/.exec(page)?.[1].split(' ') ?? []
    const app = [...page.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)]
      .map((match) => match[1])
      .filter((file) => !/\/index-/.test(file))
    const marked = readdirSync(join(outDir, 'assets'))
      .filter((file) => file.endsWith('.js'))
      .filter((file) => readFileSync(join(outDir, 'assets', file), 'utf8').startsWith(COMPILE_HINT))
      .map((file) => `/assets/${file}`)
    const expected = [...app, ...home.filter((file) => file.endsWith('.js'))]
    expect(expected.some((file) => /\/main-/.test(file))).toBe(true)
    expect(new Set(marked)).toEqual(new Set(expected))
  })

  it('fetches no style sheet and allows its inline ones by their hashes', () => {
    // What stays linked is disabled: a marker for the app's own loader, never fetched.
    expect(page).not.toMatch(/<link rel="stylesheet"/)
    expect(page).toMatch(/<link disabled rel="stylesheet"/)
    const styles = inlineStyles(page)
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1] ?? ''
    expect(policy.replaceAll('&#39;', "'")).toContain(
      `style-src 'self' ${styles.map(sha256Source).join(' ')}`,
    )
  })
})

describe('withStartScreen', () => {
  it.each([
    ['its empty #app', '<script type="module" crossorigin src="/e.js"></script>', /id="app"/],
    ['its entry script', '<div id="app"></div>', /entry script/],
  ])('refuses a page that has lost %s', (_case, html, message) => {
    expect(() => withStartScreen(html, '<p>', () => '')).toThrow(message)
  })
})

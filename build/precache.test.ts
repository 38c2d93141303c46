// The offline worker's install list, from a real build of the client into a folder of its own.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { describeBundle, PLACEHOLDER, withBuild, WORKER_FILE, type WorkerBuild } from './precache'

const root = fileURLToPath(new URL('..', import.meta.url))
let outDir: string

function workerBuild(dir: string): WorkerBuild {
  const source = readFileSync(join(dir, WORKER_FILE), 'utf8')
  const line = /^const BUILD = (.*)$/m.exec(source)?.[1]
  if (!line) throw new Error('no build line in the worker')
  return JSON.parse(line) as WorkerBuild
}

async function buildInto(dir: string): Promise<void> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: dir, emptyOutDir: true },
  })
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'precache-'))
  await buildInto(outDir)
}, 60_000)
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

describe('the built offline worker', () => {
  it('stores every built file, the start and sign-in screens among them, and only those', () => {
    const { files, version } = workerBuild(outDir)
    expect(version).toMatch(/^[0-9a-f]{16}$/)
    const built = readdirSync(join(outDir, 'assets')).map((name) => `/assets/${name}`)
    expect(files.filter((file) => file.startsWith('/assets/')).sort()).toEqual(built.sort())
    expect(files).toContain('/index.html')
    // The start screen comes with the entry (index-…js); sign-in (in the first screens' shared
    // chunk, start-…js) and sign-up load on first use.
    for (const screen of ['index', 'start', 'Register']) {
      expect(files.some((file) => new RegExp(`^/assets/${screen}-.+\\.js$`).test(file))).toBe(true)
    }
    for (const file of files) expect(existsSync(join(outDir, file))).toBe(true)
  })

  it('keeps its version while nothing changes', async () => {
    const again = mkdtempSync(join(tmpdir(), 'precache-'))
    try {
      await buildInto(again)
      expect(workerBuild(again)).toEqual(workerBuild(outDir))
    } finally {
      rmSync(again, { recursive: true, force: true })
    }
  }, 60_000)
})

describe('the install list', () => {
  it('changes its version with any file, and leaves source maps out', () => {
    const bundle = {
      'assets/a-1.js': { type: 'chunk' as const, code: 'a()' },
      'assets/a-1.js.map': { type: 'asset' as const, source: '{}' },
      'index.html': { type: 'asset' as const, source: '<html>' },
    }
    const first = describeBundle(bundle, '/')
    expect(first.files).toEqual(['/assets/a-1.js', '/index.html'])
    const changed = describeBundle(
      { ...bundle, 'index.html': { type: 'asset', source: '<html lang="en">' } },
      '/',
    )
    expect(changed.version).not.toBe(first.version)
    const icon = describeBundle(bundle, '/', { 'favicon.svg': '<svg/>' })
    expect(icon.files).toEqual(first.files)
    expect(icon.version).not.toBe(first.version)
    expect(describeBundle(bundle, '/', { 'favicon.svg': '<svg></svg>' }).version).not.toBe(
      icon.version,
    )
  })

  it('goes in place of the placeholder, and a worker without one stops the build', () => {
    const build = { version: 'abc', files: ['/x.js'] }
    expect(withBuild(`a\n${PLACEHOLDER}\nb`, build)).toBe(
      'a\nconst BUILD = {"version":"abc","files":["/x.js"]}\nb',
    )
    expect(() => withBuild('const BUILD = {}', build)).toThrow(/lost its line/)
  })
})

// The offline worker's install list, written at build time. The worker takes control only
// after the first screens have loaded, so their files never pass through it: it stores every
// file of the build when it installs instead. The list and a version made from the files'
// contents replace the worker's placeholder; a new build thus installs a new worker, which
// drops the old files as it takes over. Under the dev server the placeholder stays (no list).
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'

export const WORKER_FILE = 'service-worker.js'
export const PLACEHOLDER = "const BUILD = { version: 'dev', files: [] }"

export interface WorkerBuild {
  version: string
  files: string[]
}

/** The worker's source with the build's list in place of the placeholder. */
export function withBuild(source: string, build: WorkerBuild): string {
  if (!source.includes(PLACEHOLDER)) {
    throw new Error(`${WORKER_FILE} has lost its line "${PLACEHOLDER}"`)
  }
  return source.replace(PLACEHOLDER, `const BUILD = ${JSON.stringify(build)}`)
}

interface BundleItem {
  type: 'chunk' | 'asset'
  code?: string
  source?: string | Uint8Array
}

/**
 * Every file of the bundle (source maps aside) under the base, and a version of their contents.
 * The public files (the favicon, say) count toward the version too: the worker lists those it
 * keeps itself, and would serve an old copy for ever if a change to one alone left it the same.
 */
export function describeBundle(
  bundle: Record<string, BundleItem>,
  base: string,
  publicFiles: Readonly<Record<string, string | Uint8Array>> = {},
): WorkerBuild {
  const names = Object.keys(bundle)
    .filter((name) => !name.endsWith('.map'))
    .sort()
  const hash = createHash('sha256')
  for (const name of names) {
    const item = bundle[name]
    hash.update(name).update(item.type === 'chunk' ? (item.code ?? '') : (item.source ?? ''))
  }
  for (const name of Object.keys(publicFiles).sort()) hash.update(name).update(publicFiles[name])
  return { version: hash.digest('hex').slice(0, 16), files: names.map((name) => base + name) }
}

export function offlinePrecache(): Plugin {
  let base = '/'
  let outDir = 'dist'
  let publicDir = ''
  return {
    name: 'quarnel-offline-precache',
    apply: 'build',
    configResolved(config) {
      base = config.base
      outDir = resolve(config.root, config.build.outDir)
      publicDir = config.publicDir
    },
    writeBundle(_options, bundle) {
      // Public files are in place by now; a build without the worker (none copied) has nothing to do.
      const path = join(outDir, WORKER_FILE)
      if (!existsSync(path)) return
      const build = describeBundle(
        bundle as Record<string, BundleItem>,
        base,
        readPublic(publicDir),
      )
      writeFileSync(path, withBuild(readFileSync(path, 'utf8'), build))
    },
  }
}

/** The public files by their path under the output, the worker itself left out. */
function readPublic(dir: string): Record<string, Buffer> {
  const files: Record<string, Buffer> = {}
  if (!dir || !existsSync(dir)) return files
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue
    const path = join(entry.parentPath, entry.name)
    const name = relative(dir, path).split('\\').join('/')
    if (name !== WORKER_FILE) files[name] = readFileSync(path)
  }
  return files
}

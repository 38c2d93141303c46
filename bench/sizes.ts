// What the production build weighs: the JavaScript and CSS the page loads first, and each piece
// loaded later, gzip-compressed (level 9), read from the build's manifest.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/**
 * `imports` and `dynamicImports` hold keys of the manifest, not file names; the name on disk is in
 * `file`.
 */
interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

type Manifest = Record<string, ManifestChunk>

export interface Piece {
  name: string
  files: string[]
  jsBytes: number
  jsGzip: number
  cssBytes: number
  cssGzip: number
}

export interface Sizes {
  initial: Piece
  /** The entry with what the page preloads beside it: the app its first script imports at once. */
  withPreloaded: Piece
  lazy: Piece[]
  /** index.html itself, gzip. */
  htmlGzip: number
}

const gzip = (buffer: Buffer) => gzipSync(buffer, { level: 9 }).length

/**
 * Collects a chunk and everything it imports statically, leaving out keys in `skip`. Dynamic
 * imports are not followed, as they load later. A key is recorded before its imports are walked,
 * so circular imports end.
 */
function closure(manifest: Manifest, start: string, skip: Set<string>): string[] {
  const seen: string[] = []
  const walk = (key: string) => {
    if (seen.includes(key) || skip.has(key)) return
    seen.push(key)
    for (const next of manifest[key]?.imports ?? []) walk(next)
  }
  walk(start)
  return seen
}

function piece(name: string, keys: string[], manifest: Manifest, dir: string): Piece {
  const js = keys.map((key) => manifest[key].file)
  // Several chunks can name the same stylesheet, and the set makes it count once.
  const css = [...new Set(keys.flatMap((key) => manifest[key].css ?? []))]
  // Files are compressed one by one and the results added up, since each travels as its own
  // response.
  const read = (file: string) => readFileSync(join(dir, file))
  return {
    name,
    files: [...js, ...css],
    jsBytes: js.reduce((sum, f) => sum + read(f).length, 0),
    jsGzip: js.reduce((sum, f) => sum + gzip(read(f)), 0),
    cssBytes: css.reduce((sum, f) => sum + read(f).length, 0),
    cssGzip: css.reduce((sum, f) => sum + gzip(read(f)), 0),
  }
}

export function measureSizes(buildDir: string): Sizes {
  const manifest = JSON.parse(
    readFileSync(join(buildDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)
  if (!entry) throw new Error('The build manifest names no entry')
  const initialKeys = closure(manifest, entry, new Set())
  const initial = piece('initial', initialKeys, manifest, buildDir)
  const loaded = new Set(initialKeys)
  const preloaded = (manifest[entry].dynamicImports ?? []).flatMap((key) =>
    closure(manifest, key, loaded),
  )
  const withPreloaded = piece(
    'with preloaded',
    [...new Set([...initialKeys, ...preloaded])],
    manifest,
    buildDir,
  )

  // Each lazily loaded module with whatever it brings that the first download lacks; the chunks
  // that several modules were grouped into (build/chunkGroups.ts) by the group's name.
  const lazy: Piece[] = []
  const imported = new Set(Object.values(manifest).flatMap((chunk) => chunk.dynamicImports ?? []))
  const inFirst = new Set([...initialKeys, ...preloaded])
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!imported.has(key) || inFirst.has(key)) continue
    const keys = closure(manifest, key, loaded)
    const label = chunk.src?.replace(/^src\//, '') ?? `the ${chunk.name ?? key} group`
    lazy.push(piece(label, keys, manifest, buildDir))
  }
  lazy.sort((a, b) => b.jsGzip + b.cssGzip - (a.jsGzip + a.cssGzip))

  const html = readFileSync(join(buildDir, 'index.html'))
  return {
    initial,
    withPreloaded,
    lazy,
    htmlGzip: gzip(html),
  }
}

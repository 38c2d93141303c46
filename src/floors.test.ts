// The folders of src/ as a graph: which top folder imports which, read from the sources. The lint
// rules stop a wrong import as it is written; this reads the whole tree at once, so a loop made of
// imports that each look harmless still shows.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(__dirname)
/** Bottom up; a folder may import its own floor's other folder only where listed. */
const FLOOR: Record<string, number> = {
  core: 0,
  platform: 0,
  locale: 1,
  service: 2,
  ui: 2,
  screens: 3,
  shell: 4,
  main: 5,
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path)
    const isSource = /\.(ts|vue)$/.test(entry.name) && !/(\.test|testing)\.ts$/.test(entry.name)
    return isSource ? [path] : []
  })
}

function topFolder(path: string): string | null {
  const rel = relative(SRC, path)
  if (rel.startsWith('..')) return null
  const first = rel.split('/')[0]
  return first.replace(/\.(ts|vue)$/, '')
}

function folderEdges(): Map<string, Set<string>> {
  const edges = new Map<string, Set<string>>()
  for (const file of sources(SRC)) {
    const from = topFolder(file)
    if (!from || !(from in FLOOR)) continue
    const text = readFileSync(file, 'utf8')
    for (const [, specifier] of text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)) {
      const to = topFolder(resolve(dirname(file), specifier))
      if (!to || to === from || !(to in FLOOR)) continue
      if (!edges.has(from)) edges.set(from, new Set())
      edges.get(from)!.add(to)
    }
  }
  return edges
}

describe('the floors of src/', () => {
  const edges = folderEdges()
  const all = [...edges].flatMap(([from, tos]) => [...tos].map((to) => `${from} -> ${to}`))

  it('reads a graph with the expected folders in it', () => {
    expect(all).toContain('screens -> ui')
    expect(all).toContain('shell -> screens')
  })

  it('has every import pointing at a lower floor', () => {
    const upward = all.filter((edge) => {
      const [from, to] = edge.split(' -> ')
      return FLOOR[to] >= FLOOR[from]
    })
    expect(upward).toEqual([])
  })

  it('has no loop between top folders', () => {
    const seen = new Set<string>()
    const onPath: string[] = []
    const loops: string[] = []
    const visit = (folder: string): void => {
      if (onPath.includes(folder)) loops.push([...onPath, folder].join(' -> '))
      if (seen.has(folder)) return
      seen.add(folder)
      onPath.push(folder)
      for (const next of edges.get(folder) ?? []) visit(next)
      onPath.pop()
    }
    for (const folder of Object.keys(FLOOR)) visit(folder)
    expect(loops).toEqual([])
  })
})

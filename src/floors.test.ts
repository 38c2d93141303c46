// @vitest-environment node
// The floors of src/ over the whole import graph. Lint stops a wrong import as it is written; this
// reads every file at once, with the compilers' parsers, so what lint's patterns miss (a file on
// no floor, a path the patterns do not spell, a loop of imports that each look harmless) shows.
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readImports, readTree, isCode, type Import, type SourceTree } from './testing/importGraph'

const ROUTE_TABLE = 'src/shell/router/routes.ts'

// What each part may import: its README, bottom up core, platform -> locale -> service, ui ->
// screens -> shell -> main.ts -> boot.ts. The build settings are read by ui and above, never by service.
const locale = ['core', 'platform']
const service = [...locale, 'locale', 'contract']
const ui = [...locale, 'locale', 'config', 'assets']
const screens = [...ui, 'service', 'ui']
const shell = [...screens, 'contract', 'screens']
const MAY_IMPORT: Record<string, readonly string[]> = {
  core: [],
  platform: [],
  contract: [],
  assets: [],
  env: [],
  configValues: [],
  config: ['configValues'],
  locale,
  service,
  ui,
  screens,
  shell,
  main: [...shell, 'shell'],
  // The page's first script: the session read and the start's requests, the page's styles,
  // then main.ts.
  boot: [...service, 'service', 'config', 'shell', 'main'],
}

/** The part a file belongs to: its top folder under src/, or a top file's name. */
function partOf(path: string): string {
  const [top, first] = path.split('/')
  return top === 'src' ? first.replace(/(\.d)?\.(ts|vue)$/, '') : top
}

/** Tests and their helpers may reach any floor; the app never imports them. */
const isTest = (path: string): boolean =>
  /\.test\.ts$|(^|\/)testing\.ts$/.test(path) || path.startsWith('src/testing/')

const appImports = (tree: SourceTree): Import[] =>
  readImports(tree).filter(({ from }) => from.startsWith('src/') && !isTest(from))

function floorFaults(tree: SourceTree): string[] {
  const unplaced = [...tree.keys()]
    .filter((path) => path.startsWith('src/') && isCode(path) && !isTest(path))
    .filter((path) => !(partOf(path) in MAY_IMPORT))
    .map((path) => `${path} is on no floor`)
  const wrong = appImports(tree).flatMap(({ from, to, specifier }) => {
    if (!to) return [`${from} imports ${specifier}, which no file answers`]
    if (isTest(to)) return [`${from} -> ${to}: the app imports a test helper`]
    const [a, b] = [partOf(from), partOf(to)]
    const allowed = a === b || MAY_IMPORT[a]?.includes(b)
    return allowed ? [] : [`${from} -> ${to}: ${a} may not import ${b}`]
  })
  return [...unplaced, ...wrong]
}

/** The two rules inside a floor: screens meet only through an index.ts and the route table. */
function screenFaults(tree: SourceTree): string[] {
  return appImports(tree).flatMap(({ from, to }) => {
    const group = to?.match(/^src\/screens\/([^/]+)\//)?.[1]
    if (!to || !group) return []
    if (partOf(from) !== 'screens') {
      return from === ROUTE_TABLE ? [] : [`${from} -> ${to}: only the route table imports screens`]
    }
    const own = from.startsWith(`src/screens/${group}/`)
    return own || to === `src/screens/${group}/index.ts`
      ? []
      : [`${from} -> ${to}: another screen group comes through its index.ts`]
  })
}

/** Loops of imports that stay in the built code (type imports are gone by then). */
function loopFaults(tree: SourceTree): string[] {
  const next = new Map<string, string[]>()
  for (const { from, to, typeOnly } of appImports(tree)) {
    if (!to || typeOnly || isTest(to)) continue
    next.set(from, [...(next.get(from) ?? []), to])
  }
  const done = new Set<string>()
  const path: string[] = []
  const loops: string[] = []
  const visit = (file: string): void => {
    const at = path.indexOf(file)
    if (at >= 0) loops.push(`loop: ${[...path.slice(at), file].join(' -> ')}`)
    if (at >= 0 || done.has(file)) return
    path.push(file)
    for (const to of next.get(file) ?? []) visit(to)
    path.pop()
    done.add(file)
  }
  ;[...next.keys()].sort().forEach(visit)
  return loops
}

describe('the floors of src/', () => {
  const tree = readTree(resolve(__dirname, '..'), ['src', 'contract'])

  it('reads the graph from every kind of import', () => {
    const edges = readImports(tree).map(({ from, to }) => `${from} -> ${to}`)
    expect(edges).toEqual(
      expect.arrayContaining([
        'src/config.ts -> src/configValues.ts',
        'src/shell/router/routes.ts -> src/screens/home/Index.vue',
        'src/screens/home/Index.vue -> src/screens/history/index.ts',
        'src/main.ts -> src/shell/App.vue',
      ]),
    )
  })

  it.each([
    ['every import pointing at a floor below', floorFaults],
    ['screens meeting only through an index.ts and the route table', screenFaults],
    ['no loop of imports', loopFaults],
  ])('has %s', (_rule, faults) => {
    expect(faults(tree)).toEqual([])
  })
})

describe('the floor checks', () => {
  const files = (entries: Record<string, string>): SourceTree => new Map(Object.entries(entries))
  const BASE = {
    'src/core/index.ts': 'export const core = 1',
    'src/service/index.ts': 'export const service = 1',
    'src/ui/index.ts': "import { core } from '../core'\nexport const ui = core",
    'src/screens/home/index.ts': 'export const home = 1',
    'src/screens/home/Index.vue': '<template><p /></template>',
    'src/screens/send/Send.vue': '<template><p /></template>',
    'src/shell/router/routes.ts': "export const load = () => import('../../screens/send/Send.vue')",
  }

  it('pass a tree that keeps every rule', () => {
    const tree = files({
      ...BASE,
      'src/screens/send/useSend.ts':
        "import { home } from '../home'\nimport { ui } from '../../ui'",
      'src/shell/App.vue': '<script setup lang="ts">import type { Load } from "./load"</script>',
      'src/shell/load.ts': "import App from './App.vue'\nexport type Load = typeof App",
      'src/ui/reach.test.ts': "import '../screens/send/Send.vue'\nimport '../shell/router/routes'",
    })
    expect([floorFaults, screenFaults, loopFaults].flatMap((faults) => faults(tree))).toEqual([])
  })

  it.each([
    [
      'an upward import in double quotes',
      { 'src/ui/a.ts': 'import { service } from "../service"' },
      floorFaults,
      'src/ui/a.ts -> src/service/index.ts: ui may not import service',
    ],
    [
      'an upward import written over lines in a component',
      {
        'src/ui/B.vue':
          '<template><p /></template>\n<script setup lang="ts">\nimport {\n  home,\n} from \'../screens/home\'\n</script>',
      },
      floorFaults,
      'src/ui/B.vue -> src/screens/home/index.ts: ui may not import screens',
    ],
    [
      'an upward dynamic import',
      { 'src/core/a.ts': "export const later = () => import('../ui')" },
      floorFaults,
      'src/core/a.ts -> src/ui/index.ts: core may not import ui',
    ],
    [
      'an upward re-export',
      { 'src/service/a.ts': "export { ui } from '../ui/index'" },
      floorFaults,
      'src/service/a.ts -> src/ui/index.ts: service may not import ui',
    ],
    [
      'a top file on no floor',
      { 'src/configValuesBad.ts': 'export const bad = 1' },
      floorFaults,
      'src/configValuesBad.ts is on no floor',
    ],
    [
      'an import no file answers',
      { 'src/ui/a.ts': "import { gone } from './gone'" },
      floorFaults,
      'src/ui/a.ts imports ./gone, which no file answers',
    ],
    [
      'the app importing a test helper',
      {
        'src/ui/testing.ts': 'export const fake = 1',
        'src/ui/a.ts': "import { fake } from './testing'",
      },
      floorFaults,
      'src/ui/a.ts -> src/ui/testing.ts: the app imports a test helper',
    ],
    [
      "another screen group's part past its index.ts",
      { 'src/screens/send/a.ts': "import Home from '../home/Index.vue'" },
      screenFaults,
      'src/screens/send/a.ts -> src/screens/home/Index.vue: another screen group comes through its index.ts',
    ],
    [
      'the shell importing a screen outside the route table',
      { 'src/shell/App.vue': '<script setup lang="ts">import \'../screens/home\'</script>' },
      screenFaults,
      'src/shell/App.vue -> src/screens/home/index.ts: only the route table imports screens',
    ],
    [
      'a loop inside one floor',
      {
        'src/ui/a.ts': "import { b } from './b'\nexport const a = b",
        'src/ui/b.ts': "export { a as b } from './a'",
      },
      loopFaults,
      'loop: src/ui/a.ts -> src/ui/b.ts -> src/ui/a.ts',
    ],
  ])('find %s', (_case, extra, faults, fault) => {
    expect(faults(files({ ...BASE, ...extra }))).toEqual([fault])
  })
})

// The page's first script (src/boot.ts) is small and imports the app at once. So that the app
// is not fetched a round trip later, the page asks for it itself: a module preload for every
// script the app's chunk needs, and its styles linked, which the start screen's plugin then
// puts inline (the start screen is drawn by them), leaving the link disabled for the app's own
// loader to find. The home's files are only listed: the first script fetches them once it has
// found a saved session, and a start without one never does.
import type { Plugin } from 'vite'
import { HOME_FILES } from '../src/platform/listedFiles.ts'

interface Chunk {
  type: 'chunk'
  isEntry: boolean
  facadeModuleId?: string | null
  moduleIds?: string[]
  imports: string[]
  dynamicImports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export type Bundle = Record<string, Chunk | { type: 'asset' }>

/** The page's plan: what the app needs beside the entry, and what the home needs beside both. */
export interface PagePlan {
  scripts: string[]
  styles: string[]
  /** Fetched by the first script once it has read a saved session. */
  home: string[]
}

/** The home of a saved session, the screen after the start screen when there is one. */
export const HOME = '/src/screens/home/Index.vue'

export function planPage(bundle: Bundle): PagePlan {
  const chunk = (name: string) => {
    const item = bundle[name]
    return item?.type === 'chunk' ? item : undefined
  }
  const names = Object.keys(bundle)
  const entry = names.find((name) => chunk(name)?.isEntry)
  if (!entry) return { scripts: [], styles: [], home: [] }
  const have = new Set<string>()
  const walk = (name: string, into: string[]) => {
    if (have.has(name)) return
    have.add(name)
    into.push(name)
    for (const next of chunk(name)?.imports ?? []) walk(next, into)
  }
  const stylesOf = (scripts: string[]) => [
    ...new Set(scripts.flatMap((name) => [...(chunk(name)?.viteMetadata?.importedCss ?? [])])),
  ]
  walk(entry, [])
  const scripts: string[] = []
  for (const name of chunk(entry)?.dynamicImports ?? []) walk(name, scripts)
  // The home's own chunk, or the one it was grouped into (build/chunkGroups.ts).
  const holds = (name: string) => {
    const item = chunk(name)
    return (
      !!item?.facadeModuleId?.endsWith(HOME) || !!item?.moduleIds?.some((id) => id.endsWith(HOME))
    )
  }
  const homeChunk = names.find(holds)
  const home: string[] = []
  if (homeChunk) walk(homeChunk, home)
  return { scripts, styles: stylesOf(scripts), home: [...home, ...stylesOf(home)] }
}

export function appPreload(): Plugin {
  let base = '/'
  return {
    name: 'quarnel-app-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const { scripts, styles, home } = planPage((context.bundle ?? {}) as Bundle)
        const links = [
          ...scripts.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
          ...styles.map((file) => `<link rel="stylesheet" crossorigin href="${base}${file}">`),
        ]
        if (home.length) {
          const files = home.map((file) => base + file).join(' ')
          links.push(`<meta name="${HOME_FILES}" content="${files}">`)
        }
        return links.length ? html.replace('</head>', `${links.join('')}</head>`) : html
      },
    },
  }
}

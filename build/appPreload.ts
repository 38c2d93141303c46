// The page's first script (src/boot.ts) is small and imports the app at once. So that the app
// is not fetched a round trip later, the page asks for it itself: a module preload for every
// script the app's chunk needs, and its styles linked, which the start screen's plugin then
// puts inline (the start screen is drawn by them), leaving the link disabled for the app's own
// loader to find.
import type { Plugin } from 'vite'

interface Chunk {
  type: 'chunk'
  isEntry: boolean
  imports: string[]
  dynamicImports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type Bundle = Record<string, Chunk | { type: 'asset' }>

/** The files the entry's dynamic imports need, scripts and styles, entry's own left out. */
export function appFiles(bundle: Bundle): { scripts: string[]; styles: string[] } {
  const chunk = (name: string) => {
    const item = bundle[name]
    return item?.type === 'chunk' ? item : undefined
  }
  const entry = Object.keys(bundle).find((name) => chunk(name)?.isEntry)
  if (!entry) return { scripts: [], styles: [] }
  const have = new Set<string>()
  const walk = (name: string, into: string[]) => {
    if (have.has(name)) return
    have.add(name)
    into.push(name)
    for (const next of chunk(name)?.imports ?? []) walk(next, into)
  }
  walk(entry, [])
  const scripts: string[] = []
  for (const name of chunk(entry)?.dynamicImports ?? []) walk(name, scripts)
  const styles = [
    ...new Set(scripts.flatMap((name) => [...(chunk(name)?.viteMetadata?.importedCss ?? [])])),
  ]
  return { scripts, styles }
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
        const { scripts, styles } = appFiles((context.bundle ?? {}) as Bundle)
        const links = [
          ...scripts.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
          ...styles.map((file) => `<link rel="stylesheet" crossorigin href="${base}${file}">`),
        ]
        return links.length ? html.replace('</head>', `${links.join('')}</head>`) : html
      },
    },
  }
}

// The start screen in the page itself: its markup, rendered at build time from the component
// (src/screens/start/startMarkup.ts), goes into #app, and the entry's styles go inline in place
// of their link, so the first paint needs nothing but the page; the entry runs after that paint.
// The root view replaces the markup when it mounts, with the same screen in the same place.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build, type Plugin, type Rollup } from 'vite'

const ENTRY = 'src/screens/start/startMarkup.ts'
const EMPTY_APP = '<div id="app"></div>'
const STYLE_LINK = /<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/**
 * The entry fetched at once but run only after the page's first paint, so the start screen is
 * on the screen before any of the app's code takes the main thread.
 */
function entryAfterPaint(src: string): string {
  const load = `function () { import(${JSON.stringify(src)}) }`
  // A hidden page paints nothing: it runs the entry at once.
  return (
    `<link rel="modulepreload" crossorigin href="${src}">` +
    `<script>(function (load) { if (document.visibilityState === 'hidden') load(); ` +
    `else requestAnimationFrame(function () { setTimeout(load, 0) }) })(${load})</script>`
  )
}

/** Builds the markup module for Node into a folder of the project (so its imports resolve) and runs it. */
async function renderMarkup(root: string): Promise<string> {
  const output = (await build({
    root,
    configFile: false,
    mode: 'production',
    logLevel: 'silent',
    plugins: [vue()],
    build: { ssr: ENTRY, write: false, minify: false },
  })) as Rollup.RollupOutput
  const chunk = output.output.find((item) => item.type === 'chunk' && item.isEntry)
  if (!chunk || chunk.type !== 'chunk') throw new Error('The start screen markup did not build')
  const dir = mkdtempSync(join(root, 'node_modules', '.start-screen-'))
  try {
    const file = join(dir, 'startMarkup.mjs')
    writeFileSync(file, chunk.code)
    const module = (await import(pathToFileURL(file).href)) as {
      renderStartScreen(): Promise<string>
    }
    return await module.renderStartScreen()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The page with the markup in #app and each linked style sheet of the bundle inline. */
export function withStartScreen(
  html: string,
  markup: string,
  styles: (href: string) => string | undefined,
): string {
  if (!html.includes(EMPTY_APP)) throw new Error(`index.html has lost its ${EMPTY_APP}`)
  if (!ENTRY_SCRIPT.test(html)) throw new Error('The built page has no entry script')
  return html
    .replace(EMPTY_APP, `<div id="app">${markup}</div>`)
    .replace(ENTRY_SCRIPT, (_tag, src: string) => entryAfterPaint(src))
    .replace(STYLE_LINK, (link, href: string) => {
      const css = styles(href)
      // The link stays beside its styles, disabled (so never fetched): a lazily loaded chunk
      // whose styles these are finds them linked and does not load them again.
      return css === undefined
        ? link
        : `<style>${css}</style>${link.replace('<link ', '<link disabled ')}`
    })
}

export function startScreenInPage(): Plugin {
  let root = ''
  let base = '/'
  return {
    name: 'quarnel-start-screen',
    // Not in the phone build: its page comes from the device's files, and its content policy
    // allows no inline script (scripts/phone checks it).
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild && env.mode !== 'phone',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle ?? {}
        const markup = await renderMarkup(root)
        return withStartScreen(html, markup, (href) => {
          const asset = bundle[href.slice(base.length)]
          return asset?.type === 'asset' ? String(asset.source) : undefined
        })
      },
    },
  }
}

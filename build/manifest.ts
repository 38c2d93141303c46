// The web app manifest and its icons, so a browser offers to install the wallet. They are
// emitted into the bundle, so the offline worker stores them with the other built files. The
// page links them and names each look's bar colour (a manifest holds one; the page's metas
// follow the look). The phone build is an installed app already and carries none of it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'

export const MANIFEST_FILE = 'manifest.webmanifest'
const ICON_DIR = join(import.meta.dirname, 'icons')

export const ICONS = [
  { file: 'icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
] as const
const TOUCH_ICON = 'apple-touch-icon.png'

/**
 * Bar colour of each look: the brand's blue of the balance header in the light look, the page's
 * ground in the others (shell/styles/base.css). A browser takes the first theme-color whose
 * media matches, so the more-contrast looks lead and the light look closes the list.
 */
export const LOOK_COLOURS = [
  { media: '(prefers-contrast: more) and (prefers-color-scheme: dark)', colour: '#000000' },
  { media: '(prefers-contrast: more)', colour: '#ffffff' },
  { media: '(prefers-color-scheme: dark)', colour: '#0e1120' },
  { media: 'all', colour: '#26368d' },
] as const

export function manifest(base: string): Record<string, unknown> {
  return {
    id: base,
    name: 'Quarnel Wallet',
    short_name: 'Quarnel',
    description: 'Your QRM wallet: balances, addresses, history, send and buy.',
    lang: 'en',
    start_url: base,
    scope: base,
    display: 'standalone',
    orientation: 'portrait',
    theme_color: LOOK_COLOURS[LOOK_COLOURS.length - 1].colour,
    // The splash of an installed start: the light look's page ground.
    background_color: '#f4f5fa',
    icons: ICONS.map(({ file, sizes, purpose }) => ({
      src: `${base}icons/${file}`,
      sizes,
      type: 'image/png',
      purpose,
    })),
  }
}

/** The page's links to the manifest and the touch icon, and a bar colour per look. */
export function headTags(base: string): HtmlTagDescriptor[] {
  return [
    { tag: 'link', attrs: { rel: 'manifest', href: `${base}${MANIFEST_FILE}` } },
    { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `${base}icons/${TOUCH_ICON}` } },
    ...LOOK_COLOURS.map(({ media, colour }) => ({
      tag: 'meta',
      attrs: { name: 'theme-color', media, content: colour },
    })),
  ].map((tag) => ({ ...tag, injectTo: 'head' as const }))
}

function iconFiles(): { name: string; source: Buffer }[] {
  return [...ICONS.map((icon) => icon.file), TOUCH_ICON].map((name) => ({
    name,
    source: readFileSync(join(ICON_DIR, name)),
  }))
}

export function webManifest(): Plugin {
  let base = '/'
  let phone = false
  return {
    name: 'quarnel-web-manifest',
    configResolved(config) {
      base = config.base
      phone = config.mode === 'phone'
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        const icon = iconFiles().find(({ name }) => path === `${base}icons/${name}`)
        if (path === `${base}${MANIFEST_FILE}`) {
          res.setHeader('Content-Type', 'application/manifest+json')
          res.end(JSON.stringify(manifest(base)))
        } else if (icon) {
          res.setHeader('Content-Type', 'image/png')
          res.end(icon.source)
        } else {
          next()
        }
      })
    },
    generateBundle() {
      if (phone) return
      for (const { name, source } of iconFiles()) {
        this.emitFile({ type: 'asset', fileName: `icons/${name}`, source })
      }
      this.emitFile({
        type: 'asset',
        fileName: MANIFEST_FILE,
        source: JSON.stringify(manifest(base), null, 2),
      })
    },
    transformIndexHtml: () => (phone ? [] : headTags(base)),
  }
}

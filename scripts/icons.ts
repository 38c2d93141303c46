// Draws the install icons (build/icons/) from the favicon with the machine's Chromium:
// `node --import tsx scripts/icons.ts`. The PNGs are committed, so a build needs no browser;
// run this again after a change to the favicon.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from './chromium.ts'

const ROOT = join(import.meta.dirname, '..')
const SVG = readFileSync(join(ROOT, 'public', 'favicon.svg'), 'utf8')
const OUT = join(ROOT, 'build', 'icons')

// "any" icons are the logo's rounded square as it is; a maskable one fills its square with the
// logo's blue and keeps the mark inside the middle 80 %, which every launcher's mask leaves.
const ICONS = [
  { name: 'icon-192.png', size: 192, maskable: false },
  { name: 'icon-512.png', size: 512, maskable: false },
  { name: 'icon-maskable-512.png', size: 512, maskable: true },
  { name: 'apple-touch-icon.png', size: 180, maskable: true },
]

function page(size: number, maskable: boolean): string {
  const inner = maskable ? Math.round(size * 0.8) : size
  const background = maskable ? '#26368d' : 'transparent'
  return `<!doctype html><html><body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:${background}">
<div style="width:${inner}px;height:${inner}px">${SVG.replace('<svg ', `<svg width="${inner}" height="${inner}" `)}</div></body></html>`
}

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
try {
  for (const { name, size, maskable } of ICONS) {
    const view = await browser.newPage({ viewport: { width: size, height: size } })
    await view.setContent(page(size, maskable))
    await view.screenshot({ path: join(OUT, name), omitBackground: !maskable })
    await view.close()
  }
} finally {
  await browser.close()
}

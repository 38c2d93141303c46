import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { headTags, ICONS, manifest } from './manifest'

/** Width and height from a PNG's header. */
function pngSize(file: string): string {
  const bytes = readFileSync(join(import.meta.dirname, 'icons', file))
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

// What a browser needs before it offers to install: a name, a start URL in scope, a standalone
// display, and PNG icons of 192 and 512 pixels (one of them maskable for launchers that crop).
describe('web app manifest', () => {
  const data = manifest('/') as {
    name: string
    short_name: string
    start_url: string
    scope: string
    display: string
    theme_color: string
    background_color: string
    icons: { src: string; sizes: string; type: string; purpose: string }[]
  }

  it('has the members installation asks for', () => {
    expect(data.name).toBe('Quarnel Wallet')
    expect(data.short_name.length).toBeLessThanOrEqual(12)
    expect(data.display).toBe('standalone')
    expect(data.start_url.startsWith(data.scope)).toBe(true)
    expect(data.theme_color).toMatch(/^#[0-9a-f]{6}$/)
    expect(data.background_color).toMatch(/^#[0-9a-f]{6}$/)
    const sizes = data.icons.filter((icon) => icon.type === 'image/png').map((icon) => icon.sizes)
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect(data.icons.some((icon) => icon.purpose === 'maskable')).toBe(true)
  })

  it.each(ICONS.map((icon) => [icon.file, icon.sizes]))('%s is %s', (file, sizes) => {
    expect(pngSize(file)).toBe(sizes)
  })

  it('follows the base of the build', () => {
    const under = manifest('/wallet/') as typeof data
    expect(under.start_url).toBe('/wallet/')
    expect(under.icons[0].src).toBe('/wallet/icons/icon-192.png')
  })

  it('names a bar colour for every look, the first match being the right one', () => {
    const metas = headTags('/').filter((tag) => tag.attrs?.name === 'theme-color')
    // The last one matches any look; a browser takes the first whose media matches.
    expect(metas.at(-1)?.attrs?.media).toBe('all')
    expect(metas.map((tag) => tag.attrs?.content)).toEqual([
      '#000000',
      '#ffffff',
      '#0e1120',
      '#26368d',
    ])
  })
})

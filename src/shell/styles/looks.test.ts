// The colour tokens of each look against the contrast rules: 4.5:1 for text, 3:1 for borders and
// controls, dimmed history rows included. axe checks text on the screens it sees; this also
// covers the borders, and every look whichever screens a journey reaches.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const css = readFileSync(join(__dirname, 'base.css'), 'utf8')

/** The custom properties of the `:root` block that follows `opening` (or of the first one). */
function tokens(opening: string | null): Record<string, string> {
  const start = opening === null ? css.indexOf(':root {') : css.indexOf(opening)
  const body = css.slice(css.indexOf('{', css.indexOf(':root', start)) + 1)
  const block = body.slice(0, body.indexOf('}'))
  return Object.fromEntries(
    [...block.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()]),
  )
}

const base = tokens(null)
const dark = tokens('@media (prefers-color-scheme: dark)')
const more = tokens('@media (prefers-contrast: more) {')
const lightMore = tokens('@media (prefers-contrast: more) and (not (prefers-color-scheme: dark))')
const darkMore = tokens('@media (prefers-contrast: more) and (prefers-color-scheme: dark)')
const LOOKS = {
  light: base,
  dark: { ...base, ...dark },
  contrast: { ...base, ...more, ...lightMore },
  'dark, more contrast': { ...base, ...dark, ...more, ...darkMore },
}

const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16))
const linear = (c: number) =>
  c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4
const luminance = ([r, g, b]: number[]) =>
  0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)

/** Contrast of `fg` drawn at `alpha` over `bg`. */
function ratio(fg: string, bg: string, alpha = 1): number {
  const back = channels(bg)
  const front = channels(fg).map((c, i) => c * alpha + back[i] * (1 - alpha))
  const [a, b] = [luminance(front), luminance(back)].sort((x, y) => y - x)
  return (a + 0.05) / (b + 0.05)
}

const TEXT_PAIRS = [
  ['--color-text', '--color-bg'],
  ['--color-text', '--color-surface'],
  ['--color-muted', '--color-bg'],
  ['--color-muted', '--color-surface'],
  ['--color-primary', '--color-bg'],
  ['--color-primary', '--color-surface'],
  ['--color-primary', '--color-primary-soft'],
  ['--color-on-primary', '--color-primary'],
  ['--color-alert', '--color-surface'],
  ['--color-alert', '--color-alert-soft'],
  ['--color-negative', '--color-bg'],
  ['--color-notice-text', '--color-notice-bg'],
] as const
const CONTROL_PAIRS = [
  ['--color-control', '--color-surface'],
  ['--color-control', '--color-bg'],
  ['--color-positive', '--color-surface'],
] as const
const STATUS = ['--status-alert', '--status-positive', '--status-negative', '--status-progress']

describe.each(Object.entries(LOOKS))('the %s look', (look, t) => {
  it.each(TEXT_PAIRS)('text %s on %s meets 4.5:1', (fg, bg) => {
    expect(ratio(t[fg], t[bg])).toBeGreaterThanOrEqual(4.5)
  })

  it.each(CONTROL_PAIRS)('control %s on %s meets 3:1', (fg, bg) => {
    expect(ratio(t[fg], t[bg])).toBeGreaterThanOrEqual(3)
  })

  it('keeps a dimmed history row readable', () => {
    expect(
      ratio(t['--color-text'], t['--color-bg'], Number(t['--row-dim'])),
    ).toBeGreaterThanOrEqual(4.5)
  })

  if (look === 'light') {
    it('keeps the four status colours as the screens fix them', () => {
      expect(STATUS.map((name) => t[name])).toEqual(['#f04086', '#10c85d', '#f23e40', '#26368d'])
    })
  } else {
    it.each(STATUS)('%s meets 4.5:1, dimmed rows included', (name) => {
      // Progress never shows on a dimmed row: only failed and cancelled entries are dimmed.
      const alpha = name === '--status-progress' ? 1 : Number(t['--row-dim'])
      expect(ratio(t[name], t['--color-bg'], alpha)).toBeGreaterThanOrEqual(4.5)
    })
  }
})

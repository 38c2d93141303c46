// The colour tokens of each look against the contrast rules: 4.5:1 for text, 3:1 for borders and
// controls, a switch's knob against its track included. axe checks text on the screens it sees;
// this also covers the borders, and every look whichever screens a journey reaches.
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
const lightMore = tokens('@media (prefers-contrast: more) and (not (prefers-color-scheme: dark))')
const darkMore = tokens('@media (prefers-contrast: more) and (prefers-color-scheme: dark)')
const LOOKS = {
  light: base,
  dark: { ...base, ...dark },
  contrast: { ...base, ...lightMore },
  'dark, more contrast': { ...base, ...dark, ...darkMore },
}

const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16))
const linear = (c: number) =>
  c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4
const luminance = ([r, g, b]: number[]) =>
  0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)

function ratio(fg: string, bg: string): number {
  const [a, b] = [luminance(channels(fg)), luminance(channels(bg))].sort((x, y) => y - x)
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
  // the switch: its knob on the track, off and on
  ['--color-knob', '--color-control'],
  ['--color-knob', '--color-positive'],
] as const
const STATUS = ['--status-alert', '--status-positive', '--status-negative', '--status-progress']

describe.each(Object.entries(LOOKS))('the %s look', (look, t) => {
  it.each(TEXT_PAIRS)('text %s on %s meets 4.5:1', (fg, bg) => {
    expect(ratio(t[fg], t[bg])).toBeGreaterThanOrEqual(4.5)
  })

  it.each(CONTROL_PAIRS)('control %s on %s meets 3:1', (fg, bg) => {
    expect(ratio(t[fg], t[bg])).toBeGreaterThanOrEqual(3)
  })

  if (look === 'light') {
    it('keeps the four status colours as the screens fix them', () => {
      expect(STATUS.map((name) => t[name])).toEqual(['#f04086', '#10c85d', '#f23e40', '#26368d'])
    })
  } else {
    it.each(STATUS)('%s meets 4.5:1', (name) => {
      expect(ratio(t[name], t['--color-bg'])).toBeGreaterThanOrEqual(4.5)
    })
  }
})

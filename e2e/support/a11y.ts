// The standing accessibility check of the journeys: axe-core on the screen as it stands, failing
// on any serious or critical finding. One finding is allowed, in the default light look only: the
// contrast of the four status colours that the history and transaction screens keep as given
// (alert #f04086, positive #10c85d, negative #f23e40, progress #26368d). It is allowed only
// where a status text or amount shows in exactly one of those colours.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import type { NodeResult, Result } from 'axe-core'

/** The looks the client draws: its media features as Playwright emulates them. */
export const LOOKS = {
  light: { colorScheme: 'light', contrast: 'no-preference' },
  dark: { colorScheme: 'dark', contrast: 'no-preference' },
  contrast: { colorScheme: 'light', contrast: 'more' },
} as const

export type Look = keyof typeof LOOKS

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

/** Elements that show a status in one of the fixed colours. */
const STATUS_PARTS = ['.history-row .history-status', '.history-row .history-amount', '.tx-amount']
const FIXED_STATUS_COLOURS = [
  'rgb(240, 64, 134)',
  'rgb(16, 200, 93)',
  'rgb(242, 62, 64)',
  'rgb(38, 54, 141)',
]

async function isDefaultLook(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      !matchMedia('(prefers-color-scheme: dark)').matches &&
      !matchMedia('(prefers-contrast: more)').matches &&
      !matchMedia('(forced-colors: active)').matches,
  )
}

/**
 * True when the contrast finding on `node` is a fixed status colour drawn as the screens fix it:
 * in full, not faded by the opacity of the element or of a box around it.
 */
async function isFixedStatusColour(page: Page, node: NodeResult): Promise<boolean> {
  const selector = node.target.at(-1)
  if (typeof selector !== 'string') return false
  return page.evaluate(
    ({ selector, parts, colours }) => {
      const el = document.querySelector(selector)
      if (!el || !parts.some((part) => el.matches(part))) return false
      for (let box: Element | null = el; box; box = box.parentElement) {
        if (Number(getComputedStyle(box).opacity) < 1) return false
      }
      return colours.includes(getComputedStyle(el).color)
    },
    { selector, parts: STATUS_PARTS, colours: FIXED_STATUS_COLOURS },
  )
}

/**
 * Waits until no transition or finite animation runs and no tap mark is on: a fade or a pressed
 * look lasts a moment and would skew the contrast.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('.tapped') === null &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().iterations === Infinity,
        ),
  )
}

function describe(result: Result): string {
  const nodes = result.nodes
    .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n')[1]?.trim()}`)
    .join('\n')
  return `${result.id} (${result.impact}): ${result.help}\n${nodes}`
}

/** The serious and critical findings on the page as it stands, less the allowed ones. */
async function findings(page: Page, state: string): Promise<Result[]> {
  await settle(page)
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  const defaultLook = await isDefaultLook(page)
  const left: Result[] = []
  for (const result of results.violations) {
    if (result.impact !== 'serious' && result.impact !== 'critical') continue
    let nodes = result.nodes
    if (result.id === 'color-contrast' && defaultLook) {
      const kept: NodeResult[] = []
      for (const node of nodes) {
        if (await isFixedStatusColour(page, node)) {
          // Kept on the test's record (a JSON report lists them) with the ratio axe measured.
          const data = node.any[0]?.data as { fgColor?: string; contrastRatio?: number } | undefined
          test.info().annotations.push({
            type: 'fixed status colour',
            description: `${state}: ${node.target.join(' ')} ${data?.fgColor} ${data?.contrastRatio}:1`,
          })
        } else {
          kept.push(node)
        }
      }
      nodes = kept
    }
    if (nodes.length > 0) left.push({ ...result, nodes })
  }
  return left
}

/**
 * Runs axe on the page as it stands; any serious or critical finding fails the test. A finding
 * must show in two runs: a notice whose timer ends it while axe reads the page is caught fading
 * out, which is a moment, not the page.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const first = await findings(page, state)
  if (first.length === 0) return
  const again = new Set((await findings(page, state)).map(describe))
  const left = first.map(describe).filter((finding) => again.has(finding))
  expect(left, `accessibility findings on ${state}`).toEqual([])
}

/** Switches the look of a page that is already open. */
export async function useLook(page: Page, look: Look): Promise<void> {
  await page.emulateMedia({ ...LOOKS[look], reducedMotion: 'reduce' })
}

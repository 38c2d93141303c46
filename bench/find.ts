// Finding in the history at 10,000 transfers, 4× CPU: from a keystroke in the search box to the
// paint of the list it filters. The search holds a digit once (which has the screen read the
// whole history), then each run types one more digit or takes it away again, so each keystroke
// filters every transfer afresh.
import type { BrowserContext } from 'playwright-core'
import {
  CPU_SLOWDOWN,
  RUNS,
  cdpFor,
  log,
  median,
  probedPage,
  settled,
  tap,
  throttle,
  visible,
  SCREENS,
} from './browser.ts'

export interface FindFigures {
  /** Keystroke to the paint of the filtered list, ms. */
  keystrokeMs: number
  samples: number[]
}

const COUNT = '[data-test="find-count"]'
const TEXT = '[data-test="find-text"]'

export async function findKeystrokes(base: string, context: BrowserContext): Promise<FindFigures> {
  const page = await probedPage(context)
  const cdp = await cdpFor(page)
  await page.goto(`${base}/`)
  await visible(page, SCREENS.home)
  await tap(page, '[data-test="tab-history"]')
  await page.waitForSelector('.index-history .history-row')
  await tap(page, TEXT)
  await page.keyboard.type('1')
  // The whole history is in once the count names it.
  await page.waitForFunction(
    (css) => /of 10\d{3}$/.test(document.querySelector(css)?.textContent ?? ''),
    COUNT,
    { timeout: 60_000 },
  )
  await settled(page)

  const samples: number[] = []
  for (let i = 0; i < 2 * RUNS; i++) {
    log(`history search keystroke ${i + 1}/${2 * RUNS}`)
    await page.evaluate(
      ({ count, text }) => {
        const before = document.querySelector(count)?.textContent
        const field = document.querySelector(text)
        ;(window as unknown as { __key: Promise<number> }).__key = new Promise((resolve) => {
          let typedAt = 0
          field?.addEventListener('keydown', (event) => (typedAt = event.timeStamp), { once: true })
          const seen = new MutationObserver(() => {
            if (document.querySelector(count)?.textContent === before) return
            seen.disconnect()
            void window.__bench
              .nextPaint()
              .then((paintedAt: number) => resolve(paintedAt - typedAt))
          })
          seen.observe(document.body, { subtree: true, childList: true, characterData: true })
        })
      },
      { count: COUNT, text: TEXT },
    )
    await throttle(cdp, CPU_SLOWDOWN)
    // "1" ↔ "12": a different count each way.
    await page.keyboard.press(i % 2 === 0 ? '2' : 'Backspace')
    samples.push(
      (await page.evaluate(
        () => (window as unknown as { __key: Promise<number> }).__key,
      )) as number,
    )
    await throttle(cdp, 1)
    await settled(page)
  }
  await page.close()
  return { keystrokeMs: median(samples), samples }
}

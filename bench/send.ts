// Next on the send screen: from a real tap to the confirmation page fully visible (its fade in
// included), 4× CPU, on the saved-session home's account with its one funded address.
import type { BrowserContext } from 'playwright-core'
import {
  CPU_SLOWDOWN,
  RUNS,
  SCREENS,
  log,
  median,
  probedPage,
  settled,
  tap,
  tapUntil,
  throttle,
  visible,
} from './browser.ts'

const CONFIRMATION = `document.querySelector('[data-test="send-confirm"]')`
const FORM = `document.querySelector('[data-test="send-form"]')`
/** An address of the right form outside the account. */
const DESTINATION = `Q${'7'.repeat(57)}`

export interface SendFigures {
  nextMs: number
  samples: number[]
}

export async function nextToConfirmation(
  context: BrowserContext,
  base: string,
): Promise<SendFigures> {
  const samples: number[] = []
  for (let i = 0; i < RUNS; i++) {
    log(`send: Next to the confirmation ${i + 1}/${RUNS}`)
    const page = await probedPage(context)
    const cdp = await context.newCDPSession(page)
    await page.goto(`${base}/`)
    await visible(page, SCREENS.home)
    await tap(page, '[data-test="tab-send"]')
    await page
      .getByRole('dialog', { name: 'Pick the address to send from' })
      .getByRole('button')
      .filter({ hasText: 'QRM' })
      .first()
      .click()
    await visible(page, FORM)
    await page.getByLabel('To', { exact: true }).fill(DESTINATION)
    await page.getByRole('textbox', { name: /^Amount in (QRM|USD)$/ }).fill('1')
    await settled(page)
    await throttle(cdp, CPU_SLOWDOWN)
    samples.push(await tapUntil(page, '[data-test="next"]', CONFIRMATION))
    await throttle(cdp, 1)
    await page.close()
  }
  return { nextMs: median(samples), samples }
}

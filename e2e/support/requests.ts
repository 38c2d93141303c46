// Knowing that the page has sent nothing more. Requests reach the test in the order the page sent
// them, so once a request the test asks the page to send has been seen, every request the page
// sent before it has been seen too: a check that nothing was asked ends on this, not on a pause.
import type { Page } from '@playwright/test'

let markers = 0

/** Resolves once a marker request sent from the page now has reached the test. */
export async function markerRequest(page: Page): Promise<void> {
  const url = `/version.json?marker=${++markers}`
  const seen = page.waitForRequest((request) => request.url().endsWith(url))
  // Not awaited in the page: offline or held, the request is still seen going out.
  await page.evaluate((path) => void fetch(path).catch(() => {}), url)
  await seen
}

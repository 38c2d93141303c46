// The offline worker from a test's side: one visit online that leaves it active with its files.
import type { BrowserContext } from '@playwright/test'

/** Visits once online and waits for the worker to have stored its files; leaves no page open. */
export async function visitOnce(context: BrowserContext): Promise<void> {
  const page = await context.newPage()
  await page.goto('/')
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.close()
}

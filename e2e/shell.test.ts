// Journeys of the frame around the screens: the top progress bar that follows the routes which
// load data, and the short pressed look a tap leaves.
import { expect, test, type Page, type Route } from '@playwright/test'
import { signUpUser } from './support/service'
import { signInThroughScreen } from './support/screens'

/** Holds every "balances" reply until `release` is called; other requests pass at once. */
async function holdBalances(page: Page): Promise<{ release(): void; held(): number }> {
  let waiting: Route[] = []
  let holding = true
  await page.route('**/api/users', async (route) => {
    const data = new URLSearchParams(route.request().postData() ?? '').get('data') ?? ''
    if (holding && data.includes('"operation":"balances"')) waiting.push(route)
    else await route.continue()
  })
  return {
    release() {
      holding = false
      for (const route of waiting) void route.continue()
      waiting = []
    },
    held: () => waiting.length,
  }
}

const bar = (page: Page) => page.locator('#app #nprogress')
const tab = (page: Page, caption: string) => page.locator('.tab', { hasText: caption })

test('the progress bar runs from a tab to the home until its balances arrive', async ({ page }) => {
  const user = await signUpUser('bar')
  await signInThroughScreen(page, user.login, user.password)
  await tab(page, 'Settings').click()
  await expect(page).toHaveURL(/#\/settings$/)
  await expect(bar(page)).toHaveCount(0)

  const balances = await holdBalances(page)
  await tab(page, 'Home').click()
  await expect(page).toHaveURL(/#\/index$/)
  await expect.poll(balances.held).toBeGreaterThan(0)
  // Still loading: the bar is drawn inside #app and stays while the reply is held.
  await expect(bar(page)).toHaveCount(1)

  balances.release()
  await expect(bar(page)).toHaveCount(0)
})

test('a screen that loads nothing finishes a bar that is still running', async ({ page }) => {
  const user = await signUpUser('bar')
  await signInThroughScreen(page, user.login, user.password)
  await tab(page, 'Settings').click()

  const balances = await holdBalances(page)
  await tab(page, 'Home').click()
  await expect(bar(page)).toHaveCount(1)

  await tab(page, 'Settings').click()
  await expect(page).toHaveURL(/#\/settings$/)
  await expect(bar(page)).toHaveCount(0)
  balances.release()
})

test('a tap marks a tab for a moment, then the mark goes', async ({ page }) => {
  const user = await signUpUser('tap')
  await signInThroughScreen(page, user.login, user.password)
  const history = tab(page, 'History')
  // Record every class the tab takes, so the 150 ms mark cannot slip between two polls.
  await history.evaluate((el) => {
    const seen: string[] = []
    ;(window as unknown as { seenClasses: string[] }).seenClasses = seen
    new MutationObserver(() => seen.push(el.className)).observe(el, { attributes: true })
  })
  await history.tap()
  await expect(page).toHaveURL(/#\/history$/)
  await expect(history).not.toHaveClass(/\btapped\b/)
  const seen = await page.evaluate(
    () => (window as unknown as { seenClasses: string[] }).seenClasses,
  )
  expect(seen.some((name) => /\btapped\b/.test(name))).toBe(true)
})

// While the app is open it tells what comes in, once, and never what was there at the start;
// a pull from the top of the home (or its refresh control) loads at once what the 10-second
// timer would bring later. The page's clock is held, so no timer runs unless the journey says.
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import { dev } from './support/dev'
import { isOperation, signInThroughScreen } from './support/screens'
import { historyRows, notice, userWithAddress } from './support/wallet'

const REFRESH_MS = 10_000
const historyReply = (page: Page) =>
  page.waitForResponse((r) => isOperation(r, '/users', 'history'))

test('a credit while the home is open raises one "Received" notice, and what was there none', async ({
  page,
}) => {
  const user = await userWithAddress('told', '1')
  await page.clock.install()
  await signInThroughScreen(page, user.login, user.password)
  await expect(historyRows(page)).toHaveCount(1)
  // Notices are raised as the reply is drawn: the row and a notice of it would show together.
  await expect(notice(page, /^Received/)).toHaveCount(0)

  await dev.credit(user.address, '2.5')
  await page.clock.runFor(REFRESH_MS)
  await expect(historyRows(page)).toHaveCount(2)
  await expect(notice(page, /^Received/)).toHaveCount(1)
  await expect(notice(page, `Received 2.5 QRM on …${user.address.slice(-5)}`)).toBeVisible()

  // The next reply holds the credit again and a new one: only the new one is told.
  await dev.credit(user.address, '3')
  await page.clock.runFor(REFRESH_MS)
  await expect(historyRows(page)).toHaveCount(3)
  await expect(notice(page, /^Received 3 QRM/)).toHaveCount(1)
  await expect(notice(page, /^Received 2\.5 QRM/)).toHaveCount(0)
})

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true })

  test('a pull from the top of the home shows a new credit before the timer would, and so does the refresh control', async ({
    page,
  }) => {
    const user = await userWithAddress('pull', '1')
    await page.clock.install()
    await signInThroughScreen(page, user.login, user.password)
    await expect(historyRows(page)).toHaveCount(1)
    // Held: the refresh timers cannot run from here on.
    await page.clock.pauseAt(Date.now() + 1000)

    await dev.credit(user.address, '4')
    const cdp = await page.context().newCDPSession(page)
    const at = (y: number) => [{ x: 195, y }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(260) })
    for (const y of [280, 310, 340, 370]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    }
    await expect(page.getByText('Release to refresh')).toBeVisible()
    const pulled = historyReply(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await pulled
    await expect(historyRows(page)).toHaveCount(2)
    await expect(page.locator('[data-test="refresh-status"]')).toHaveText('Updated just now')

    await dev.credit(user.address, '5')
    const refresh = page.getByRole('button', { name: 'Refresh', exact: true })
    await refresh.focus()
    await page.keyboard.press('Enter')
    await expect(historyRows(page)).toHaveCount(3)
    await expect(historyRows(page).first()).toContainText('+5.00 QRM')
    // The check runs on timers of its own.
    await page.clock.resume()
    await expectAccessible(page, 'home, refreshed by hand')
  })
})

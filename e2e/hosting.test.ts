// The hosting page: its offline worker, which must bring a cold start without a network to the
// start screen every time, and the part of its content policy that travels as a header.
import { expect, test } from '@playwright/test'
import { visitOnce } from './support/offlineWorker'
import { expectSignIn, TEXT } from './support/screens'
import { CLIENT_URL } from './support/urls'

test('after one visit online, ten cold starts offline in a row each reach the start screen and its offline notice', async ({
  context,
  page,
}) => {
  // Each start shows the start screen for its second before sign-in.
  test.setTimeout(60_000)
  await page.goto('/')
  await expectSignIn(page)
  // The worker is active once it has stored its files.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.close()

  await context.setOffline(true)
  // The start screen shows for its second only; a held clock keeps it there while it is looked
  // at, however slow the machine.
  await context.clock.install()
  for (let start = 1; start <= 10; start++) {
    const cold = await context.newPage()
    const response = await cold.goto('/')
    expect(response?.fromServiceWorker(), `start ${start}`).toBe(true)
    // The start screen and the offline notice over it, never a blank page...
    await expect(cold.locator('#app .loader .loading-mark'), `start ${start}`).toBeVisible()
    await expect(cold.getByText(TEXT.no_internet, { exact: true }), `start ${start}`).toBeVisible()
    // ...and without a session it moves on to sign-in, whose files came from the worker too.
    await cold.clock.runFor(1_000)
    await expectSignIn(cold)
    await cold.close()
  }
})

test('warm starts online and offline get the same page from the worker at once, and show the same start screen', async ({
  context,
}) => {
  await visitOnce(context)
  const pages: string[] = []
  for (const offline of [false, true]) {
    await context.setOffline(offline)
    const warm = await context.newPage()
    // The worker's own requests for the page: none, online or not.
    const fromNetwork: string[] = []
    context.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (request.serviceWorker() && (path === '/' || path === '/index.html')) {
        fromNetwork.push(path)
      }
    })
    const response = await warm.goto('/')
    expect(response?.fromServiceWorker(), `offline: ${offline}`).toBe(true)
    pages.push((await response?.text()) ?? '')
    await expect(warm.locator('#app .loader .loading-mark')).toBeVisible()
    expect(fromNetwork).toEqual([])
    await warm.close()
  }
  expect(pages[1]).toBe(pages[0])
})

test('the page comes with frame-ancestors none, and another page framing it gets nothing of it', async ({
  page,
}) => {
  const response = await page.goto('/')
  expect(response?.headers()['content-security-policy']).toBe("frame-ancestors 'none'")

  await page.setContent(`<iframe src="${CLIENT_URL}/"></iframe>`)
  const frame = page.frameLocator('iframe')
  await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/)
  await expect(frame.locator('#app')).toHaveCount(0)
})

test.describe('the start screen from the page alone', () => {
  test.use({ javaScriptEnabled: false })

  test('paints with no script at all, where the running app draws it, and shifts nothing as the app takes over', async ({
    page,
    browser,
  }) => {
    await page.goto('/')
    const mark = page.locator('#app .loader .loading-mark')
    await expect(mark).toBeVisible()
    const fromPage = await mark.boundingBox()

    // The same start with scripts: the app has mounted once its root view is in the page.
    const running = await browser.newContext({ javaScriptEnabled: true })
    const app = await running.newPage()
    await app.addInitScript(() => {
      const shifts: number[] = []
      ;(window as unknown as { __shifts: number[] }).__shifts = shifts
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          shifts.push((entry as unknown as { value: number }).value)
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await app.goto('/')
    await expect(app.locator('#app .app .loader .loading-mark')).toBeVisible()
    expect(await app.locator('#app .loader .loading-mark').boundingBox()).toEqual(fromPage)
    expect(
      await app.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts),
    ).toEqual([])
    await running.close()
  })
})

// Journeys of the frame around the screens: the top progress bar that follows the routes which
// load data, the short pressed look a tap leaves, notices stacked when several show at once, and
// a scan whose camera cannot be opened, nothing that moves under reduced motion; in every look, a
// wordmark that reads and the current tab marked by shape, not by colour alone.
import { expect, test, type Locator, type Page, type Route } from '@playwright/test'
import { signUpUser } from './support/service'
import { expectHome, signInThroughScreen } from './support/screens'
import { notice, openSend, sendScreen, userWithAddress } from './support/wallet'

/** Holds every "/users" reply of the operations until `release` is called; others pass at once. */
async function holdReplies(
  page: Page,
  ...operations: string[]
): Promise<{ release(): void; held(): number }> {
  let waiting: Route[] = []
  let holding = true
  await page.route('**/api/users', async (route) => {
    const data = new URLSearchParams(route.request().postData() ?? '').get('data') ?? ''
    const held = operations.some((operation) => data.includes(`"operation":"${operation}"`))
    if (holding && held) waiting.push(route)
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

const holdBalances = (page: Page) => holdReplies(page, 'balances')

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

async function box(locator: Locator) {
  const found = await locator.boundingBox()
  if (!found) throw new Error('not drawn')
  return found
}

test('two notices at once stack one below the other, each fully readable', async ({ page }) => {
  const user = await userWithAddress('notices')
  await signInThroughScreen(page, user.login, user.password)

  // A creation and a deletion wait for their replies: each request's notice stays up meanwhile.
  const replies = await holdReplies(page, 'address_add', 'address_delete')
  await page.getByRole('button', { name: 'Create address' }).click()
  await expect.poll(replies.held).toBe(1)
  await page.locator('[data-test="address-row"]').click()
  await page.getByRole('button', { name: 'Delete address' }).click()
  await page
    .getByRole('dialog', { name: 'Delete this address?' })
    .getByRole('button', { name: 'Delete address', exact: true })
    .click()
  await expect.poll(replies.held).toBe(2)
  const cards = page.locator('.notifications .notice')
  await expect(cards).toHaveCount(2)
  replies.release()

  const texts = ['Address created', 'Address deleted']
  const shown = texts.map((text) => notice(page, text))
  for (const one of shown) await expect(one).toHaveCount(1)
  const [upper, lower] = [await box(shown[0]), await box(shown[1])]
  // No overlap: the second card begins where the first ends, or below.
  expect(lower.y).toBeGreaterThanOrEqual(upper.y + upper.height - 0.5)
  for (const card of [upper, lower]) {
    expect(card.y).toBeGreaterThanOrEqual(0)
    expect(card.height).toBeGreaterThan(0)
  }
  for (const [index, one] of shown.entries()) {
    const card = await box(one)
    const text = await box(one.getByText(texts[index], { exact: true }))
    expect(text.y).toBeGreaterThanOrEqual(card.y)
    expect(text.y + text.height).toBeLessThanOrEqual(card.y + card.height + 0.5)
  }
})

test('a scan with the camera refused says so and leaves the form as it was', async ({ page }) => {
  // This browser has no camera, and no permission is granted to the page.
  const sender = await userWithAddress('nocamera', '3')
  await signInThroughScreen(page, sender.login, sender.password)
  await openSend(page, sender.address)
  const screen = sendScreen(page)
  await screen.to.fill('typed destination')
  await screen.amount.fill('1.5')

  await screen.scan.click()
  await expect(notice(page, 'The camera could not be opened')).toBeVisible()
  await expect(screen.to).toHaveValue('typed destination')
  await expect(screen.amount).toHaveValue('1.5')
  await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toHaveCount(0)
  // An error stays until the user closes it.
  await page.locator('.notifications').getByRole('button', { name: 'Close', exact: true }).click()
  await expect(notice(page, 'The camera could not be opened')).toHaveCount(0)
})

test('under reduced motion nothing slides, fades or spins: no transition runs, no step of one is drawn', async ({
  page,
}) => {
  const user = await userWithAddress('still', '3')
  await page.emulateMedia({ reducedMotion: 'reduce' })
  // From the page's first script on: every transition and animation that runs, and every fade
  // or slide class an element takes.
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { motionSeen: seen })
    const step = /-(enter|leave)-(from|active|to)$/
    const note = (element: Element) => {
      for (const name of element.classList) if (step.test(name)) seen.push(name)
    }
    document.addEventListener(
      'transitionrun',
      (event) => seen.push(`transition of ${event.propertyName}`),
      true,
    )
    // The loading mark's fade in place is the one animation kept.
    document.addEventListener(
      'animationstart',
      (event) => {
        if (!(event.target instanceof Element && event.target.closest('.loading-mark'))) {
          seen.push(`animation ${event.animationName}`)
        }
      },
      true,
    )
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.target instanceof Element) note(record.target)
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue
          note(node)
          node.querySelectorAll('*').forEach(note)
        }
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    })
  })
  const seen = () => page.evaluate(() => (window as unknown as { motionSeen: string[] }).motionSeen)
  // Sign-in to the home; the home again from the saved session, then the send tab's picker over
  // a dimmed page, and the send screen.
  await signInThroughScreen(page, user.login, user.password)
  expect(await seen()).toEqual([])
  await page.reload()
  await expectHome(page)
  await openSend(page, user.address)
  expect(await seen()).toEqual([])
})

/** Contrast of two computed colours ("rgb(r, g, b)"). */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, bl] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
    const linear = (c: number) =>
      c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(bl)
  }
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

for (const [look, media] of [
  ['light', { colorScheme: 'light', contrast: 'no-preference' }],
  ['dark', { colorScheme: 'dark', contrast: 'no-preference' }],
  ['more contrast', { colorScheme: 'light', contrast: 'more' }],
  ['dark, more contrast', { colorScheme: 'dark', contrast: 'more' }],
  ['forced colours', { forcedColors: 'active' }],
] as const) {
  test(`${look}: the wordmark reads and the current tab is marked by a bar and a bold caption`, async ({
    page,
  }) => {
    await page.emulateMedia({ ...media, reducedMotion: 'reduce' })
    await page.goto('/#/login')
    const wordmark = await page
      .locator('.start-screen__logo text')
      .evaluate((text) => [
        getComputedStyle(text).fill,
        getComputedStyle(document.body).backgroundColor,
      ])
    expect(contrast(wordmark[0], wordmark[1]), `wordmark ${wordmark.join(' on ')}`).toBeGreaterThan(
      4.5,
    )

    const user = await signUpUser('marks')
    await signInThroughScreen(page, user.login, user.password)
    const marks = await page.locator('.tab').evaluateAll((tabs) =>
      tabs.map((tab) => {
        const bar = getComputedStyle(tab, '::before')
        return {
          current: tab.getAttribute('aria-current') === 'page',
          bar: bar.content === 'none' ? null : `${bar.borderTopWidth} ${bar.borderTopStyle}`,
          barColour: bar.borderTopColor,
          ground: getComputedStyle(tab.parentElement!).backgroundColor,
          weight: getComputedStyle(tab.querySelector('.tab-caption')!).fontWeight,
        }
      }),
    )
    expect(marks.map(({ current, bar, weight }) => [current, bar, weight])).toEqual([
      [true, '3px solid', '700'],
      [false, null, '500'],
      [false, null, '500'],
      [false, null, '500'],
      [false, null, '500'],
    ])
    expect(contrast(marks[0].barColour, marks[0].ground)).toBeGreaterThan(3)
  })
}

// Large text and zoom: with the user's text size doubled (the page root's font size, which
// every size of the client follows) and with the page zoomed to 200 % (half the CSS width),
// nothing is cut, nothing runs off the screen, and no fixed bar covers the screen's content.
import { expect, test, type Page } from '@playwright/test'
import { settle } from './support/a11y'
import { signInThroughScreen } from './support/screens'
import { openSend, userWithAddress } from './support/wallet'

/** Text cut by its box, the page wider than the screen, or content under the fixed bars. */
async function expectNothingCut(page: Page, state: string): Promise<void> {
  await settle(page)
  const problems = await page.evaluate(() => {
    const found: string[] = []
    const root = document.documentElement
    if (root.scrollWidth > window.innerWidth + 1) {
      found.push(`page ${root.scrollWidth}px wide on a ${window.innerWidth}px screen`)
    }
    for (const el of document.querySelectorAll<HTMLElement>('main *, nav *, header *')) {
      if (!el.checkVisibility() || el.closest('.visually-hidden, [aria-hidden="true"]')) continue
      const style = getComputedStyle(el)
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
      // A box that scrolls on purpose (the picker's list) cuts nothing.
      if (clips && style.overflowX !== 'auto' && el.scrollWidth > el.clientWidth + 1) {
        found.push(`cut: ${el.className || el.tagName} "${el.textContent?.trim().slice(0, 30)}"`)
      }
    }
    const main = document.querySelector('main')
    const header = document.querySelector('.balance-header')
    const tabs = document.querySelector('.tabs')
    if (main) {
      const area = getComputedStyle(main)
      const top = parseFloat(area.paddingTop)
      const bottom = parseFloat(area.paddingBottom)
      if (header && top < header.getBoundingClientRect().height - 1) {
        found.push(`the balance header covers the screen: ${top}px room for its height`)
      }
      if (tabs && bottom < tabs.getBoundingClientRect().height - 1) {
        found.push(`the tab bar covers the screen: ${bottom}px room for its height`)
      }
    }
    return found
  })
  expect(problems, `cut or covered on ${state}`).toEqual([])
}

for (const { label, width, height, textScale } of [
  { label: 'text at 200 %', width: 390, height: 844, textScale: 2 },
  { label: 'zoom at 200 %', width: 195, height: 422, textScale: 1 },
]) {
  test(`${label}: sign-in, home, history, send and settings show everything`, async ({ page }) => {
    test.setTimeout(60_000)
    const user = await userWithAddress('large', '1234.5678')
    await page.setViewportSize({ width, height })
    if (textScale !== 1) {
      await page.addInitScript((scale) => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = `${scale * 100}%`
        })
      }, textScale)
    }
    await page.goto('/#/login')
    await expectNothingCut(page, 'sign-in')
    await signInThroughScreen(page, user.login, user.password)
    await expect(page.locator('[data-test="history-row"]')).toHaveCount(1)
    await expectNothingCut(page, 'home')
    await page.locator('[data-test="tab-history"]').click()
    await expect(page).toHaveURL(/#\/history$/)
    await expectNothingCut(page, 'history')
    await page.locator('[data-test="tab-settings"]').click()
    await expect(page.locator('[data-test="logout"]')).toBeVisible()
    await expectNothingCut(page, 'settings')
    await page.locator('[data-test="tab-home"]').click()
    await openSend(page, user.address)
    await page.locator('[data-test="options"]').click()
    await expectNothingCut(page, 'send')
  })
}

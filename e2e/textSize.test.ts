// Large text and zoom: with the user's text size doubled (the page root's font size, which
// every size of the client follows) and with the page zoomed to 200 % (half the CSS width),
// nothing is cut, nothing runs off the screen, and no fixed bar covers the screen's content.
// At doubled text on a 320 px screen the PIN pad, send, buy, home and a transfer's details fit
// the width, numbers stay whole on one line, tab captions break between words only, and what the keyboard
// reaches is never hidden under a fixed bar.
import { expect, test, type Page } from '@playwright/test'
import { settle } from './support/a11y'
import { signInThroughScreen } from './support/screens'
import { dev } from './support/dev'
import { expectSuccess } from './support/service'
import { openSend, userWithAddress } from './support/wallet'

/** Doubles the user's text size: the root's font size, which every size follows. */
async function doubleText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%'
    })
  })
}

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
    // A bar that scrolls with the screen (a short screen's balance header) covers nothing.
    const fixed = (selector: string) => {
      const bar = document.querySelector(selector)
      return bar && getComputedStyle(bar).position === 'fixed' ? bar : null
    }
    const main = document.querySelector('main')
    const header = fixed('.balance-header')
    const tabs = fixed('.tabs')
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
    if (textScale !== 1) await doubleText(page)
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

/**
 * Everything drawn within the screen's width; every number (digits with their decimal point or
 * grouping) on one line; every word of a tab caption on one line.
 */
async function expectFits(page: Page, state: string): Promise<void> {
  await settle(page)
  // The screen's own width: on a phone a page that overflows widens the page's own measures.
  const screenWidth = page.viewportSize()?.width ?? 0
  const problems = await page.evaluate((width) => {
    const found: string[] = []
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 24)}"`
    const shown = (el: Element) =>
      el.checkVisibility() && !el.closest('.visually-hidden, [aria-hidden="true"]')
    for (const el of document.querySelectorAll('#app *')) {
      if (!shown(el)) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      if (box.left < -1 || box.right > width + 1) {
        found.push(
          `off the screen (${Math.round(box.left)}…${Math.round(box.right)}): ${label(el)}`,
        )
      }
    }
    /** Where a stretch of a text node is drawn: a box per line. */
    const rects = (node: Text, start: number, end: number) => {
      const range = document.createRange()
      range.setStart(node, start)
      range.setEnd(node, end)
      return [...range.getClientRects()].filter((r) => r.width > 0)
    }
    const NUMBER = /(?<![\p{L}\p{N}])[-+]?\p{N}+(?:[.,\u00a0\u2009\u202f]\p{N}+)*(?![\p{L}\p{N}])/gu
    const WORD = /[\p{L}\p{N}]+/gu
    const walker = document.createTreeWalker(document.getElementById('app')!, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text
      const parent = text.parentElement
      if (!parent || !shown(parent)) continue
      // Words only where they must not break (tab captions, the transfer's parties); numbers
      // everywhere.
      const pattern = parent.closest('.tab-caption, .tx-route') ? WORD : NUMBER
      for (const match of text.data.matchAll(pattern)) {
        const drawn = rects(text, match.index, match.index + match[0].length)
        if (new Set(drawn.map((r) => Math.round(r.top + r.height / 2))).size > 1) {
          found.push(`broken over lines: "${match[0]}" in ${label(parent)}`)
        }
        if (drawn.some((r) => r.left < -1 || r.right > width + 1)) {
          found.push(`runs off the screen: "${match[0]}" in ${label(parent)}`)
        }
      }
    }
    return found
  }, screenWidth)
  expect(problems, `does not fit on ${state}`).toEqual([])
}

/**
 * Moves the focus by Tab through the whole screen; nothing that takes it may lie, even in part,
 * under the balance header or the tab bar while they are fixed over the screen.
 */
async function expectFocusInSight(page: Page, state: string): Promise<void> {
  const seen = new Set<string>()
  for (let step = 0; step < 60; step++) {
    await page.keyboard.press('Tab')
    const focus = await page.evaluate(() => {
      const el = document.activeElement
      if (!el || el === document.body) return null
      const box = el.getBoundingClientRect()
      const covered: string[] = []
      for (const bar of document.querySelectorAll('.balance-header, .tabs')) {
        if (bar.contains(el) || getComputedStyle(bar).position !== 'fixed') continue
        const over = bar.getBoundingClientRect()
        if (box.bottom > over.top + 1 && box.top < over.bottom - 1) covered.push(bar.className)
      }
      return { key: el.outerHTML.slice(0, 120), covered }
    })
    if (!focus) continue
    if (seen.has(focus.key)) break
    seen.add(focus.key)
    expect(focus.covered, `${state}: focus on ${focus.key}`).toEqual([])
  }
  expect(seen.size, `the focus moved on ${state}`).toBeGreaterThan(3)
}

for (const language of ['en', 'cn'] as const) {
  test(`text at 200 % on a 320 px screen, ${language}: the PIN pad, send, buy and home fit, numbers whole`, async ({
    page,
  }) => {
    test.setTimeout(90_000)
    // A balance as long as the client shows one: six whole digits and eight decimals.
    const user = await userWithAddress('fit', '123456.78901234')
    await page.setViewportSize({ width: 320, height: 568 })
    await doubleText(page)
    await page.addInitScript((code) => localStorage.setItem('language', code), language)
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.goto('/#/login')
    await page.locator('input[autocomplete="username"]').fill(user.login)
    await page.locator('input[autocomplete="current-password"]').fill(user.password)
    await page.locator('input[autocomplete="current-password"]').press('Enter')
    await expect(page.locator('[data-test="history-row"]')).toHaveCount(1)
    await expectFits(page, 'home')
    await expectFocusInSight(page, 'home')
    await page.locator('[data-test="history-row"]').click()
    await expect(page.locator('[data-test="tx-amount"]')).toBeVisible()
    await expectFits(page, 'transfer details')
    await page.locator('[data-test="back"]').click()

    await page.locator('[data-test="tab-send"]').click()
    await page.locator('.picker-item').first().click()
    await expect(page.locator('[data-test="send-form"]')).toBeVisible()
    await expectFits(page, 'send')
    await page.locator('[data-test="address-to"]').fill(user.address)
    await page.locator('[data-test="amount"]').fill('123456.7')
    await page.locator('[data-test="next"]').click()
    await expect(page.locator('[data-test="send-confirm"]')).toBeVisible()
    await expectFits(page, 'send confirmation')
    await page.locator('[data-test="back"]').click()
    await page.locator('[data-test="back"]').click()

    await page.locator('[data-test="tab-exchange"]').click()
    await expect(page.locator('[data-test="order-step"]')).toBeVisible()
    // The most one order can buy, so the estimate is as long as it gets.
    await page.locator('[data-test="amount"]').fill('999999.99999999')
    await expect(page.locator('[data-test="estimate"]')).not.toContainText(' 0.00 BTC')
    await expectFits(page, 'buy')

    await page.locator('[data-test="tab-settings"]').click()
    await expect(page.locator('[data-test="logout"]')).toBeVisible()
    await expectFits(page, 'settings')
    await expectFocusInSight(page, 'settings')
    await page.locator('[data-test="app-lock"]').click()
    await expect(page.locator('[data-test="pin-dialog"]')).toBeVisible()
    await expectFits(page, 'PIN dialog')
    await page.keyboard.type('582047')
    await page.keyboard.type('582047')
    await expect(page.locator('[data-test="pin-dialog"]')).toHaveCount(0)
    await page.reload()
    await expect(page.locator('[data-test="lock-screen"]')).toBeVisible()
    await expectFits(page, 'lock screen')
  })
}

test('360×640: what the keyboard reaches on home and settings lies clear of the fixed bars', async ({
  page,
}) => {
  // More rows than the screen holds, so the home scrolls under its header and the tab bar.
  const user = await userWithAddress('focus', '5')
  for (let i = 0; i < 3; i++) {
    await expectSuccess('/users', { operation: 'address_add', token: user.token })
  }
  for (const amount of ['1', '2', '3', '4']) await dev.credit(user.address, amount)
  await page.setViewportSize({ width: 360, height: 640 })
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await signInThroughScreen(page, user.login, user.password)
  await expect(page.locator('[data-test="history-row"]')).toHaveCount(5)
  await expect(page.locator('.balance-header')).toHaveCSS('position', 'fixed')
  await expectFocusInSight(page, 'home')
  await page.locator('[data-test="tab-settings"]').click()
  await expect(page.locator('[data-test="logout"]')).toBeVisible()
  await expectFocusInSight(page, 'settings')
})

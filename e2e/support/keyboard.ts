// Moving through the client with the keyboard alone, the way a user without a mouse does.
import { expect, type Locator, type Page } from '@playwright/test'

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement)

/** Presses Tab (or Shift+Tab) until `target` has focus; fails when it is not reached. */
export async function tabTo(
  page: Page,
  target: Locator,
  { back = false, limit = 40 }: { back?: boolean; limit?: number } = {},
): Promise<void> {
  await expect(target).toBeVisible()
  for (let step = 0; step < limit; step++) {
    if (await isFocused(target)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  await expect(target, `reached by ${limit} presses of Tab`).toBeFocused({ timeout: 1 })
}

/** The element that has focus, described for a failure message. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement
    return el ? `${el.tagName.toLowerCase()} ${el.textContent?.trim().slice(0, 40) ?? ''}` : 'none'
  })
}

/**
 * Presses Tab `count` times (Shift+Tab when `back`) and checks after each press that focus is
 * still inside `within` (or one of `also`).
 */
export async function expectFocusKept(
  page: Page,
  within: Locator,
  { count = 12, back = false, also = [] as Locator[] } = {},
): Promise<void> {
  for (let step = 0; step < count; step++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const inside = await page.evaluate(
      (parts) => parts.some((part) => part?.contains(document.activeElement)),
      [await within.elementHandle(), ...(await Promise.all(also.map((l) => l.elementHandle())))],
    )
    expect(inside, `focus left the layer for ${await focused(page)}`).toBe(true)
  }
}

/** Focus is on something of the page, never dropped to <body> (or nowhere). */
export async function expectFocusNotOnPage(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.tagName ?? 'none'), {
      message: 'focus fell to the page',
    })
    .not.toMatch(/^(BODY|none)$/)
}

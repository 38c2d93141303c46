// Every dialog, sheet and picker by keyboard: opened with Enter, it takes focus, Tab and
// Shift+Tab stay inside, Escape closes it, and focus goes back to what opened it. The offline
// screen cannot be closed: it holds focus until the network is back.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectFocusKept, tabTo } from './support/keyboard'
import { signInThroughScreen } from './support/screens'
import { userWithAddress } from './support/wallet'

async function expectLayerByKeyboard(
  page: Page,
  opener: Locator,
  layer: Locator,
  { also = [] as Locator[], key = 'Enter' } = {},
): Promise<void> {
  await tabTo(page, opener)
  await page.keyboard.press(key)
  await expect(layer).toBeVisible()
  await expect.poll(() => layer.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await expectFocusKept(page, layer, { also })
  await expectFocusKept(page, layer, { also, back: true })
  await page.keyboard.press('Escape')
  await expect(layer).toBeHidden()
  await expect(opener).toBeFocused()
}

test('the address picker and the buy screen’s pickers and agreement dialog', async ({ page }) => {
  const user = await userWithAddress('dialogs', '5')
  await signInThroughScreen(page, user.login, user.password)

  // The tab bar lies over the sheet's foot and stays usable, so it is part of the round.
  await expectLayerByKeyboard(
    page,
    page.locator('[data-test="tab-send"]'),
    page.getByRole('dialog', { name: 'Pick the address to send from' }),
    { also: [page.getByRole('navigation')] },
  )

  await page.locator('[data-test="tab-exchange"]').press('Enter')
  await expect(page.locator('[data-test="order-step"]')).toBeVisible()
  await expectLayerByKeyboard(
    page,
    page.locator('[data-test="address-select"]'),
    page.getByRole('dialog', { name: 'Select the address' }),
  )
  await expectLayerByKeyboard(
    page,
    page.locator('[data-test="currency-select"]'),
    page.getByRole('dialog', { name: 'Select currency' }),
  )
  await tabTo(page, page.getByLabel('Amount of QRM to buy', { exact: true }))
  await page.keyboard.type('10')
  await expectLayerByKeyboard(
    page,
    page.getByRole('button', { name: 'Next', exact: true }),
    page.getByRole('dialog', { name: 'Warning' }),
  )
})

test('the PIN dialog of the app lock, opened with Space on its switch', async ({ page }) => {
  const user = await userWithAddress('pindialog')
  await signInThroughScreen(page, user.login, user.password)
  await page.locator('[data-test="tab-settings"]').press('Enter')
  await expectLayerByKeyboard(
    page,
    page.getByRole('switch', { name: 'App lock', exact: true }),
    page.getByRole('dialog', { name: 'Choose a 6-digit PIN' }),
    { key: 'Space' },
  )
})

test('the offline screen holds focus until the network is back', async ({ page, context }) => {
  await page.goto('/#/login')
  const name = page.getByLabel('Username', { exact: true })
  await tabTo(page, name)
  await context.setOffline(true)
  const cover = page.getByRole('alert').filter({ hasText: 'No internet connection' })
  await expect(cover).toBeFocused()
  await expectFocusKept(page, cover, { count: 3 })
  await page.keyboard.press('Escape')
  await expect(cover).toBeVisible()
  await context.setOffline(false)
  await expect(cover).toBeHidden()
  await expect(name).toBeFocused()
})

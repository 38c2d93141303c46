// Without the mouse: signing in, an address's details, a send through the picker, and signing
// out, all by Tab, Enter and typing. Each new screen starts at its heading; the way back from
// the details starts at the row that opened them; after every step focus is on something of the
// page, never dropped to it.
import { expect, test } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import { expectFocusNotOnPage, tabTo } from './support/keyboard'
import { expectHome, expectSignIn } from './support/screens'
import { historyRows, short, userWithAddress } from './support/wallet'

test('keyboard only: sign in, open an address, send through the picker, sign out', async ({
  page,
}) => {
  test.setTimeout(60_000)
  const sender = await userWithAddress('keys', '10')
  const receiver = await userWithAddress('keysto')
  const heading = (name: string) => page.getByRole('heading', { level: 1, name, exact: true })
  const keys = {
    press: async (key: string) => {
      await page.keyboard.press(key)
      await expectFocusNotOnPage(page)
    },
    type: async (text: string) => {
      await page.keyboard.type(text)
      await expectFocusNotOnPage(page)
    },
    tabTo: async (...args: Parameters<typeof tabTo>) => {
      await tabTo(...args)
      await expectFocusNotOnPage(page)
    },
  }

  await page.goto('/#/login')
  await keys.tabTo(page, page.getByLabel('Username', { exact: true }))
  await keys.type(sender.login)
  await keys.press('Tab')
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused()
  await keys.type(sender.password)
  await keys.press('Enter')
  await expectHome(page)
  await expect(heading('Home')).toBeFocused()

  const row = page.locator('[data-test="address-row"]').filter({ hasText: short(sender.address) })
  await keys.tabTo(page, row)
  await keys.press('Enter')
  await expect(heading('Address info')).toBeFocused()
  await expect(page.getByText(sender.address, { exact: true })).toBeVisible()
  await keys.tabTo(page, page.getByRole('button', { name: 'Back', exact: true }), { back: true })
  await keys.press('Enter')
  await expectHome(page)
  await expect(row).toBeFocused()

  await keys.tabTo(page, page.locator('[data-test="tab-send"]'))
  await keys.press('Enter')
  const picker = page.getByRole('dialog', { name: 'Pick the address to send from' })
  await expect(picker).toBeVisible()
  await expect(picker.getByRole('button').first()).toBeFocused()
  await expectAccessible(page, 'address picker, by keyboard')
  await keys.press('Enter')
  await expect(page).toHaveURL(/#\/send$/)
  await expect(heading('Send')).toBeFocused()

  await keys.tabTo(page, page.getByLabel('To', { exact: true }))
  await keys.type(receiver.address)
  await keys.tabTo(page, page.getByLabel('Amount in QRM', { exact: true }))
  await keys.type('2')
  await keys.tabTo(page, page.getByRole('button', { name: 'Next', exact: true }))
  await keys.press('Enter')
  await expect(page.locator('[data-test="send-confirm"]')).toBeVisible()
  await expect(heading('Confirm the send')).toBeFocused()
  await keys.tabTo(page, page.getByRole('button', { name: 'Send', exact: true }))
  await keys.press('Enter')
  await expectHome(page)
  await expect(heading('Home')).toBeFocused()
  await expect(historyRows(page).filter({ hasText: '-2.00 QRM' })).toHaveCount(1)

  await keys.tabTo(page, page.locator('[data-test="tab-settings"]'))
  await keys.press('Enter')
  await expect(heading('Settings')).toBeFocused()
  await keys.tabTo(page, page.getByRole('button', { name: 'Logout', exact: true }))
  await keys.press('Enter')
  await expectSignIn(page)
  await expect(heading('Sign in')).toBeFocused()
})

// The update notice. The announced version is one setting for the whole service, so this file
// runs alone (see playwright.config.ts) and puts the setting back afterwards.
import { expect, test } from '@playwright/test'
import { expectAccessible, useLook } from './support/a11y'
import { dev } from './support/dev'
import { expectFocusKept } from './support/keyboard'
import { TEXT, openSignIn } from './support/screens'

const ANNOUNCED = '9.4.2'

let original = ''

test.beforeAll(async () => {
  original = (await dev.announcedVersion()).version
  await dev.announceVersion(ANNOUNCED)
})

test.afterAll(async () => {
  if (original) await dev.announceVersion(original)
})

test('another announced version raises the update notice once; closed, it stays closed', async ({
  page,
}) => {
  let versionFetches = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/version.json') versionFetches++
  })

  const screen = await openSignIn(page)
  const dialog = page.getByRole('dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText(`Wallet Update - New Version ${ANNOUNCED}!`)
  await expect(dialog).toContainText(TEXT.modal_body)

  // The download button opens the downloads page outside the app; the notice stays.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    dialog.getByRole('button', { name: TEXT.modal_btn, exact: true }).click(),
  ])
  await expect.poll(() => new URL(popup.url()).pathname).toBe('/downloads')
  await popup.close()
  await expect(dialog).toBeVisible()

  await dialog.getByRole('button', { name: 'Close' }).click()
  await expect(dialog).toBeHidden()
  expect(versionFetches).toBe(1)
  // Back at the sign-in screen's heading, where the screen started.
  await expect(page.getByRole('heading', { level: 1, name: 'Sign in' })).toBeFocused()

  // Sign-up and back: the sign-in screen is made anew, and the notice does not return.
  await screen.toSignUp.click()
  await expect(page).toHaveURL(/#\/register$/)
  await page.getByRole('link', { name: TEXT.sign_in, exact: true }).click()
  await expect(screen.submit).toBeVisible()
  await expect(dialog).toBeHidden()
  expect(versionFetches).toBe(1)
})

test('the update dialog by keyboard, in every look: focus inside, the page inert, Escape closes', async ({
  page,
}) => {
  await openSignIn(page)
  const dialog = page.getByRole('dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused()
  for (const look of ['light', 'dark', 'contrast'] as const) {
    await useLook(page, look)
    await expectAccessible(page, `update dialog, ${look} look`)
  }
  const logIn = page.getByRole('button', { name: TEXT.log_in, exact: true })
  const underInert = () => logIn.evaluate((el) => el.closest('[inert]') !== null)
  expect(await underInert()).toBe(true)
  await expectFocusKept(page, dialog, { count: 4 })
  await expectFocusKept(page, dialog, { count: 4, back: true })
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  expect(await underInert()).toBe(false)
})

// Journeys of the settings, two-factor, change-password and legal screens.
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import {
  TEXT,
  expectHome,
  expectSignIn,
  isOperation,
  signInScreen,
  signInThroughScreen,
  answerReauthentication,
  signInWithCode,
} from './support/screens'
import { expectSuccess, signUpUser, type TestUser } from './support/service'
import { enableTwoFactor, totpCode, wrongCode } from './support/totp'

// What these screens show in English and in Chinese traditional, written out here so a journey
// fails when a catalogue text changes by mistake.
const EN = {
  settings: 'Settings',
  change_password: 'Change password',
  two_factor_auth: 'Two-factor authentication',
  terms_of_use: 'Terms of use',
  privacy_policy: 'Privacy policy',
  logout: 'Logout',
  two_factor: 'Two-factor',
  two_factor_is_enabled: 'Two-factor authentication is enabled',
  key_copied: 'Key copied',
  account_copied: 'Account copied',
  old_password: 'Old password',
  repeat_password: 'Repeat password',
  change: 'Change',
  enable: 'Enable',
  password_changed: 'Password changed',
  password_identical: 'Passwords must be identical.',
  two_factor_qr: 'QR code of the key, to scan with your authenticator app',
  back: 'Back',
  confirm: 'Confirm',
  error_5: 'Invalid password',
  error_13: 'This code was just used. Wait for the next one.',
} as const

const CN = {
  settings: '設定',
  change_password: '變更密碼',
  two_factor_auth: '雙重驗證',
  terms_of_use: '使用條款',
  privacy_policy: '隱私權政策',
  logout: '登出',
} as const
const CN_BACK = '返回'

const TERMS_TITLE = 'QUARNEL MOBILE WALLET TERMS OF USE'
const PRIVACY_TITLE = 'QUARNEL MOBILE WALLET PRIVACY POLICY'

function settingsScreen(page: Page, texts: { [K in keyof typeof CN]: string } = EN) {
  return {
    title: page.getByRole('heading', { name: texts.settings, exact: true }),
    changePassword: page.getByRole('link', { name: texts.change_password, exact: true }),
    twoFactor: page.getByRole('switch', { name: texts.two_factor_auth, exact: true }),
    terms: page.getByRole('link', { name: texts.terms_of_use, exact: true }),
    privacy: page.getByRole('link', { name: texts.privacy_policy, exact: true }),
    language: page.getByRole('combobox'),
    logout: page.getByRole('button', { name: texts.logout, exact: true }),
  }
}

async function openSettings(page: Page): Promise<ReturnType<typeof settingsScreen>> {
  await page.getByRole('navigation').getByRole('button', { name: EN.settings, exact: true }).click()
  await expect(page).toHaveURL(/#\/settings$/)
  const screen = settingsScreen(page)
  await expect(screen.title).toBeVisible()
  return screen
}

async function signedInSettings(page: Page, user: TestUser) {
  await signInThroughScreen(page, user.login, user.password)
  return openSettings(page)
}

/** Counts the client's "edit" requests from now on. */
function countEdits(page: Page): () => number {
  let edits = 0
  page.on('response', (r) => {
    if (isOperation(r, '/users', 'edit')) edits++
  })
  return () => edits
}

async function signOutFromSettings(page: Page): Promise<void> {
  await settingsScreen(page).logout.click()
  await expectSignIn(page)
}

test.describe('two-factor authentication', () => {
  test('the switch enrols with the shown key, Enable confirms it, and the next sign-in asks for a code', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const user = await signUpUser('settings2fa')
    const screen = await signedInSettings(page, user)
    await expect(screen.twoFactor).not.toBeChecked()

    // The password first: a wrong one is refused and the dialog stays.
    await screen.twoFactor.click()
    const refused = await answerReauthentication(page, `${user.password}-wrong`)
    expect(((await refused.json()) as { errors?: { code: number }[] }).errors?.[0]?.code).toBe(5)
    await expect(page.getByText(EN.error_5, { exact: true })).toBeVisible()
    await expect(page).toHaveURL(/#\/settings$/)
    await answerReauthentication(page, user.password)
    await expect(page).toHaveURL(/#\/two_factor$/)
    await expect(page.getByRole('heading', { name: EN.two_factor, exact: true })).toBeVisible()
    await expect(page.getByRole('img', { name: EN.two_factor_qr, exact: true })).toBeVisible()
    await expect(page.getByRole('img', { name: EN.two_factor_qr }).locator('img')).toBeVisible()
    await expectAccessible(page, 'two-factor enrolment')
    // Not on before it is on: the way back leaves it off.
    await page.getByRole('button', { name: EN.back, exact: true }).click()
    await expect(page).toHaveURL(/#\/settings$/)
    await expect(screen.twoFactor).not.toBeChecked()
    await screen.twoFactor.click()
    await answerReauthentication(page, user.password)
    await expect(page).toHaveURL(/#\/two_factor$/)

    const accountRow = page.getByRole('button', { name: /^Account/ })
    const keyRow = page.getByRole('button', { name: /^Key/ })
    const account = (await accountRow.locator('.copy-row__value').innerText()).trim()
    // Kept in memory only: the key is never written to the test output.
    const secret = (await keyRow.locator('.copy-row__value').innerText()).trim()
    expect(account).toContain(user.login)
    expect(/^[A-Z2-7]{16,}$/.test(secret)).toBe(true)

    await keyRow.click()
    await expect(page.getByText(EN.key_copied, { exact: true })).toBeVisible()
    expect((await page.evaluate(() => navigator.clipboard.readText())) === secret).toBe(true)
    await accountRow.click()
    await expect(page.getByText(EN.account_copied, { exact: true })).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(account)

    await page.getByLabel(TEXT.code, { exact: true }).fill(totpCode(secret))
    await page.getByRole('button', { name: EN.enable, exact: true }).click()
    await expect(page.getByText(EN.two_factor_is_enabled, { exact: true })).toBeVisible()
    await expect(page).toHaveURL(/#\/settings$/)
    await expect(screen.twoFactor).toBeChecked()

    await signOutFromSettings(page)
    const signIn = signInScreen(page)
    await signIn.name.fill(user.login)
    await signIn.password.fill(user.password)
    const [reply] = await Promise.all([
      page.waitForResponse((r) => isOperation(r, '/auth', 'signin')),
      signIn.submit.click(),
    ])
    const body = (await reply.json()) as { data?: { message?: unknown; token?: unknown } }
    expect(body.data && 'message' in body.data).toBe(true)
    expect(body.data?.token).toBeUndefined()
    await expect(signIn.code).toBeVisible()
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('turned off from settings: needs the password and a fresh code, then no notice, the screen stays; the next sign-in asks for no code', async ({
    page,
  }) => {
    const user = await signUpUser('settings2off')
    const secret = await enableTwoFactor(user)
    const used = await signInWithCode(page, user, secret)

    const screen = await openSettings(page)
    await expect(screen.twoFactor).toBeChecked()
    const edits = countEdits(page)
    await screen.twoFactor.click()
    // No code, nothing sent; a wrong code, and the code the sign-in just used, are refused.
    await page.getByRole('dialog').getByLabel(TEXT.password, { exact: true }).fill(user.password)
    await page.getByRole('dialog').getByRole('button', { name: EN.confirm, exact: true }).click()
    await expect(page.getByRole('dialog').getByLabel(TEXT.code, { exact: true })).toBeFocused()
    expect(edits()).toBe(0)
    await answerReauthentication(page, user.password, wrongCode(secret))
    await expect(page.getByText(TEXT.error_11, { exact: true })).toBeVisible()
    await answerReauthentication(page, user.password, used)
    await expect(page.getByText(EN.error_13, { exact: true })).toBeVisible()
    await expect(screen.twoFactor).toBeChecked()

    // The next step's code (one step ahead is accepted) goes through.
    const reply = await answerReauthentication(
      page,
      user.password,
      totpCode(secret, Date.now() + 30_000),
    )
    const sent = JSON.parse(
      new URLSearchParams(reply.request().postData() ?? '').get('data') ?? '{}',
    )
    expect(Object.keys(sent.parameters).sort()).toEqual(['code', 'old_password', 'x2_auth'])
    expect(sent.parameters.x2_auth).toBe('0')
    expect(((await reply.json()) as { result: string }).result).toBe('success')
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(screen.twoFactor).not.toBeChecked()
    await expect(screen.twoFactor).toBeEnabled()
    await expect(page).toHaveURL(/#\/settings$/)
    // The two refusals stay until closed; nothing else was said.
    const cards = page.locator('.notifications .notice')
    await expect(cards).toHaveText([TEXT.error_11, EN.error_13])
    for (let left = 2; left > 0; left--) {
      await cards.first().getByRole('button', { name: 'Close', exact: true }).click()
      await expect(cards).toHaveCount(left - 1)
    }
    expect(edits()).toBe(3)

    await signOutFromSettings(page)
    await signInThroughScreen(page, user.login, user.password)
  })
})

test.describe('change password', () => {
  test('shows the length and identity rules, then changes it; only the new one signs in', async ({
    page,
  }) => {
    const user = await signUpUser('settingspw')
    const screen = await signedInSettings(page, user)
    await screen.changePassword.click()
    await expect(page).toHaveURL(/#\/change_password$/)
    await expect(page.getByRole('heading', { name: EN.change_password, exact: true })).toBeVisible()

    const edits = countEdits(page)
    const oldField = page.getByLabel(EN.old_password, { exact: true })
    const newField = page.getByLabel(TEXT.password, { exact: true })
    const repeatField = page.getByLabel(EN.repeat_password, { exact: true })
    const change = page.getByRole('button', { name: EN.change, exact: true })
    const tooShort = page.getByText(TEXT.password_contain, { exact: true })
    const different = page.getByText(EN.password_identical, { exact: true })

    await oldField.fill(user.password)
    await newField.fill('1234567')
    await repeatField.fill('1234567')
    // Nothing shows before the first tap of Change.
    await expect(tooShort).toHaveCount(0)
    await change.click()
    await expect(tooShort).toBeVisible()
    await expect(different).toHaveCount(0)

    const fresh = `${user.password}-new`
    await newField.fill(fresh)
    await expect(tooShort).toHaveCount(0)
    await expect(different).toBeVisible()
    await expectAccessible(page, 'change password with errors')
    await change.click()
    expect(edits()).toBe(0)

    await repeatField.fill(fresh)
    await expect(different).toHaveCount(0)
    // A made-up current password is refused, and the screen stays.
    await oldField.fill(`${user.password}-made-up`)
    const [refused] = await Promise.all([
      page.waitForResponse((r) => isOperation(r, '/users', 'edit')),
      change.click(),
    ])
    expect(((await refused.json()) as { errors?: { code: number }[] }).errors?.[0]?.code).toBe(5)
    await expect(page.getByText(EN.error_5, { exact: true })).toBeVisible()
    await expect(page.getByText(EN.password_changed, { exact: true })).toHaveCount(0)
    await expect(page).toHaveURL(/#\/change_password$/)
    await oldField.fill(user.password)
    await change.click()
    await expect(page.getByText(EN.password_changed, { exact: true })).toBeVisible()
    await expect(page).toHaveURL(/#\/settings$/)
    expect(edits()).toBe(2)

    await signOutFromSettings(page)
    const signIn = signInScreen(page)
    await signIn.name.fill(user.login)
    await signIn.password.fill(user.password)
    await signIn.submit.click()
    await expect(page.getByText(TEXT.error_7, { exact: true })).toBeVisible()
    await expect(page).toHaveURL(/#\/login$/)
    await signIn.password.fill(fresh)
    await signIn.submit.click()
    await expectHome(page)
  })
})

test.describe('language and legal texts', () => {
  test('Chinese traditional changes the settings at once; the legal screens stay in English and load when first opened', async ({
    page,
  }) => {
    const scripts: string[] = []
    page.on('response', async (r) => {
      if (r.request().resourceType() === 'script' && r.ok()) scripts.push(await r.text())
    })
    const user = await signUpUser('settingslang')
    const screen = await signedInSettings(page, user)
    const loadedText = (title: string) => scripts.some((body) => body.includes(title))
    expect(loadedText(TERMS_TITLE)).toBe(false)
    expect(loadedText(PRIVACY_TITLE)).toBe(false)

    await screen.language.selectOption({ label: 'Chinese Traditional (繁體)' })
    const chinese = settingsScreen(page, CN)
    await expect(chinese.title).toBeVisible()
    await expectAccessible(page, 'settings in Chinese')
    const shown = await page.locator('#app').innerText()
    for (const text of Object.values(CN)) expect(shown).toContain(text)
    for (const text of [EN.change_password, EN.two_factor_auth, EN.terms_of_use, EN.logout]) {
      expect(shown).not.toContain(text)
    }
    await expect(page).toHaveURL(/#\/settings$/)

    for (const [link, title, heading] of [
      [chinese.terms, 'Terms of use', TERMS_TITLE],
      [chinese.privacy, 'Privacy policy', PRIVACY_TITLE],
    ] as const) {
      await link.click()
      await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeVisible()
      await expect(
        page.getByRole('heading', { level: 2, name: heading, exact: true }),
      ).toBeVisible()
      await expect.poll(() => loadedText(heading)).toBe(true)
      await page.getByRole('button', { name: CN_BACK, exact: true }).click()
      await expect(page).toHaveURL(/#\/settings$/)
      await expect(chinese.title).toBeVisible()
    }
  })

  test('the terms show their list of losses without bullets or indentation', async ({ page }) => {
    const user = await signUpUser('settingslist')
    const screen = await signedInSettings(page, user)
    await screen.terms.click()
    const items = page.getByRole('listitem')
    await expect(items).toHaveCount(7)
    const paragraph = page.locator('article p').first()
    const paragraphLeft = (await paragraph.boundingBox())?.x
    for (const item of await items.all()) {
      expect(await item.evaluate((li) => getComputedStyle(li).listStyleType)).toBe('none')
      expect((await item.boundingBox())?.x).toBe(paragraphLeft)
    }
  })
})

test.describe('logout', () => {
  test('returns to the start screen and sign-in; the next user sees none of the previous user’s data', async ({
    page,
  }) => {
    const first = await signUpUser('settingsfirst')
    const second = await signUpUser('settingssecond')
    const made = await expectSuccess<{ address?: string }>('/users', {
      operation: 'address_add',
      token: first.token,
    })
    const balances = await expectSuccess<{ balances: { addresses: Record<string, unknown> } }>(
      '/users',
      { operation: 'balances', token: first.token },
    )
    const firstAddress = Object.keys(balances?.balances.addresses ?? {})[0] ?? made?.address
    expect(firstAddress).toBeTruthy()
    const firstShort = `${firstAddress!.slice(0, 5)}...${firstAddress!.slice(-5)}`

    await signInThroughScreen(page, first.login, first.password)
    await expect(page.getByText(firstShort)).toBeVisible()
    const screen = await openSettings(page)
    await expect(page.getByText(first.login, { exact: true })).toBeVisible()
    await expect(page.getByText(first.email, { exact: true })).toBeVisible()

    await screen.logout.click()
    // The start screen first, which hands over to sign-in a second later.
    await expect(page).toHaveURL(/#\/$/)
    await expectSignIn(page)

    await signInThroughScreen(page, second.login, second.password)
    const home = await page.locator('#app').innerText()
    expect(home).not.toContain(firstShort)
    await openSettings(page)
    await expect(page.getByText(second.login, { exact: true })).toBeVisible()
    await expect(page.getByText(second.email, { exact: true })).toBeVisible()
    const settings = await page.locator('#app').innerText()
    expect(settings).not.toContain(first.login)
    expect(settings).not.toContain(first.email)
  })
})

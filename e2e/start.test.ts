// Journeys of the start, sign-in and sign-up screens.
import { expect, test } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import { credentialsFor, signOut, signUpUser, uniqueLogin } from './support/service'
import {
  TEXT,
  expectHome,
  expectSignIn,
  isOperation,
  openSignIn,
  sessionReads,
  signInThroughScreen,
  signUpScreen,
} from './support/screens'
import { SIGN_IN_CN as cn, SIGN_IN_CN_SIMPLE as cn_simple } from './support/texts'
import { enableTwoFactor, totpCode, wrongCode } from './support/totp'

test.describe('sign-up', () => {
  test('shows every field’s error on an empty submit, then signs up and stays signed in', async ({
    page,
  }) => {
    const user = credentialsFor(uniqueLogin('signup'))
    await page.goto('/')
    // With no saved session the start screen hands over to sign-in.
    await expectSignIn(page)
    await page.getByRole('link', { name: TEXT.sign_up, exact: true }).click()
    await expect(page).toHaveURL(/#\/register$/)

    const screen = signUpScreen(page)
    let signUps = 0
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/auth')) signUps++
    })
    await screen.submit.click()
    await expect(page.getByText(TEXT.field_required, { exact: true })).toHaveCount(3)
    await expectAccessible(page, 'sign-up with errors')
    await expect(page.getByText(TEXT.not_valid_email, { exact: true })).toHaveCount(0)
    await expect(page.getByText(TEXT.password_contain, { exact: true })).toHaveCount(0)
    expect(signUps).toBe(0)

    // Errors follow the value live once touched.
    await screen.email.fill('not-an-address')
    await expect(page.getByText(TEXT.not_valid_email, { exact: true })).toBeVisible()
    await expect(page.getByText(TEXT.field_required, { exact: true })).toHaveCount(2)

    await screen.name.fill(`  ${user.login}  `)
    await screen.email.fill(user.email)
    await screen.password.fill(user.password)
    await expect(page.getByText(TEXT.field_required, { exact: true })).toHaveCount(0)
    await screen.submit.click()
    await expectHome(page)

    const checked = page.waitForResponse((r) => isOperation(r, '/auth', 'check'))
    const loaded = sessionReads(page)
    await page.reload()
    await expectHome(page)
    // Still there once the session check and the session's reads have had their answers.
    await (await checked).finished()
    await loaded
    await expectHome(page)
  })
})

test.describe('sign-in', () => {
  test('a wrong password: the service’s text stands beside the password, which is marked and focused, and the fields are kept', async ({
    page,
  }) => {
    const user = await signUpUser('wrongpw')
    const screen = await openSignIn(page)
    await screen.name.fill(user.login)
    await screen.password.fill('not-the-password')
    await screen.submit.click()

    const error = page.getByText(TEXT.error_7, { exact: true })
    await expect(error).toBeVisible()
    await expect(screen.password).toHaveAttribute('aria-invalid', 'true')
    await expect(screen.password).toHaveAccessibleDescription(`${TEXT.password}: ${TEXT.error_7}`)
    await expect(screen.password).toBeFocused()
    // Beside its field, not in a notice that would go again.
    await expect(page.locator('.notifications .notice')).toHaveCount(0)

    await expect(screen.name).toHaveValue(user.login)
    await expect(screen.password).toHaveValue('not-the-password')
    await expect(page).toHaveURL(/#\/login$/)
    // Typing in the field takes the mark away.
    await screen.password.fill(user.password)
    await expect(screen.password).not.toHaveAttribute('aria-invalid', 'true')
    await expect(error).toHaveCount(0)
  })

  test('with the second factor on: the code field appears, a wrong code is refused, the right one signs in', async ({
    page,
  }) => {
    const user = await signUpUser('totp')
    const secret = await enableTwoFactor(user)
    const screen = await openSignIn(page)
    await expect(screen.code).toHaveCount(0)

    await screen.name.fill(user.login)
    await screen.password.fill(user.password)
    await screen.submit.click()
    await expect(screen.code).toBeVisible()
    // It takes the focus and says what it waits for.
    await expect(screen.code).toBeFocused()
    await expect(screen.code).toHaveAccessibleDescription(TEXT.waiting_auth_code)
    await expectAccessible(page, 'sign-in asking for the code')
    await expect(page).toHaveURL(/#\/login$/)

    await screen.code.fill(wrongCode(secret))
    await screen.submit.click()
    await expect(page.getByText(TEXT.error_11, { exact: true })).toBeVisible()
    await expect(screen.code).toHaveAttribute('aria-invalid', 'true')
    await expect(screen.code).toBeFocused()

    await screen.code.fill(totpCode(secret))
    await screen.submit.click()
    await expectHome(page)
  })

  test('picking Chinese Simplified changes every text at once and survives a reload', async ({
    page,
  }) => {
    const screen = await openSignIn(page)
    const english = [
      TEXT.username,
      TEXT.password,
      TEXT.log_in,
      TEXT.dont_have_account,
      TEXT.sign_up,
    ]
    const chinese = Object.values(cn_simple)
    const shown = () => page.locator('#app').innerText()

    await screen.language.selectOption({ label: 'Chinese Simplified (简体)' })
    await expect(page.getByRole('button', { name: cn_simple.log_in, exact: true })).toBeVisible()
    // One reading of the whole screen: every text has changed in the same redraw.
    const after = await shown()
    for (const text of chinese) expect(after).toContain(text)
    for (const text of english) expect(after).not.toContain(text)
    await expect(page).toHaveURL(/#\/login$/)

    await page.reload()
    await expect(page.getByRole('button', { name: cn_simple.log_in, exact: true })).toBeVisible()
    const reloaded = await shown()
    for (const text of chinese) expect(reloaded).toContain(text)
    for (const text of english) expect(reloaded).not.toContain(text)
    await expect(screen.language).toHaveValue('cn_simple')
  })
})

test.describe('network and session', () => {
  test('offline covers the screen with a notice; online removes it and the screen is as it was', async ({
    page,
    context,
  }) => {
    const screen = await openSignIn(page)
    await screen.name.fill('half-typed')
    const notice = page.getByText(TEXT.no_internet, { exact: true })
    await expect(notice).toBeHidden()

    await context.setOffline(true)
    await expect(notice).toBeVisible()
    await context.setOffline(false)
    await expect(notice).toBeHidden()

    await expect(page).toHaveURL(/#\/login$/)
    await expect(screen.name).toHaveValue('half-typed')
    await expect(screen.submit).toBeVisible()
  })

  test('a session ended elsewhere shows one notice that says so, however many loads it fails', async ({
    page,
  }) => {
    const user = await signUpUser('ended')
    await page.emulateMedia({ reducedMotion: 'reduce' })
    const token = await signInThroughScreen(page, user.login, user.password)
    await page.locator('[data-test="tab-settings"]').click()
    await expect(page.locator('[data-test="logout"]')).toBeVisible()
    await signOut(token)
    // Every text the notices' list shows from here on, as it is added.
    await page.evaluate(() => {
      const shown: string[] = []
      Object.assign(window, { shownNotices: shown })
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (!(node instanceof HTMLElement)) continue
            const texts = node.matches('.notice-text')
              ? [node]
              : node.querySelectorAll('.notice-text')
            for (const text of texts) shown.push(text.textContent?.trim() ?? '')
          }
        }
      }).observe(document.querySelector('.notifications')!, { childList: true, subtree: true })
    })
    let refused = 0
    page.on('response', (r) => {
      if (/^\/api\/(users|exchange)$/.test(new URL(r.url()).pathname)) refused++
    })
    // The home asks for the balances, the history and the orders at once.
    await page.locator('[data-test="tab-home"]').click()
    await expectSignIn(page)
    await expect(page.getByText(TEXT.error_8, { exact: true })).toHaveCount(1)
    // It stays until the user closes it.
    await page.locator('.notifications').getByRole('button', { name: 'Close', exact: true }).click()
    await expect(page.locator('.notifications .notice-text')).toHaveCount(0)
    expect(refused).toBeGreaterThan(1)
    const shown = await page.evaluate(
      () => (window as unknown as { shownNotices: string[] }).shownNotices,
    )
    expect(shown).toEqual([TEXT.error_8])
  })

  test('a saved session’s start asks for the check and each of the home’s reads once, with the home’s code on its way beside them', async ({
    page,
  }) => {
    const user = await signUpUser('earlystart')
    await signInThroughScreen(page, user.login, user.password)
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.method() !== 'POST') return
      const doc = JSON.parse(new URLSearchParams(r.postData() ?? '').get('data') ?? '{}') as {
        operation?: string
        parameters?: { limit?: number }
      }
      asked.push(`${new URL(r.url()).pathname} ${doc.operation} ${doc.parameters?.limit ?? ''}`)
    })
    const loaded = sessionReads(page)
    await page.reload()
    await expectHome(page)
    await loaded
    // The page's first script found the session and listed the home's code for fetching.
    await expect(page.locator('head link[rel="modulepreload"][href*="/assets/home-"]')).toHaveCount(
      1,
    )
    // What it sent before the app ran, the app took instead of asking again.
    const start = [
      '/api/auth check ',
      '/api/users info ',
      '/api/users history 10',
      '/api/exchange list 1000',
    ]
    expect(asked.filter((line) => start.includes(line)).sort()).toEqual([...start].sort())
  })

  test('a saved session’s start draws the home whole in its first frame, the tab bar and the balance header with it', async ({
    page,
  }) => {
    const user = await signUpUser('wholehome')
    await signInThroughScreen(page, user.login, user.password)
    // In the frame that first draws the home, what else is drawn beside it.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('.wallet-home')) return
        seen.disconnect()
        requestAnimationFrame(() => {
          const drawn = (selector: string) => document.querySelector(selector) !== null
          ;(window as unknown as { firstFrame: object }).firstFrame = {
            tabBar: drawn('nav.tabs'),
            balanceHeader: drawn('.balance-header'),
            startScreen: drawn('.loader'),
          }
        })
      })
      seen.observe(document, { childList: true, subtree: true })
    })
    await page.reload()
    await expectHome(page)
    const firstFrame = await page.waitForFunction(
      () => (window as unknown as { firstFrame?: object }).firstFrame,
    )
    expect(await firstFrame.jsonValue()).toEqual({
      tabBar: true,
      balanceHeader: true,
      startScreen: false,
    })
  })

  test('a saved token that the service has revoked sends the user to sign-in', async ({ page }) => {
    const user = await signUpUser('revoked')
    const token = await signInThroughScreen(page, user.login, user.password)
    // The session ends elsewhere, as a sign-out on another device would end it.
    await signOut(token)

    const check = page.waitForResponse((r) => isOperation(r, '/auth', 'check'))
    await page.reload()
    const reply = (await (await check).json()) as { result: string }
    expect(reply.result).toBe('error')
    await expectSignIn(page)

    // The refused token is gone from the device: the next start asks the service nothing.
    let checks = 0
    page.on('response', (r) => {
      if (isOperation(r, '/auth', 'check')) checks++
    })
    await page.goto('/')
    await expectSignIn(page)
    expect(checks).toBe(0)
  })
})

// A first start follows the browser's languages; a pick, once made, wins over them.
for (const { locale, language, page: lang, texts } of [
  { locale: 'zh-TW', language: 'cn', page: 'zh-Hant', texts: cn },
  { locale: 'zh-CN', language: 'cn_simple', page: 'zh-Hans', texts: cn_simple },
] as const) {
  test.describe(`a browser set to ${locale}`, () => {
    test.use({ locale })

    test(`opens in ${language} until the user picks English`, async ({ page }) => {
      await page.goto('/#/login')
      await expect(page.getByRole('button', { name: texts.log_in, exact: true })).toBeVisible()
      await expect(page.locator('html')).toHaveAttribute('lang', lang)
      const shown = await page.locator('#app').innerText()
      for (const text of Object.values(texts)) expect(shown).toContain(text)
      await expect(page.getByRole('combobox')).toHaveValue(language)

      await page.getByRole('combobox').selectOption({ label: 'English' })
      await page.reload()
      await expect(page.getByRole('button', { name: TEXT.log_in, exact: true })).toBeVisible()
      await expect(page.locator('html')).toHaveAttribute('lang', 'en')
    })
  })
}

test.describe('a start whose code does not come', () => {
  // The offline worker would answer from its store; here every file comes from the network.
  test.use({ serviceWorkers: 'block' })

  test('a saved session’s start whose home code fails to come stays on the start screen, never a blank page', async ({
    page,
  }) => {
    const user = await signUpUser('homefails')
    await signInThroughScreen(page, user.login, user.password)
    let refused = 0
    await page.route(/\/assets\/home-[^/]*\.js$/, (route) => {
      refused++
      return route.abort()
    })
    await page.reload()
    await expect.poll(() => refused).toBeGreaterThan(0)
    // The app's own start screen, drawn in place of the page's: the app runs, and says it loads.
    await expect(page.locator('#app .app .loader .loading-mark')).toBeVisible()
    await expect(page.locator('.wallet-home')).toHaveCount(0)
  })
})

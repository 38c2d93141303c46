// Finding the start screens' parts the way a user does: by their visible texts.
import { expect, type Page, type Response } from '@playwright/test'
import { TEXT as en } from './texts'
import { totpCode } from './totp'

export { TEXT } from './texts'

export function signInScreen(page: Page) {
  return {
    name: page.getByLabel(en.username, { exact: true }),
    password: page.getByLabel(en.password, { exact: true }),
    code: page.getByLabel(en.code, { exact: true }),
    submit: page.getByRole('button', { name: en.log_in, exact: true }),
    toSignUp: page.getByRole('link', { name: en.sign_up, exact: true }),
    language: page.getByRole('combobox'),
  }
}

export function signUpScreen(page: Page) {
  return {
    name: page.getByLabel(en.username, { exact: true }),
    email: page.getByLabel(en.email, { exact: true }),
    password: page.getByLabel(en.password, { exact: true }),
    submit: page.getByRole('button', { name: en.sign_up, exact: true }),
    toSignIn: page.getByRole('link', { name: en.sign_in, exact: true }),
  }
}

export async function openSignIn(page: Page): Promise<ReturnType<typeof signInScreen>> {
  await page.goto('/#/login')
  const screen = signInScreen(page)
  await expect(screen.submit).toBeVisible()
  return screen
}

/** The wallet home, shown only to a signed-in user. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/index$/)
  await expect(page.getByText(en.total_balance, { exact: true })).toBeVisible()
}

/**
 * Resolves once the reads a session starts with (account, history, orders; the home takes their
 * answers from the state) have been answered in full. Call before the sign-in or the reload.
 */
export function sessionReads(page: Page): Promise<void> {
  const reads = [
    ['/users', 'info'],
    ['/users', 'history'],
    ['/exchange', 'list'],
  ].map(([endpoint, operation]) =>
    page.waitForResponse((r) => isOperation(r, endpoint, operation)).then((r) => r.finished()),
  )
  return Promise.all(reads).then(() => {})
}

export async function expectSignIn(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/login$/)
  await expect(signInScreen(page).submit).toBeVisible()
}

/** True for the client's request of one service operation. */
export function isOperation(response: Response, endpoint: string, operation: string): boolean {
  const request = response.request()
  if (request.method() !== 'POST' || !new URL(response.url()).pathname.endsWith(endpoint)) {
    return false
  }
  const body = new URLSearchParams(request.postData() ?? '').get('data')
  try {
    return (JSON.parse(body ?? '') as { operation?: unknown }).operation === operation
  } catch {
    return false
  }
}

/** Signs in through the screen and hands back the issued token (kept in memory only). */
export async function signInThroughScreen(
  page: Page,
  login: string,
  password: string,
): Promise<string> {
  const screen = await openSignIn(page)
  await screen.name.fill(login)
  await screen.password.fill(password)
  const [reply] = await Promise.all([
    page.waitForResponse((r) => isOperation(r, '/auth', 'signin')),
    screen.submit.click(),
  ])
  const body = (await reply.json()) as { data?: { token?: string } }
  if (!body.data?.token) throw new Error('sign-in issued no session')
  await expectHome(page)
  return body.data.token
}

/**
 * Answers the dialog that a change of the second factor opens with the current password (and a
 * code), and waits for the "edit" it sends. Found by what the fields are for, in any language.
 */
export async function answerReauthentication(
  page: Page,
  password: string,
  code?: string,
): Promise<Response> {
  const dialog = page.getByRole('dialog')
  await expect(dialog).toBeVisible()
  await dialog.locator('input[autocomplete="current-password"]').fill(password)
  if (code !== undefined) await dialog.locator('input[autocomplete="one-time-code"]').fill(code)
  const [reply] = await Promise.all([
    page.waitForResponse((r) => isOperation(r, '/users', 'edit')),
    dialog.locator('form').getByRole('button').click(),
  ])
  return reply
}

/**
 * Signs in through the screen with the second factor on, typing the code once its field has
 * come; hands back the code, which the service now refuses for the rest of its step.
 */
export async function signInWithCode(
  page: Page,
  user: { login: string; password: string },
  secret: string,
): Promise<string> {
  const screen = await openSignIn(page)
  await screen.name.fill(user.login)
  await screen.password.fill(user.password)
  await screen.submit.click()
  const code = totpCode(secret)
  await screen.code.fill(code)
  await screen.submit.click()
  await expectHome(page)
  return code
}

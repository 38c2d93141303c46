// Credentials never leak: with both debug switches of the request client on, a journey through
// sign-in, enrolling the second factor, a send, a failed refresh, sign-out and a sign-in with a
// code. The session tokens, the password and the authenticator secret must appear in no console
// message, no error report the stand-in's sink received, no localStorage or cookie value and no
// URL the page asked for or showed. With the app lock: no PIN and no key derived from one either,
// nor a token, there or in what the page keeps in IndexedDB.
import { expect, test, type ConsoleMessage, type Page } from '@playwright/test'
import { dev } from './support/dev'
import {
  TEXT,
  answerReauthentication,
  expectHome,
  expectSignIn,
  isOperation,
  openSignIn,
  signInScreen,
} from './support/screens'
import { expectSuccess, signUpUser, type TestUser } from './support/service'
import { totpCode } from './support/totp'

// One after the other: each waits for error reports in the sink that every journey shares.
test.describe.configure({ mode: 'default' })

// Start-up (the app's chunk, main-*.js) turns both switches off; the test build of the page turns
// them back on.
const SWITCHES_OFF = [/\.settings\.errors=!1/g, /\.settings\.requests=!1/g] as const

async function withDebugSwitchesOn(page: Page): Promise<() => number> {
  let rewritten = 0
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    const response = await route.fetch()
    let body = await response.text()
    for (const pattern of SWITCHES_OFF) {
      const found = body.match(pattern)?.length ?? 0
      rewritten += found
      body = body.replace(pattern, (text) => text.replace('=!1', '=!0'))
    }
    await route.fulfill({ response, body })
  })
  return () => rewritten
}

/** Every console message with its arguments as the page holds them (objects in full). */
function recordConsole(page: Page): { texts: string[]; settle(): Promise<void> } {
  const texts: string[] = []
  const pending: Promise<void>[] = []
  page.on('console', (message: ConsoleMessage) => {
    texts.push(message.text())
    pending.push(
      Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => '')))
        .then((values) => {
          texts.push(JSON.stringify(values))
        })
        .catch(() => {}),
    )
  })
  return { texts, settle: async () => void (await Promise.all(pending)) }
}

async function storedValues(page: Page): Promise<string[]> {
  const local = await page.evaluate(() =>
    Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key) ?? ''}`),
  )
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`)
  return [...local, ...cookies]
}

/** The debug switches on, and every console message and URL of the page from now on. */
async function recordPage(page: Page) {
  const rewritten = await withDebugSwitchesOn(page)
  const consoleLog = recordConsole(page)
  const urls: string[] = []
  page.on('request', (request) => urls.push(request.url()))
  page.on('framenavigated', (frame) => urls.push(frame.url()))
  return { rewritten, consoleLog, urls }
}

/** Signs in on the screen; the session token that the service issued (kept in memory only). */
async function signInWithPassword(page: Page, user: TestUser): Promise<string> {
  const signIn = await openSignIn(page)
  await signIn.name.fill(user.login)
  await signIn.password.fill(user.password)
  const [reply] = await Promise.all([
    page.waitForResponse((r) => isOperation(r, '/auth', 'signin')),
    signIn.submit.click(),
  ])
  await expectHome(page)
  return ((await reply.json()) as { data: { token: string } }).data.token
}

/** Which secret shows where, by name. */
function leaksOf(secrets: [string, string][], places: [string, string[]][]): string[] {
  const leaks: string[] = []
  for (const [what, value] of secrets) {
    // Percent-encoded forms too: a secret in a URL or a form body would travel that way.
    const forms = [value, encodeURIComponent(value)]
    for (const [where, texts] of places) {
      if (texts.some((text) => forms.some((form) => text.includes(form)))) {
        leaks.push(`${what} in ${where}`)
      }
    }
  }
  return leaks
}

test('no token, password or authenticator secret in the console, reports, storage or URLs', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const user = await signUpUser('relsecret')
  await expectSuccess('/users', { operation: 'address_add', token: user.token })
  const balances = await expectSuccess<{ balances: { addresses: Record<string, unknown> } }>(
    '/users',
    { operation: 'balances', token: user.token },
  )
  const [address] = Object.keys(balances?.balances.addresses ?? {})
  await dev.credit(address, '10')

  const { consoleLog, urls, rewritten } = await recordPage(page)
  const stored: string[] = []
  const tokens: string[] = [user.token]

  // Sign-in with the password.
  const signIn = signInScreen(page)
  tokens.push(await signInWithPassword(page, user))
  expect(rewritten()).toBe(2)
  stored.push(...(await storedValues(page)))

  // Enrolling the second factor shows the secret once.
  await page.getByRole('navigation').getByRole('button', { name: 'Settings', exact: true }).click()
  await page.getByRole('switch', { name: 'Two-factor authentication', exact: true }).click()
  await answerReauthentication(page, user.password)
  await expect(page).toHaveURL(/#\/two_factor$/)
  const secret = (await page.locator('[data-test="key"]').innerText()).trim()
  // Tested without echoing it: a failure message must not carry the secret.
  expect(/^[A-Z2-7]{16,}$/.test(secret)).toBe(true)
  // The previous step's code: the current one stays free for the sign-in below.
  await page.getByLabel(TEXT.code, { exact: true }).fill(totpCode(secret, Date.now() - 30_000))
  await page.getByRole('button', { name: 'Enable', exact: true }).click()
  await expect(page).toHaveURL(/#\/settings$/)
  stored.push(...(await storedValues(page)))

  // A send.
  await page.locator('[data-test="tab-send"]').click()
  await page.locator('.picker-item').first().click()
  await page.locator('[data-test="address-to"]').fill(`Q${'2'.repeat(57)}`)
  await page.locator('[data-test="amount"]').fill('1')
  await page.locator('[data-test="next"]').click()
  await page.locator('[data-test="send"]').click()
  await expectHome(page)

  // A refresh that fails in transport goes to the error-report service.
  const reportsBefore = (await dev.reports()).reports.length
  await page.route('**/api/users', (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
  )
  await expect
    .poll(async () => (await dev.reports()).reports.length, { timeout: 20_000 })
    .toBeGreaterThan(reportsBefore)
  await page.unroute('**/api/users')
  stored.push(...(await storedValues(page)))

  // Sign-out, then sign-in with the code.
  await page.getByRole('navigation').getByRole('button', { name: 'Settings', exact: true }).click()
  await page.getByRole('button', { name: 'Logout', exact: true }).click()
  await expectSignIn(page)
  await signIn.name.fill(user.login)
  await signIn.password.fill(user.password)
  await signIn.submit.click()
  await signIn.code.fill(totpCode(secret))
  const [second] = await Promise.all([
    page.waitForResponse(
      (r) => isOperation(r, '/auth', 'signin') && r.request().postData()?.includes('code') === true,
    ),
    signIn.submit.click(),
  ])
  tokens.push(((await second.json()) as { data: { token: string } }).data.token)
  await expectHome(page)
  stored.push(...(await storedValues(page)))
  await page.getByRole('navigation').getByRole('button', { name: 'Settings', exact: true }).click()
  await page.getByRole('button', { name: 'Logout', exact: true }).click()
  await expectSignIn(page)
  stored.push(...(await storedValues(page)))

  await consoleLog.settle()
  const reports = JSON.stringify((await dev.reports()).reports)
  // The switches really were on: the debug log wrote requests and failures.
  expect(consoleLog.texts.some((t) => t.includes('Request'))).toBe(true)
  expect(consoleLog.texts.some((t) => t.includes('error in "/users"'))).toBe(true)

  const secrets: [string, string][] = [
    ...tokens.map((token, i): [string, string] => [`session token ${i + 1}`, token]),
    ['password', user.password],
    ['authenticator secret', secret],
  ]
  const places: [string, string[]][] = [
    ['console', consoleLog.texts],
    ['error reports', [reports]],
    ['localStorage and cookies', stored],
    ['URLs', urls],
  ]
  // Names only: the values themselves must not reach the test output either.
  expect(leaksOf(secrets, places)).toEqual([])
})

/** What the page keeps in IndexedDB, every value as text (sealed bytes read as Latin-1). */
async function indexedValues(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer)
        return new TextDecoder('latin1').decode(bytes)
      }
      if (value && typeof value === 'object') return Object.values(value).map(asText).join(' ')
      return String(value)
    }
    const texts: string[] = []
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const store of db.objectStoreNames) {
        const all = db.transaction(store).objectStore(store).getAll()
        const values = await new Promise<unknown[]>((resolve, reject) => {
          all.onsuccess = () => resolve(all.result)
          all.onerror = () => reject(all.error)
        })
        texts.push(...values.map(asText))
      }
      db.close()
    }
    return texts
  })
}

test('no PIN, derived key or token in the console, reports, storage or URLs with the app lock', async ({
  page,
}) => {
  test.setTimeout(60_000)
  const PIN = '318640'
  const WRONG_PIN = '318641'
  const user = await signUpUser('relpin')

  // The keys the page derives from PINs, caught where they are made.
  await page.addInitScript(() => {
    const keys: string[] = []
    Object.assign(window, { derivedKeys: keys })
    const subtle = crypto.subtle
    const deriveBits = subtle.deriveBits.bind(subtle)
    subtle.deriveBits = async (...args: Parameters<SubtleCrypto['deriveBits']>) => {
      const bits = await deriveBits(...args)
      keys.push([...new Uint8Array(bits)].map((b) => b.toString(16).padStart(2, '0')).join(''))
      return bits
    }
  })
  const derivedSoFar = () =>
    page.evaluate(() => (window as unknown as { derivedKeys: string[] }).derivedKeys.slice())
  const { consoleLog, urls, rewritten } = await recordPage(page)
  const stored: string[] = []
  const derived: string[] = []
  const tokens: string[] = [user.token, await signInWithPassword(page, user)]
  expect(rewritten()).toBe(2)

  // The lock on, with the PIN typed twice.
  await page.getByRole('navigation').getByRole('button', { name: 'Settings', exact: true }).click()
  await page.getByRole('switch', { name: 'App lock', exact: true }).click()
  await page.keyboard.type(PIN)
  await expect(page.getByRole('dialog', { name: 'Enter the new PIN again' })).toBeVisible()
  await page.keyboard.type(PIN)
  await expect(page.getByRole('switch', { name: 'App lock', exact: true })).toBeChecked()
  derived.push(...(await derivedSoFar()))
  stored.push(...(await storedValues(page)), ...(await indexedValues(page)))

  // A restart: a wrong PIN, the right one, and a refresh that fails in transport.
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Wallet locked', exact: true })).toBeVisible()
  await page.keyboard.type(WRONG_PIN)
  await expect(page.locator('[data-test="pin-alert"]')).toHaveText(/^Wrong PIN/)
  await expect(page.getByRole('button', { name: '1', exact: true })).toBeEnabled()
  await page.keyboard.type(PIN)
  await expectHome(page)
  await page.route('**/api/users', (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
  )
  // This user's own report (the sink is shared by every journey).
  await expect
    .poll(async () => JSON.stringify((await dev.reports()).reports).includes(user.login), {
      timeout: 20_000,
    })
    .toBe(true)
  await page.unroute('**/api/users')
  derived.push(...(await derivedSoFar()))
  stored.push(...(await storedValues(page)), ...(await indexedValues(page)))

  await consoleLog.settle()
  const reports = JSON.stringify((await dev.reports()).reports)
  expect(consoleLog.texts.some((t) => t.includes('Request'))).toBe(true)
  // One key when the lock went on, one for each PIN after the restart.
  expect(derived).toHaveLength(3)
  expect(stored.length).toBeGreaterThan(0)

  const secrets: [string, string][] = [
    ['PIN', PIN],
    ['wrong PIN', WRONG_PIN],
    ...derived.map((key, i): [string, string] => [`derived key ${i + 1}`, key]),
    ...derived.map((key, i): [string, string] => [
      `derived key ${i + 1} (base64)`,
      Buffer.from(key, 'hex').toString('base64'),
    ]),
    ...tokens.map((token, i): [string, string] => [`session token ${i + 1}`, token]),
  ]
  const places: [string, string[]][] = [
    ['console', consoleLog.texts],
    ['error reports', [reports]],
    ['localStorage, cookies and IndexedDB', stored],
    ['URLs', urls],
  ]
  expect(leaksOf(secrets, places)).toEqual([])
})

// Markup in service data shows as text: an address, a payment ID, a login and an e-mail holding
// an <img onerror=…> tag, and an error reply whose text holds one. The replies are rewritten in
// the browser's network layer, since the stand-in never hands out such values itself.
import { expect, test, type Page, type Request, type Route } from '@playwright/test'
import { signInThroughScreen } from './support/screens'
import { expectSuccess, signUpUser } from './support/service'
import { dev } from './support/dev'

const MARKUP = '<img src=x onerror=window.__markupRan=1>'
const MARKUP_EMAIL = '<img src=x onerror=window.__markupRan=2>@example.com'

function operationOf(request: Request): string {
  try {
    const data = new URLSearchParams(request.postData() ?? '').get('data') ?? ''
    return String((JSON.parse(data) as { operation?: unknown }).operation)
  } catch {
    return '?'
  }
}

type Json = Record<string, unknown>

function withMarkupAddress(data: Json): Json {
  const balances = data.balances as { addresses: Json }
  // First in the map, so it is the first row and the picker's first choice.
  balances.addresses = { [MARKUP]: { availableBalance: 3, lockedAmount: 0 }, ...balances.addresses }
  return data
}

const nowUtc = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

const REWRITES: Record<string, (data: Json) => Json> = {
  balances: withMarkupAddress,
  info: (data) => ({
    ...withMarkupAddress(data),
    login: MARKUP,
    contacts: [{ contact_type: 'email', contact: MARKUP_EMAIL }],
  }),
  history: (data) => ({
    ...data,
    list: [
      {
        operation: 'Withdraw',
        status: '0',
        dateadd: nowUtc(),
        amount: '1.25',
        fee: '0.01',
        address: MARKUP,
        address_to: MARKUP,
        paymentId: MARKUP,
        anonymity: 3,
        transactionHash: `h${'0'.repeat(63)}`,
      },
      ...((data.list as unknown[]) ?? []),
    ],
  }),
}

async function rewriteReplies(page: Page): Promise<void> {
  await page.route('**/api/**', async (route: Route) => {
    const operation = operationOf(route.request())
    if (operation === 'address_add') {
      return route.fulfill({
        json: {
          result: 'error',
          errors: [
            { code: 64, text: MARKUP },
            { code: 999, text: MARKUP },
          ],
        },
      })
    }
    const rewrite = REWRITES[operation]
    if (!rewrite) return route.fallback()
    const response = await route.fetch()
    const reply = (await response.json()) as { result: string; data?: Json }
    if (reply.result === 'success' && reply.data) reply.data = rewrite(reply.data)
    await route.fulfill({ response, json: reply })
  })
}

/** The app's visible text with line breaks and spaces taken out (long values wrap). */
async function shownText(page: Page): Promise<string> {
  return (await page.locator('#app').innerText()).replace(/\s+/g, '')
}

const squeezed = (text: string) => text.replace(/\s+/g, '')

async function expectNoMarkup(page: Page): Promise<void> {
  await expect(page.locator('img[src="x"]')).toHaveCount(0)
  expect(
    await page.evaluate(() => (window as unknown as { __markupRan?: number }).__markupRan),
  ).toBeUndefined()
}

test('markup in addresses, payment IDs, account details and error texts shows as text and never runs', async ({
  page,
}) => {
  test.setTimeout(60_000)
  const user = await signUpUser('relmarkup')
  await expectSuccess('/users', { operation: 'address_add', token: user.token })
  const data = await expectSuccess<{ balances: { addresses: Record<string, unknown> } }>('/users', {
    operation: 'balances',
    token: user.token,
  })
  await dev.credit(Object.keys(data?.balances.addresses ?? {})[0], '5')

  const dialogs: string[] = []
  const strayRequests: string[] = []
  const errors: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.type())
    void dialog.dismiss()
  })
  // An <img src=x> that became an element would ask for "x" next to the page.
  page.on('request', (request) => {
    if (/\/x$/.test(new URL(request.url()).pathname)) strayRequests.push(request.url())
  })
  page.on('pageerror', (error) => errors.push(error.message))
  await rewriteReplies(page)
  await signInThroughScreen(page, user.login, user.password)

  // Home: the address row and the history row show the short forms as text.
  const rows = page.locator('.addresses-row')
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText(`${MARKUP.slice(0, 5)}...${MARKUP.slice(-5)}`)
  await expect(page.locator('.history-row').first()).toContainText(
    `${MARKUP.slice(0, 3)}...${MARKUP.slice(-3)}`,
  )
  await expectNoMarkup(page)

  // Address screen: the whole address.
  await rows.first().click()
  await expect(page.getByRole('heading', { name: 'Address info' })).toBeVisible()
  await expect.poll(() => shownText(page)).toContain(squeezed(MARKUP))
  await expectNoMarkup(page)
  await page.getByRole('button', { name: 'Back', exact: true }).click()

  // Transaction details, detailed view: sender, receiver and payment ID in full.
  await page.locator('.history-row').first().click()
  await page.getByRole('button', { name: 'Show detailed information' }).click()
  await expect(page.getByText('Payment ID')).toBeVisible()
  const details = await shownText(page)
  expect(details.split(squeezed(MARKUP)).length - 1).toBeGreaterThanOrEqual(3)
  await expectNoMarkup(page)
  await page.getByRole('button', { name: 'Back', exact: true }).click()

  // Send: the picker's short form, then the whole address on the confirmation page.
  await page.locator('[data-test="tab-send"]').click()
  await expect(page.locator('.picker-item').first()).toContainText(MARKUP.slice(0, 5))
  await page.locator('.picker-item').first().click()
  await page.locator('[data-test="address-to"]').fill(`Q${'2'.repeat(57)}`)
  await page.locator('[data-test="amount"]').fill('1')
  await page.locator('[data-test="next"]').click()
  await expect(page.locator('[data-test="confirm-from"]')).toHaveText(MARKUP)
  await expectNoMarkup(page)
  await page.goBack()

  // An error reply with markup in its texts: the notice shows the catalogue's words only.
  await expect(page).toHaveURL(/#\/index$/)
  await page.getByRole('button', { name: 'Create address', exact: true }).click()
  const notice = page.locator('.notice-text')
  await expect(notice).toContainText('Address count limit reached')
  // A code the catalogue lacks: the service refused, and which code it gave.
  await expect(notice).toContainText('The service refused the request (error 999).')
  await expect(notice).not.toContainText('<img')
  await expectNoMarkup(page)

  // Settings: the login and the e-mail address as text.
  await page.getByRole('navigation').getByRole('button', { name: 'Settings', exact: true }).click()
  await expect(page.locator('[data-test="login"]')).toHaveText(MARKUP)
  await expect(page.locator('[data-test="email"]')).toHaveText(MARKUP_EMAIL)
  await expectNoMarkup(page)

  expect(dialogs).toEqual([])
  expect(strayRequests).toEqual([])
  expect(errors).toEqual([])
})

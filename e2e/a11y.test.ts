// Every screen state under axe-core, in each look (light, dark, more contrast) and language, at
// doubled text and at 320×256 (400 % zoom) too, and every control at least 48×48 CSS px. The
// history carries a row of every status colour and of every order status: the service's own
// entries, and a few more put into its replies, so that dimmed rows and each fixed colour are on
// screen without waiting for the service's clock.
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, useLook, type Look } from './support/a11y'
import { editReplies } from './support/replies'
import { expectSuccess } from './support/service'
import { answerReauthentication } from './support/screens'
import { userWithAddress, type WalletUser } from './support/wallet'

/**
 * Each added transfer and order carries this one date, so their rows read the same in every run.
 */
const NOW = '2026-01-01 12:00:00'

/** Transfers in every state the list colours: failed and cancelled rows are dimmed. */
function extraTransfers(address: string) {
  const base = {
    dateadd: NOW,
    fee: '0.01',
    address,
    address_to: 'QRMzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz9999',
    paymentId: '',
    anonymity: 5,
  }
  // The history step opens the first of these by `[data-key^="a11y-1"]`, a prefix match. Keep the
  // hashes distinct, and add none like `a11y-10`: it would match as well, and Playwright refuses
  // to click a locator that finds two elements.
  return [
    { ...base, operation: 'Withdraw', status: '-1', amount: '1.5', transactionHash: 'a11y-1' },
    { ...base, operation: 'Deposit', status: '-2', amount: '2', transactionHash: 'a11y-2' },
    { ...base, operation: 'Withdraw', status: '1', amount: '3', transactionHash: 'a11y-3' },
    { ...base, operation: 'Withdraw', status: '2', amount: '4', transactionHash: 'a11y-4' },
    { ...base, operation: 'Deposit', status: '0', amount: '5', transactionHash: 'a11y-5' },
  ]
}

/** Orders in every status but the open one, which the service itself holds. */
function extraOrders(address: string) {
  // The index keeps the ids and amounts apart: '-2' at index 0 becomes order 900000 over 20, '3'
  // at index 4 becomes order 900004 over 24.
  return ['-2', '-1', '1', '2', '3'].map((status, at) => ({
    exchange_id: 900_000 + at,
    status,
    dateadd: NOW,
    amount: String(20 + at),
    currency: 'btc',
    amount_in_currency: '0.0123',
    address_currency: 'bc1qa11ypayment000000000000000000000000000',
    address_qrm: address,
  }))
}

/** Puts `extra` at the end of the list of one operation's reply. */
function addToList(page: Page, endpoint: string, operation: string, extra: unknown[]) {
  return editReplies(page, endpoint, operation, (data) => {
    // The reply is changed in place. One without a list, such as an error, passes through as it
    // came.
    if (Array.isArray(data.list)) data.list.push(...extra)
  })
}

/**
 * Anything that takes a tap, drawn and reachable, smaller than 48×48: links in a sentence too,
 * but for the legal texts' addresses inside their running prose.
 */
async function expectFullTargets(page: Page, state: string): Promise<void> {
  // The callback runs in the browser, where the elements live. They can't cross back to the test,
  // so it returns a line of text for each control that is too small.
  const small = await page.evaluate(() => {
    // Radio inputs are left out and their `.b-radio__segment` is measured instead.
    const controls = document.querySelectorAll<HTMLElement>(
      'button, select, a[href], input:not([type="radio"]), [role="button"], .b-radio__segment',
    )
    // `closest` looks at the element itself and then its ancestors, so a control anywhere inside
    // an `inert` part is skipped: it can't be tapped.
    return [...controls]
      .filter((el) => !el.closest('[inert], .visually-hidden, .legal-text__paragraph'))
      .filter((el) => el.checkVisibility())
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 48 || box.height < 48)
      .map(({ el, box }) => `${el.outerHTML.slice(0, 80)} ${box.width}×${box.height}`)
  })
  // Comparing with an empty list rather than a count makes a failure print the offending markup
  // and sizes.
  expect(small, `targets under 48×48 on ${state}`).toEqual([])
}

/**
 * Judges the screen as it stands and neither navigates nor waits for a state, so callers first
 * wait for something that proves the state is drawn. A failure under axe-core ends the test before
 * the targets are measured.
 */
async function check(page: Page, state: string): Promise<void> {
  await expectAccessible(page, state)
  await expectFullTargets(page, state)
}

/**
 * Prepares through the service, before the page opens, what the journey later counts on: a user
 * with two addresses, a credit of 50 and one open order. The second address serves as the
 * recipient on the send screen.
 */
async function setUp(): Promise<{ user: WalletUser; second: string }> {
  const user = await userWithAddress('a11y', '50')
  await expectSuccess('/users', { operation: 'address_add', token: user.token })
  const data = await expectSuccess<{ balances: { addresses: Record<string, unknown> } }>('/users', {
    operation: 'balances',
    token: user.token,
  })
  // The new address is found in the balances, as the one that isn't the user's first. A reply
  // without data gives an empty list here and so ends in the error below.
  const second = Object.keys(data?.balances.addresses ?? {}).find((a) => a !== user.address)
  if (!second) throw new Error('the second address is missing')
  // An open buy order: its row and its details with the countdown and the payment QR code.
  await expectSuccess('/exchange', {
    parameters: { amount: '10', address: user.address, currency: 'btc', apply: 'yes' },
    operation: 'add',
    token: user.token,
  })
  return { user, second }
}

interface Run {
  look: Look
  language: 'en' | 'cn' | 'cn_simple'
  width: number
  height: number
  /** The user's text size, as a multiple of the default. */
  text: number
}
/**
 * Fourteen runs in the end: three looks times three languages, one narrow English run per look,
 * and the two special ones below.
 */
const RUNS: Run[] = []
for (const look of ['light', 'dark', 'contrast'] as const) {
  for (const language of ['en', 'cn', 'cn_simple'] as const) {
    RUNS.push({ look, language, width: 390, height: 844, text: 1 })
  }
  RUNS.push({ look, language: 'en', width: 360, height: 640, text: 1 })
}
// Large text, and a 1280×1024 window zoomed to 400 %.
RUNS.push({ look: 'light', language: 'en', width: 360, height: 640, text: 2 })
// Zoom is reproduced by the viewport alone: 1280 / 4 = 320 and 1024 / 4 = 256, so `text` stays 1.
RUNS.push({ look: 'dark', language: 'cn', width: 320, height: 256, text: 1 })

// Lets the runs of this file go side by side; each calls `setUp` for its own user and gets its own
// page.
test.describe.configure({ mode: 'parallel' })

for (const { look, language, width, height, text } of RUNS) {
  // Playwright refuses two tests of the same title in a file. Without this suffix the doubled-text
  // run would be named like the light English one at 360×640.
  const size = text === 1 ? '' : `, text at ${text * 100} %`
  test(`every screen state: ${look} look, ${language}, ${width}×${height}${size}`, async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000)
    const { user, second } = await setUp()
    await page.setViewportSize({ width, height })
    await useLook(page, look)
    if (text !== 1) {
      // An init script runs before the page's own content is parsed, so the size is set once the
      // document is there. A percentage on the root scales what is sized in rem: 2 gives 200 %.
      await page.addInitScript((scale) => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = `${scale * 100}%`
        })
      }, text)
    }
    // Stored before the app's scripts run, so the first screen is already drawn in this language.
    await page.addInitScript((code) => localStorage.setItem('language', code), language)
    await addToList(page, 'users', 'history', extraTransfers(user.address))
    await addToList(page, 'exchange', 'list', extraOrders(user.address))

    await page.goto('/#/register')
    // Waits until the language has taken effect; otherwise the first check could judge the wrong
    // texts.
    await expect(page.locator('html')).toHaveAttribute(
      'lang',
      { en: 'en', cn: 'zh-Hant', cn_simple: 'zh-Hans' }[language],
    )
    await check(page, 'sign-up')
    await page.locator('.start-screen__submit').click()
    await expect(page.locator('[aria-invalid="true"]')).toHaveCount(3)
    await check(page, 'sign-up with errors')

    await page.goto('/#/login')
    await expect(page.locator('input[autocomplete="username"]')).toBeVisible()
    await check(page, 'sign-in')
    await page.locator('input[autocomplete="username"]').fill(user.login)
    await page.locator('input[autocomplete="current-password"]').fill(user.password)
    await page.locator('input[autocomplete="current-password"]').press('Enter')
    await expect(page).toHaveURL(/#\/index$/, { timeout: 15_000 })
    // Twelve rows: five added transfers, five added orders, the open order and the credit of 50.
    await expect(page.locator('[data-test="history-row"]')).toHaveCount(12)
    await expect(page.locator('[data-test="address-row"]')).toHaveCount(2)
    await check(page, 'home')

    await page.locator('[data-test="tab-send"]').click()
    await expect(page.getByRole('dialog')).toBeVisible()
    await check(page, 'address picker')
    await page.locator('.picker-item').first().click()
    await expect(page).toHaveURL(/#\/send$/)
    await check(page, 'send')
    await page.locator('[data-test="next"]').click()
    await expect(page.locator('[aria-invalid="true"]')).toHaveCount(2)
    await page.locator('[data-test="options"]').click()
    await check(page, 'send with errors and options')
    await page.locator('[data-test="address-to"]').fill(second)
    await page.locator('[data-test="amount"]').fill('1')
    await page.locator('[data-test="next"]').click()
    await page.locator('[data-test="confirm-options"]').click()
    await check(page, 'send confirmation')
    // Goes back from the confirmation and then from the form without sending, so the history still
    // has twelve rows when it is counted again.
    await page.locator('[data-test="back"]').click()
    await page.locator('[data-test="back"]').click()
    await expect(page).toHaveURL(/#\/index$/)

    await page.locator('[data-test="address-row"]').first().click()
    await expect(page.locator('[data-test="qr"] img')).toBeVisible()
    await check(page, 'address info')
    await page.locator('[data-test="request"]').click()
    await page.locator('[data-test="request-amount"]').fill('1.5')
    await expect(page.locator('[data-test="request-qr"] img')).toBeVisible()
    await check(page, 'payment request')
    await page.keyboard.press('Escape')
    await page.locator('[data-test="label-open"]').click()
    await page.locator('[data-test="label-text"]').fill('x'.repeat(25))
    await expect(page.locator('[data-test="label-text"]')).toHaveAttribute('aria-invalid', 'true')
    await check(page, 'label dialog with its error')
    await page.locator('[data-test="label-text"]').fill('Savings')
    await page.locator('[data-test="label-save"]').click()
    await expect(page.locator('[data-test="address-block"] [data-test="label"]')).toBeVisible()
    await check(page, 'address info with a label')
    await page.locator('[data-test="back"]').click()

    await page.locator('[data-test="tab-history"]').click()
    await expect(page).toHaveURL(/#\/history$/)
    await expect(page.locator('[data-test="history-row"]')).toHaveCount(12)
    await check(page, 'history')
    await page.locator('[data-key^="a11y-1"]').click()
    await check(page, 'transfer details')
    await page.locator('[data-test="switch"]').click()
    await check(page, 'transfer details, detailed')
    await page.locator('[data-test="back"]').click()
    // Matches a single row, the open order from `setUp`, because `extraOrders` leaves that status
    // out.
    await page.locator('.history-row.status-new').click()
    await expect(page.locator('[data-test="countdown"]')).toBeVisible()
    await check(page, 'order details')
    await page.locator('[data-test="back"]').click()

    await page.locator('[data-test="tab-exchange"]').click()
    await expect(page.locator('[data-test="order-step"]')).toBeVisible()
    await check(page, 'buy')
    await page.locator('[data-test="currency-select"]').click()
    await expect(page.getByRole('dialog')).toBeVisible()
    await check(page, 'currency picker')
    await page.keyboard.press('Escape')
    await page.locator('[data-test="amount"]').fill('10')
    await page.locator('[data-test="next"]').click()
    await expect(page.locator('[data-test="confirm-order"]')).toBeVisible()
    await check(page, 'agreement')
    // Closes the agreement unconfirmed, so no second order is placed.
    await page.keyboard.press('Escape')

    await page.locator('[data-test="tab-settings"]').click()
    await expect(page.locator('[data-test="logout"]')).toBeVisible()
    await check(page, 'settings')
    await page.locator('[data-test="app-lock"]').click()
    await expect(page.locator('[data-test="pin-dialog"]')).toBeVisible()
    await check(page, 'PIN dialog')
    await page.keyboard.press('Escape')
    // The dialog must be gone before the link on the settings screen is clicked. No PIN was set,
    // so the app lock stays off.
    await expect(page.locator('[data-test="pin-dialog"]')).toHaveCount(0)
    await page.locator('a[href$="change_password"]').click()
    await page.locator('[data-test="change"]').click()
    await expect(page.locator('[aria-invalid="true"]')).toHaveCount(2)
    await check(page, 'change password with errors')
    await page.locator('[data-test="back"]').click()
    await page.locator('[data-test="two-factor"]').click()
    await expect(page.getByRole('dialog')).toBeVisible()
    await check(page, 'password before enrolment')
    await answerReauthentication(page, user.password)
    await expect(page).toHaveURL(/#\/two_factor$/)
    await check(page, 'two-factor enrolment')
    await page.goBack()
    await page.locator('a[href$="terms"]').click()
    await check(page, 'terms of use')
    await page.locator('[data-test="back"]').click()

    // Comes last because it cuts the network for the whole context, and the earlier steps need the
    // service.
    await context.setOffline(true)
    await expect(page.locator('.offline')).toBeVisible()
    await check(page, 'offline')
    await context.setOffline(false)
    await expect(page.locator('.offline')).toBeHidden()
  })
}

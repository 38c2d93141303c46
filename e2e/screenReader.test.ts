// What a screen-reader user meets, read from the accessibility tree: the names and states of the
// send amount and its unit switch, the conversion and the estimate spoken once typing pauses,
// the confirmation's own title and focus, an address row's coins on their way, the agreement
// field, time left in words, a status change announced on the details screen, and focus that
// never falls to the page when a control goes or a request runs. The page's clock is held where
// a pause or a refresh is waited for, so nothing sits through it.
import { expect, test, type Page } from '@playwright/test'
import { dev } from './support/dev'
import { expectFocusNotOnPage } from './support/keyboard'
import { editReplies } from './support/replies'
import { isOperation, signInThroughScreen, signInWithCode } from './support/screens'
import { expectSuccess, signUpUser } from './support/service'
import { enableTwoFactor, totpCode } from './support/totp'
import { historyRows, openSend, sendScreen, short, userWithAddress } from './support/wallet'

/**
 * How far the details and transfer tests run the page's clock so that a refresh falls due. Were
 * the screens to ask less often than this, those tests would still see the old status.
 */
const REFRESH_MS = 10_000
/** How long the typed figure must stand still before its conversion is spoken. */
const PAUSE_MS = 800
const APP = 'Quarnel Wallet'
/**
 * The exact match matters here. By default a role name matches as a case-insensitive substring, so
 * 'Send' would also find "Confirm the send", and the check after Back could not tell the form from
 * the confirmation.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('main').getByRole('heading', { level: 1, name, exact: true })

test('send: the amount named with its unit, the switch with its state, the conversion spoken at a pause, the confirmation titled and focused', async ({
  page,
}) => {
  const sender = await userWithAddress('srsend', '10')
  const receiver = await userWithAddress('srsendto')
  // Installed before the sign-in loads the page, so that the timers the page sets are ones runFor
  // can move. The typing pause below depends on this.
  await page.clock.install()
  await signInThroughScreen(page, sender.login, sender.password)
  await openSend(page, sender.address)
  const screen = sendScreen(page)
  await expect(page).toHaveTitle(`Send – ${APP}`)

  // The snapshot is a partial match: the form may hold more than these three, but they must come
  // in this order, with the switch not pressed.
  await expect(screen.form).toMatchAriaSnapshot(`
    - textbox "Amount in QRM"
    - button "Max"
    - button "Type the amount in USD" [pressed=false]
  `)
  const spoken = page.locator('[data-test="converted-spoken"]')
  await expect(spoken).toHaveAttribute('aria-live', 'polite')
  // The text before typing is the baseline. The visible conversion must differ from it at once,
  // while the spoken one must still equal it until the pause is over.
  const before = await spoken.textContent()
  await screen.to.fill(receiver.address)
  await screen.amount.pressSequentially('25')
  const converted = (await screen.converted.textContent()) ?? ''
  expect(converted).not.toBe(before)
  // Typed, but not yet paused: nothing new is spoken.
  await page.clock.runFor(PAUSE_MS - 100)
  // 700 ms have been run since the last key, which is short of the 800 ms pause. The next 100 ms
  // complete it, and then the spoken text must equal the visible conversion read earlier.
  await expect(spoken).toHaveText(before ?? '')
  await page.clock.runFor(100)
  await expect(spoken).toHaveText(converted)

  await screen.switchUnit.click()
  await expect(screen.switchUnit).toHaveAttribute('aria-pressed', 'true')
  await expect(screen.amount).toHaveAccessibleName('Amount in USD')
  // Switched back so that the 2 typed next counts as QRM. It also replaces the 25, which is more
  // than the 10 this sender was given and would not get past Next.
  await screen.switchUnit.click()
  await expect(screen.amount).toHaveAccessibleName('Amount in QRM')
  await screen.amount.fill('2')

  await screen.next.click()
  await expect(screen.confirmation).toBeVisible()
  await expect(heading(page, 'Confirm the send')).toBeFocused()
  await expect(page).toHaveTitle(`Confirm the send – ${APP}`)
  await screen.back.click()
  await expect(screen.form).toBeVisible()
  // Going back replaces the screen's content just as going forward does, so focus has to land on
  // the form's heading and the title has to change back with it.
  await expect(heading(page, 'Send')).toBeFocused()
  await expect(page).toHaveTitle(`Send – ${APP}`)
})

test('home and buy: coins on the way named on the row, the invitation’s focus kept by the list, the figures labelled available, the agreement field described, time left in words', async ({
  page,
}) => {
  const user = await signUpUser('srbuy')
  // Set up before the sign-in so that the first balances reply is edited too. The new user may
  // have no addresses yet, hence the empty fallback. Once one is created, later replies show 1.5
  // locked on it.
  await editReplies(page, 'users', 'balances', (data) => {
    const balances = data.balances as { addresses?: Record<string, { lockedAmount: number }> }
    for (const entry of Object.values(balances.addresses ?? {})) entry.lockedAmount = 1.5
  })
  await signInThroughScreen(page, user.login, user.password)

  // By keyboard: the invitation goes as the list comes, and focus goes to the list's control.
  await page.getByRole('button', { name: 'Create address', exact: true }).focus()
  await page.keyboard.press('Enter')
  const row = page.locator('[data-test="address-row"]')
  await expect(row).toBeVisible()
  await expectFocusNotOnPage(page)
  await expect(page.locator('[data-test="add-address"]')).toBeFocused()
  // The page shows the address in its short form, so the full one is fetched from the service and
  // shortened with the same helper to build the expected names.
  const data = await expectSuccess<{ balances: { addresses: Record<string, unknown> } }>('/users', {
    operation: 'balances',
    token: user.token,
  })
  const [address] = Object.keys(data?.balances.addresses ?? {})
  // The replies were edited in lockedAmount alone, so the row's 1.50 consists of coins on the way.
  // The exchange screen below shows the same address with 0.00 available, because locked coins
  // count in the row's figure but cannot be spent.
  await expect(row).toHaveAccessibleName(`${short(address)} 1.50 QRM, 1.50 on the way`)

  await page.locator('[data-test="tab-exchange"]').click()
  const available = `${short(address)} Available 0.00 QRM`
  await expect(page.locator('[data-test="address-select"]')).toHaveAccessibleName(
    `Select the address to enroll QRM in ${available}`,
  )
  await page.locator('[data-test="address-select"]').click()
  await expect(page.getByRole('dialog').getByRole('button', { name: available })).toBeVisible()
  // Closes the address dialog without a choice. The amount field lies behind it, and the later
  // lookup by dialog role should find the warning.
  await page.keyboard.press('Escape')

  await page.locator('[data-test="amount"]').fill('10')
  await page.locator('[data-test="next"]').click()
  const dialog = page.getByRole('dialog', { name: 'Warning' })
  const agree = dialog.getByRole('textbox')
  await expect(agree).toHaveAccessibleName('If you agree, type “agree”')
  await expect(agree).toHaveAccessibleDescription(
    'By clicking Next , I agree that I’m sending BTC from an external wallet , not from an exchange. It’s strictly prohibited to send BTC from anywhere but an external wallet.',
  )
  await agree.fill('agree')
  await dialog.getByRole('button', { name: 'Next', exact: true }).click()
  const timer = page.getByRole('timer')
  // The clock is not held in this test, so some seconds may have passed since the order was made.
  // Both 20:00 and anything from 19:00 to 19:59 are accepted.
  await expect(timer).toHaveText(/^(20:00|19:[0-5]\d)$/)
  // The spoken form leaves the seconds out when they are zero and allows the singular: 19:05 reads
  // "19 minutes 5 seconds left", 19:00 reads "19 minutes left".
  await expect(timer).toHaveAccessibleName(/^(20 minutes|19 minutes( \d{1,2} seconds?)?) left$/)
})

test('details: time left in words, a status change announced, and focus handed on as the copy button goes', async ({
  page,
}) => {
  const buyer = await userWithAddress('srorder')
  // The order is placed directly with the service because its id is needed to mark it paid later.
  // The amount 321 makes its row easy to find in the history.
  const order = await expectSuccess<{ exchange_id: number }>('/exchange', {
    parameters: { amount: '321', address: buyer.address, currency: 'btc', apply: 'yes' },
    operation: 'add',
    token: buyer.token,
  })
  await page.clock.install()
  await signInThroughScreen(page, buyer.login, buyer.password)
  await page.locator('[data-test="tab-history"]').click()
  await historyRows(page).filter({ hasText: '321.00 QRM' }).click()
  await expect(heading(page, 'Transaction info')).toBeFocused()
  await expect(page.getByRole('timer')).toHaveAccessibleName(
    /^(20|19) minutes( \d{1,2} seconds?)? left$/,
  )

  const copy = page.getByRole('button', { name: 'Copy address', exact: true })
  // Focus is put on the button that is about to vanish. Without this step the check at the end
  // would not show that focus is handed on when its holder goes.
  await copy.focus()
  await dev.markOrderPaid(order?.exchange_id ?? 0)
  await page.clock.runFor(REFRESH_MS)
  await expect(copy).toHaveCount(0)
  // Filtered by its opening words, since other elements on the page may have the status role too.
  // Either of two statuses is accepted, as the order may already have moved on after payment.
  const news = page.getByRole('status').filter({ hasText: /^Status: / })
  await expect(news).toHaveText(/^Status: (Waiting for confirmation|Processing payment)$/)
  // The order's own address stands where the payment's parts were.
  await expect(page.locator('[data-test="to"]')).toBeFocused()
})

test('a transfer opened from the history: its new status announced', async ({ page }) => {
  const user = await userWithAddress('srtransfer', '5')
  // The reply handler reads this variable anew for each history reply, so assigning '0' further
  // down changes what the next refresh brings. The page shows that value as Success.
  let status = '1'
  await editReplies(page, 'users', 'history', (data) => {
    if (!Array.isArray(data.list)) return
    data.list.push({
      operation: 'Withdraw',
      status,
      dateadd: '2026-01-01 12:00:00',
      amount: '1.25',
      fee: '0.01',
      address: user.address,
      address_to: 'QRMzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz9999',
      paymentId: '',
      anonymity: 5,
      transactionHash: 'sr-transfer',
    })
  })
  await page.clock.install()
  await signInThroughScreen(page, user.login, user.password)
  await page.locator('[data-test="tab-history"]').click()
  // Matched by prefix: the row's key starts with the transaction hash pushed above, and may go on
  // after it.
  await page.locator('[data-key^="sr-transfer"]').click()
  const news = page.locator('[data-test="status-news"]')
  await expect(news).toHaveAttribute('role', 'status')
  // Opening the screen announces nothing. The region has to be there, empty, before the change,
  // because screen readers report changes to a live region rather than its first content.
  await expect(news).toBeEmpty()
  status = '0'
  await page.clock.runFor(REFRESH_MS)
  await expect(news).toHaveText('Status: Success')
})

test('settings: the two-factor switch waits dimmed while its request runs, takes focus back and says what it came to', async ({
  page,
}) => {
  const user = await signUpUser('sr2fa')
  const secret = await enableTwoFactor(user)
  await signInWithCode(page, user, secret)
  await page.locator('[data-test="tab-settings"]').click()

  // The request is held until the screen has been looked at while it runs.
  let release = () => {}
  // The executor runs synchronously, so release is already the real resolve function when this
  // line is done, and the empty one above is never called.
  const held = new Promise<void>((resolve) => (release = resolve))
  // The body is form-encoded with JSON text in its data field. The search is for the text without
  // spaces, as JSON.stringify writes it; a body without that field counts as no edit.
  const isEdit = (body: string | null) =>
    new URLSearchParams(body ?? '').get('data')?.includes('"operation":"edit"') ?? false
  let edits = 0
  // An edit is counted before it is held, so a second one would show in the count even while the
  // first waits. Requests for other operations pass straight through.
  await page.route('**/api/users', async (route) => {
    if (isEdit(route.request().postData())) {
      edits += 1
      await held
    }
    await route.continue()
  })
  const toggle = page.getByRole('switch', { name: 'Two-factor authentication', exact: true })
  await expect(toggle).toBeChecked()
  await toggle.focus()
  await page.keyboard.press('Space')
  const dialog = page.getByRole('dialog')
  await dialog.locator('input[autocomplete="current-password"]').fill(user.password)
  // The sign-in used this step's code; the next step's is accepted.
  await dialog
    .locator('input[autocomplete="one-time-code"]')
    .fill(totpCode(secret, Date.now() + 30_000))
  // Named "Confirm, Loading" while its request runs.
  const confirm = dialog.getByRole('button', { name: /^Confirm/ })
  await confirm.focus()
  // The wait is set up before Enter is pressed, otherwise the request could leave before anyone
  // listens. The wait for the response is likewise set up before release.
  const sent = page.waitForRequest((r) => isEdit(r.postData()))
  await page.keyboard.press('Enter')
  await sent
  await expect(toggle).toHaveAttribute('aria-disabled', 'true')
  await expect(confirm).toBeFocused()
  // A second Enter while it runs sends nothing more.
  await page.keyboard.press('Enter')
  const done = page.waitForResponse((r) => isOperation(r, '/users', 'edit'))
  release()
  await done
  await expect(dialog).toHaveCount(0)
  await expect(
    page.getByRole('status').filter({ hasText: 'Two-factor authentication' }),
  ).toHaveText('Two-factor authentication is disabled')
  await expect(toggle).not.toBeChecked()
  await expect(toggle).not.toHaveAttribute('aria-disabled', 'true')
  await expect(toggle).toBeFocused()
  // Counted after the reply has come and the dialog is gone, so an edit sent by the second Enter
  // would have been seen by now.
  expect(edits).toBe(1)
})

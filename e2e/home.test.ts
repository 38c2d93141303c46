// Journeys of the wallet home, the address screen, the history and the transaction details.
import { expect, test, type Page, type Response } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import { dev } from './support/dev'
import { expectSuccess, signUpUser, type TestUser } from './support/service'
import { isOperation, sessionReads, signInThroughScreen } from './support/screens'

// The texts these screens show, written out so a journey fails when one changes by mistake.
const TEXT = {
  have_not_addresses: 'You have no addresses',
  created_address: 'Create address',
  address_info: 'Address info',
  copy: 'Copy',
  address_copied: 'Address copied',
  delete_address: 'Delete address',
  delete_address_question: 'Delete this address?',
  cancel: 'Cancel',
  hash_copied: 'Hash copied',
  back: 'Back',
  recent_transactions: 'Recent transactions',
  success: 'Success',
  buy: 'Buy',
  pending_payment: 'Pending payment',
  transaction_info: 'Transaction info',
  status: 'Status',
  show_detailed: 'Show detailed information',
  hide_detailed: 'Hide detailed information',
  time_left: 'Time left',
  copy_address: 'Copy address',
} as const

/** The home asks again every 10 seconds; a little slack for the reply. */
const ONE_REFRESH = 13_000

/**
 * Adds an address through the service, leaving the create button to the one journey that is about
 * it.
 */
async function addAddress(user: TestUser): Promise<void> {
  await expectSuccess('/users', { operation: 'address_add', token: user.token })
}

/**
 * Returns the addresses in the order of the service's reply, or an empty list if the reply has no
 * data. The journeys rely on that order: the eighth address is taken to be the eighth row on the
 * home.
 */
async function addressesOf(user: TestUser): Promise<string[]> {
  const data = await expectSuccess<{ balances: { addresses: Record<string, unknown> } }>('/users', {
    operation: 'balances',
    token: user.token,
  })
  return Object.keys(data?.balances.addresses ?? {})
}

/**
 * Places a buy order of 10 QRM without paying it, so it is still pending when the details journey
 * opens it.
 */
async function placeOrder(user: TestUser, address: string): Promise<void> {
  await expectSuccess('/exchange', {
    parameters: { amount: '10', address, currency: 'btc', apply: 'yes' },
    operation: 'add',
    token: user.token,
  })
}

/**
 * Shortens an address as the screens do: with keep 3, Qabcdefghij becomes Qab...hij. Address rows
 * and the details keep 5 characters at each end, history rows keep 3.
 */
const short = (address: string, keep = 5) => `${address.slice(0, keep)}...${address.slice(-keep)}`

function addressRows(page: Page) {
  return page.locator('.addresses-row')
}

/**
 * Matches the rows in the page at that moment. In a long history that is the drawn part of the
 * list, not all of it.
 */
function historyRows(page: Page) {
  return page.locator('.history-row')
}

/** Service requests the page sends from now on. */
function watchRequests(page: Page): { operations: string[]; stop(): void } {
  // The caller gets this very array and the listener goes on adding to it, so it has to be emptied
  // in place; a new array would receive nothing.
  const operations: string[] = []
  const onRequest = (request: ReturnType<Response['request']>) => {
    if (request.method() !== 'POST' || !request.url().includes('/api/')) return
    try {
      // The body is a form whose data field holds JSON, so a field of {"operation":"balances"} is
      // recorded as balances. A missing field becomes an empty string, which fails to parse and
      // lands in the catch.
      const body = new URLSearchParams(request.postData() ?? '').get('data') ?? ''
      operations.push(String((JSON.parse(body) as { operation?: unknown }).operation))
    } catch {
      // A body that cannot be read still leaves a mark, so an unexpected request breaks the exact
      // comparisons below instead of passing unseen.
      operations.push('?')
    }
  }
  page.on('request', onRequest)
  // The listener is removed by the same function reference it was added with, so other listeners
  // on the page are left alone.
  return { operations, stop: () => page.off('request', onRequest) }
}

test.describe('wallet home', () => {
  test('a new user creates a first address, then a second: each shows at once, not at the next refresh', async ({
    page,
  }) => {
    const user = await signUpUser('home')
    // The page's timers run only when the test says so: no refresh can come in between.
    await page.clock.install()
    // The session's reads, which the home takes from the state.
    const loaded = sessionReads(page)
    await signInThroughScreen(page, user.login, user.password)
    await expect(page.getByText(TEXT.have_not_addresses, { exact: true })).toBeVisible()
    await loaded
    // The session's reads have to be in before time stops. The target is taken from the page's own
    // clock and set 100 ms ahead, because the clock can only be paused at a moment that is not
    // already past.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)

    // Recording starts after the session's reads, or they would be listed beside the two requests
    // expected here.
    const requests = watchRequests(page)
    // Both waits are set up before the click, since a reply arriving before its wait began would
    // be missed and the test would hang until its timeout.
    const created = page.waitForResponse((r) => isOperation(r, '/users', 'address_add'))
    const balances = page.waitForResponse((r) => isOperation(r, '/users', 'balances'))
    await page.getByRole('button', { name: TEXT.created_address, exact: true }).click()
    await created
    await balances
    // Asked for at once: the 10-second timer cannot have fired.
    expect(requests.operations).toEqual(['address_add', 'balances'])
    await expect(addressRows(page)).toHaveCount(1)
    await expect(page.getByText(TEXT.have_not_addresses, { exact: true })).toBeHidden()
    // Asked from the test itself and not from the page, so this read does not appear among the
    // recorded requests.
    const [first] = await addressesOf(user)
    await expect(addressRows(page).first()).toContainText(short(first))
    await expect(addressRows(page).first()).toContainText('0.00 QRM')

    // The add control of the list asks for the balances at once too: the clock stands still.
    const add = page.getByRole('button', { name: TEXT.created_address, exact: true })
    // The second tap waits until the control is back at full opacity after the first creation.
    await expect(add).toHaveCSS('opacity', '1')
    // Emptied in place, so that the next comparison holds only what the second tap sends.
    requests.operations.length = 0
    const second = page.waitForResponse((r) => isOperation(r, '/users', 'address_add'))
    const withIt = page.waitForResponse((r) => isOperation(r, '/users', 'balances'))
    await add.click()
    await second
    await withIt
    await expect(addressRows(page)).toHaveCount(2)
    await expect(add).toHaveCSS('opacity', '1')
    await expect(add).not.toHaveAttribute('aria-disabled', 'true')
    // Compares order and number at once: the address is created first, then the balances are read,
    // and nothing else is sent.
    expect(requests.operations).toEqual(['address_add', 'balances'])
    requests.stop()
  })

  test('a credited address shows its total, the header its value, the history a deposit', async ({
    page,
  }) => {
    const user = await signUpUser('credit')
    await addAddress(user)
    const [address] = await addressesOf(user)
    await signInThroughScreen(page, user.login, user.password)
    await expect(addressRows(page)).toHaveCount(1)
    // With no rows to begin with, the first row found later can only be the deposit.
    await expect(historyRows(page)).toHaveCount(0)

    // The credit is made behind the page's back. Nothing on the page prompts a read, so the row
    // can change only at a timed refresh, hence the longer wait on the next line.
    await dev.credit(address, '25.5')
    await expect(addressRows(page).first()).toContainText('25.50 QRM', { timeout: ONE_REFRESH })
    await expect(page.locator('[data-test="balance-total"]')).toHaveText('25.50 QRM')
    // The worth depends on a rate the test does not fix, so only its shape is checked: two
    // decimals for USD and eight for BTC, as in ≈ 12.34 USD / 0.00012345 BTC.
    await expect(page.locator('[data-test="balance-worth"]')).toHaveText(
      /^≈ \d+\.\d{2} USD \/ \d+\.\d{8} BTC$/,
    )

    // The deposit names the address that received it.
    const deposit = historyRows(page).first()
    await expect(deposit).toContainText(`Received on: ${short(address, 3)}`, {
      timeout: ONE_REFRESH,
    })
    await expect(deposit).toContainText('+25.50 QRM')
    await expect(deposit).toContainText(TEXT.success)
    await expect(page.getByText(TEXT.recent_transactions, { exact: true })).toBeVisible()
    await expectAccessible(page, 'home with a deposit')
  })

  test('copying on the address screen, then back: the balances asked for at once and the list where it was', async ({
    page,
    context,
  }) => {
    // The test reads the clipboard back from inside the page, which the browser allows only with
    // these permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const user = await signUpUser('copy')
    // Created one after another, so that eight addresses exist before the list is read; together
    // with five deposits they make the page long enough to scroll.
    for (let i = 0; i < 8; i++) await addAddress(user)
    const addresses = await addressesOf(user)
    for (const address of addresses.slice(0, 5)) await dev.credit(address, '1')
    await signInThroughScreen(page, user.login, user.password)
    // Both lists must be complete before scrolling, as rows arriving later would move the page and
    // spoil the recorded position.
    await expect(addressRows(page)).toHaveCount(8)
    await expect(historyRows(page)).toHaveCount(5)

    // Counted from zero, so this is the eighth row, which has to lead to addresses[7].
    const target = addressRows(page).nth(7)
    await target.scrollIntoViewIfNeeded()
    await page.evaluate(() => window.scrollBy(0, 120))
    // Read back instead of assumed, because the browser stops a scroll at the end of the page.
    const scrolled = await page.evaluate(() => window.scrollY)
    // Far enough from the top that a page which merely came back at the top could not pass for one
    // that kept its place.
    expect(scrolled).toBeGreaterThan(100)
    await target.click()

    await expect(page.getByRole('heading', { name: TEXT.address_info })).toBeVisible()
    await expect(page.getByText(addresses[7], { exact: true })).toBeVisible()
    await expect(page.locator('[data-test="qr"] img')).toBeVisible()
    await expectAccessible(page, 'address info')
    await page.getByRole('button', { name: TEXT.copy, exact: true }).click()
    await expect(page.getByText(TEXT.address_copied, { exact: true })).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(addresses[7])

    const requests = watchRequests(page)
    const balances = page.waitForResponse((r) => isOperation(r, '/users', 'balances'))
    await page.getByRole('button', { name: TEXT.back, exact: true }).click()
    await expect(addressRows(page)).toHaveCount(8)
    await balances
    // Asked for on the way back, not 10 seconds later; the page stays where it was meanwhile.
    expect([...requests.operations].sort()).toEqual(['balances', 'history', 'list'])
    // Polled, as the page may need a moment to return to its place after the rows are drawn again.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(scrolled)
    requests.stop()
  })

  test('details of a transfer in both views with the hash copied on a tap, and of a pending buy order with countdown and QR', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const user = await signUpUser('details')
    await addAddress(user)
    const [address] = await addressesOf(user)
    await dev.credit(address, '3')
    await placeOrder(user, address)
    await signInThroughScreen(page, user.login, user.password)
    // One row for the credit and one for the order; the text of each tells them apart below.
    await expect(historyRows(page)).toHaveCount(2)

    await historyRows(page).filter({ hasText: 'Received on' }).click()
    await expect(page.getByRole('heading', { name: TEXT.transaction_info })).toBeVisible()
    await expect(page.getByText('+3.00 QRM')).toBeVisible()
    const hash = page.locator('[data-test="hash"]')
    // The screen shows five characters from each end, while the tap has to copy the whole hash,
    // checked below as 64 hexadecimal digits.
    await expect(hash).toHaveText(/^\w{5}\.\.\.\w{5}$/)
    await hash.click()
    await expect(page.getByText(TEXT.hash_copied, { exact: true })).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^[0-9a-f]{64}$/)
    // The short view has no status and a shortened address. Showing the details adds the status
    // and the full address, and hiding them takes the status away again.
    await expect(page.getByText(TEXT.status, { exact: true })).toHaveCount(0)
    await expect(page.getByText(short(address), { exact: true })).toBeVisible()
    await page.getByRole('button', { name: TEXT.show_detailed }).click()
    await expect(page.getByText(TEXT.status, { exact: true })).toBeVisible()
    await expect(page.getByText(address, { exact: true })).toBeVisible()
    await page.getByRole('button', { name: TEXT.hide_detailed }).click()
    await expect(page.getByText(TEXT.status, { exact: true })).toHaveCount(0)
    await expect(page.getByRole('button', { name: TEXT.show_detailed })).toBeVisible()
    await expectAccessible(page, 'transfer details')

    await page.getByRole('button', { name: TEXT.back, exact: true }).click()
    const bought = historyRows(page).filter({ hasText: TEXT.buy })
    // Not paid: no coins in, so no plus.
    await expect(bought.locator('.history-amount')).toHaveText('10.00 QRM')
    await bought.click()
    await expect(page.getByText(TEXT.time_left, { exact: true })).toBeVisible()
    await expect(page.locator('[data-test="tx-amount"]')).toHaveText('10.00 QRM')
    const countdown = page.locator('.tx-countdown-value')
    // The window is 20 minutes, so the pattern leaves up to a minute for signing in and opening
    // the order: 19:00 still passes, 18:59 does not.
    await expect(countdown).toHaveText(/^(19|20):\d\d$/)
    const first = await countdown.textContent()
    // The time read just before must give way to another within three seconds, which shows the
    // countdown is running and not a fixed text.
    await expect(countdown).not.toHaveText(first ?? '', { timeout: 3_000 })
    await expect(page.locator('[data-test="qr"] img')).toBeVisible()
    await expect(page.getByRole('button', { name: TEXT.copy_address })).toBeVisible()
    await expect(page.getByText(TEXT.pending_payment, { exact: true })).toBeVisible()
    await expectAccessible(page, 'order details')
  })

  test('an empty address can be deleted once the dialog naming it is answered, and leaves the list', async ({
    page,
  }) => {
    const user = await signUpUser('delete')
    await addAddress(user)
    await addAddress(user)
    // The two differ only in the credit made next, so the delete button's presence can be laid to
    // the balance.
    const [funded, empty] = await addressesOf(user)
    await dev.credit(funded, '2')
    await signInThroughScreen(page, user.login, user.password)
    await expect(addressRows(page)).toHaveCount(2)

    await addressRows(page)
      .filter({ hasText: short(funded) })
      .click()
    // The full address must show before the button's absence is checked, since a count of 0 would
    // also hold on a screen not yet drawn.
    await expect(page.getByText(funded, { exact: true })).toBeVisible()
    await expect(page.getByText(TEXT.delete_address)).toHaveCount(0)
    await page.getByRole('button', { name: TEXT.back, exact: true }).click()

    await addressRows(page)
      .filter({ hasText: short(empty) })
      .click()
    // Named before the dialog exists. It is looked up at each use, so it serves for both the
    // canceled and the confirmed round.
    const asked = page.getByRole('dialog', { name: TEXT.delete_address_question })
    await page.getByRole('button', { name: TEXT.delete_address }).click()
    await expect(asked.getByText(empty, { exact: true })).toBeVisible()
    await expectAccessible(page, 'delete address dialog')
    // Canceling must close the dialog and stay on the address, which is still there to be deleted
    // in the second round.
    await asked.getByRole('button', { name: TEXT.cancel, exact: true }).click()
    await expect(asked).toHaveCount(0)
    await expect(page.getByText(empty, { exact: true })).toBeVisible()

    await page.getByRole('button', { name: TEXT.delete_address }).click()
    // The button is sought inside the dialog because the one on the screen that opened it bears
    // the same name.
    await asked.getByRole('button', { name: TEXT.delete_address, exact: true }).click()
    await expect(page).toHaveURL(/#\/index$/)
    await expect(addressRows(page)).toHaveCount(1)
    await expect(addressRows(page).first()).toContainText(short(funded))
    await expect(page.getByText(short(empty))).toHaveCount(0)
  })
})

test.describe('history', () => {
  test('with "cn" the history dates read year-month-day', async ({ page }) => {
    const user = await signUpUser('cn')
    await addAddress(user)
    const [address] = await addressesOf(user)
    await dev.credit(address, '1')
    await dev.credit(address, '2')
    await signInThroughScreen(page, user.login, user.password)
    // Storage belongs to the page's origin, so this can be set only once the app has been opened.
    await page.evaluate(() => localStorage.setItem('language', 'cn'))
    await page.goto('/#/history')
    // Going to another hash keeps the same document running; the reload starts the app afresh with
    // the stored language.
    await page.reload()
    // The reads below do not wait for rows. On an empty list both loops would run zero times and
    // check nothing.
    await expect(historyRows(page)).toHaveCount(2)
    for (const date of await page.locator('.history-date').allTextContents()) {
      expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    }
    for (const time of await page.locator('.history-time').allTextContents()) {
      expect(time).toMatch(/^\d{2}:\d{2}$/)
    }
  })
})

test.describe('a long history', () => {
  test('a thousand transfers: only rows near the viewport are drawn, and back from a row the page lands where it was', async ({
    page,
  }) => {
    test.setTimeout(90_000)
    const user = await signUpUser('long')
    await addAddress(user)
    const [address] = await addressesOf(user)
    // Forty batches of 25 credits, each batch finished before the next, so at most 25 requests are
    // open at once. The amounts repeat from 1.25 to 50.25, which means an amount cannot identify a
    // row.
    for (let i = 0; i < 1000; i += 25) {
      await Promise.all(
        Array.from({ length: 25 }, (_, j) => dev.credit(address, `${1 + ((i + j) % 50)}.25`)),
      )
    }
    await signInThroughScreen(page, user.login, user.password)
    await page.locator('[data-test="tab-history"]').click()
    // The thousand rows are in once the rows carry their place in the long list.
    await expect(page.locator('.history-rows > li[data-index]').first()).toBeVisible()
    // Counted once and without waiting, which is why the line before waits for the long list.
    // Fewer than 60 of the thousand rows in the page shows that the rest are not drawn.
    expect(await historyRows(page).count()).toBeLessThan(60)

    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2))
    // Half of the height falls near row 500. Being attached is enough, as a row may be drawn just
    // outside the viewport.
    await expect(page.locator('.history-rows > li[data-index="500"]')).toBeAttached()
    // The row in the middle of the viewport, and a tap on it as a finger gives it (a locator's
    // click would first scroll the row to where it likes).
    const before = await page.evaluate(() => {
      // The point hits the innermost element, perhaps the amount or the date, so the search climbs
      // from there to the row around it.
      const row = document
        .elementFromPoint(innerWidth / 2, innerHeight / 2)!
        .closest('.history-row')!
      const box = row.getBoundingClientRect()
      // The key finds the same transfer after the list has been drawn anew; the scroll position
      // and the row's top are kept for comparison on return.
      return { scrollY: window.scrollY, top: box.top, key: row.getAttribute('data-key')! }
    })
    const tapped = page.locator(`.history-row[data-key="${before.key}"]`)
    await expect(tapped).toContainText(`Received on: ${short(address, 3)}`)
    await expect(tapped).toContainText(/\+\d+\.25 QRM$/)
    // The text and the amount are read before the tap, because the details screen takes the list's
    // place.
    const text = (await tapped.textContent()) ?? ''
    const amount = (await tapped.locator('.history-amount').textContent()) ?? ''
    // Presses at fixed coordinates without scrolling. They have to fall on the row measured above,
    // so they depend on the size of the viewport.
    await page.mouse.click(195, 422)
    await expect(page.getByRole('heading', { name: TEXT.transaction_info })).toBeVisible()
    await expect(page.locator('[data-test="tx-amount"]')).toHaveText(amount)
    await page.getByRole('button', { name: TEXT.back, exact: true }).click()
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(before.scrollY)
    const back = page.locator(`.history-row[data-key="${before.key}"]`)
    await expect(back).toHaveText(text)
    // Focus returns to the row that opened the details.
    await expect(back).toBeFocused()
    const top = await back.evaluate((row) => row.getBoundingClientRect().top)
    // An equal scroll position is not enough: if rows above came back with other heights, this one
    // would have shifted. Less than a pixel of difference is allowed.
    expect(Math.abs(top - before.top)).toBeLessThan(1)

    // The thousandth row is there at the end. Rows drawn near the end are measured as they come
    // in, which can lengthen the page, so the end is sought again as a finger would keep going.
    const last = page.locator('.history-rows > li[data-index="999"]')
    // Each attempt scrolls to the end as it is at that moment and then looks for the row, which
    // answers at once without waiting. Index 999 is the thousandth row, counted from zero.
    await expect
      .poll(async () => {
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
        return last.isVisible()
      })
      .toBe(true)
  })
})

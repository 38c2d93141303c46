// Journeys of the send screen: a transfer between two users, sends the screen refuses before the
// confirmation, one the service refuses, and a destination scanned with the camera.
import { expect, test, type Page, type Route } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import { pageWithCamera } from './support/fakeCamera'
import { expectSuccess } from './support/service'
import { expectHome, isOperation, signInThroughScreen } from './support/screens'
import {
  historyRows,
  notice,
  openSend,
  sendScreen,
  short,
  userWithAddress,
  watchOperation,
} from './support/wallet'

const NOT_CONFIRMED = 'Not confirmed — check History before sending again'

/** The withdrawal reaches its destination 15 s after it was made; the home asks every 10 s. */
const DELIVERY = 30_000

function addressRow(page: Page, address: string) {
  return page.locator('[data-test="address-row"]').filter({ hasText: short(address) })
}

test.describe('send', () => {
  test('to another user: confirmation, lowered balance, the withdrawal in the history, their deposit', async ({
    page,
    browser,
  }) => {
    test.setTimeout(90_000)
    const sender = await userWithAddress('sendfrom', '10')
    const receiver = await userWithAddress('sendto')
    await signInThroughScreen(page, sender.login, sender.password)
    await expect(addressRow(page, sender.address)).toContainText('10.00 QRM')

    await openSend(page, sender.address)
    const screen = sendScreen(page)
    await expect(page.locator('[data-test="source-short"]')).toHaveText(short(sender.address))
    await expect(page.locator('[data-test="source-balance"]')).toHaveText('Available 10.00 QRM')
    await screen.to.fill(receiver.address)
    await screen.amount.fill('2.5')
    await screen.next.click()

    await expect(screen.confirmation).toBeVisible()
    await expectAccessible(page, 'send confirmation')
    await expect(screen.confirmation.getByText(sender.address, { exact: true })).toBeVisible()
    await expect(screen.confirmation.getByText(receiver.address, { exact: true })).toBeVisible()
    await expect(screen.confirmation.getByText('2.50 QRM', { exact: true })).toBeVisible()
    await expect(screen.confirmation.getByText('Total with fee', { exact: true })).toBeVisible()
    await expect(screen.total).toHaveText('2.51 QRM')

    // The notice shows only briefly: watch for it from before the tap. It tells that the
    // transfer is under way, not that it has arrived.
    const confirmed = notice(page, 'Sent — on its way').waitFor({ state: 'visible' })
    const [withdraw] = await Promise.all([
      page.waitForResponse((r) => isOperation(r, '/users', 'withdraw')),
      screen.send.click(),
    ])
    await confirmed
    const sent = new URLSearchParams(withdraw.request().postData() ?? '').get('data') ?? ''
    expect(JSON.parse(sent).parameters).toEqual({
      address_to: receiver.address,
      address_from: sender.address,
      amount: '2.5',
      fee: 0.01,
      anonymity: 5,
    })
    await expectHome(page)
    const withdrawal = historyRows(page).filter({ hasText: `to: ${short(receiver.address, 3)}` })
    await expect(withdrawal).toContainText('-2.50 QRM')
    await expect(withdrawal).toContainText(/In queue|Processing/)
    await expect(withdrawal).toContainText('Success', { timeout: DELIVERY })

    const other = await browser.newContext()
    const theirs = await other.newPage()
    await signInThroughScreen(theirs, receiver.login, receiver.password)
    const deposit = historyRows(theirs).filter({ hasText: '+2.50 QRM' })
    await expect(deposit).toContainText(`Received on: ${short(receiver.address, 3)}`, {
      timeout: DELIVERY,
    })
    await expect(addressRow(theirs, receiver.address)).toContainText('2.50 QRM', {
      timeout: DELIVERY,
    })
    await other.close()
  })

  test('between two of the user’s addresses: one row that names both, before and after it arrives', async ({
    page,
  }) => {
    test.setTimeout(90_000)
    const user = await userWithAddress('sendown', '10')
    await expectSuccess('/users', { operation: 'address_add', token: user.token })
    const data = await expectSuccess<{ balances: { addresses: Record<string, unknown> } }>(
      '/users',
      { operation: 'balances', token: user.token },
    )
    const other = Object.keys(data?.balances.addresses ?? {}).find((a) => a !== user.address)
    if (!other) throw new Error('the second address is missing')
    await signInThroughScreen(page, user.login, user.password)
    await expect(addressRow(page, other)).toContainText('0.00 QRM')

    await openSend(page, user.address)
    const screen = sendScreen(page)
    await screen.to.fill(other)
    await screen.amount.fill('1')
    await screen.next.click()
    await expect(screen.confirmation).toBeVisible()
    await Promise.all([
      page.waitForResponse((r) => isOperation(r, '/users', 'withdraw')),
      screen.send.click(),
    ])
    await expectHome(page)

    const label = `Between your addresses: ${short(user.address, 3)} → ${short(other, 3)}`
    const move = historyRows(page).filter({ hasText: label })
    await expect(move).toHaveCount(1)
    // The coins stay in the wallet: the amount takes no sign.
    await expect(move.locator('.history-amount')).toHaveText('1.00 QRM')
    await expect(addressRow(page, other)).toContainText('1.00 QRM', { timeout: DELIVERY })
    // Arrived: its deposit joins the row instead of adding one from nobody.
    await expect(move).toContainText('Success')
    await expect(historyRows(page)).toHaveCount(2)
    await expectAccessible(page, 'home with a move between own addresses')

    await move.click()
    await expect(page.locator('[data-test="tx-kind"]')).toHaveText('Between your addresses')
    await expect(page.locator('[data-test="tx-amount"]')).toHaveText('1.00 QRM')
  })

  // Balance 10 and the fee 0.01: 9.99 is the most that can leave.
  for (const [label, to, amount, field, message] of [
    ['an empty destination', '', '1', 'to', 'Enter the address to send to'],
    ['a destination that is no address', 'hello', '1', 'to', 'Invalid withdraw address'],
    ['a negative amount', 'receiver', '-3', 'amount', 'Invalid amount'],
    ['an amount with an exponent', 'receiver', '1e3', 'amount', 'Invalid amount'],
    ['nine decimals', 'receiver', '0.123456789', 'amount', 'Invalid amount'],
    ['more than the balance with the fee', 'receiver', '9.995', 'amount', 'Insufficient funds'],
  ] as const) {
    test(`${label}: refused before the confirmation, the reason beside the field`, async ({
      page,
    }) => {
      const sender = await userWithAddress('sendcheck', '10')
      await signInThroughScreen(page, sender.login, sender.password)
      const withdrawals = watchOperation(page, '/users', 'withdraw')
      await openSend(page, sender.address)
      const screen = sendScreen(page)
      await screen.to.fill(to === 'receiver' ? (await userWithAddress('sendcheckto')).address : to)
      await screen.amount.fill(amount)
      await screen.next.click()

      const input = field === 'to' ? screen.to : screen.amount
      await expect(input).toHaveAttribute('aria-invalid', 'true')
      // The description names the field it belongs to.
      const label = field === 'to' ? 'To' : 'Amount'
      await expect(input).toHaveAccessibleDescription(`${label}: ${message}`)
      await expect(input).toBeFocused()
      await expect(screen.form.getByText(message, { exact: true })).toBeVisible()
      await expect(screen.confirmation).toHaveCount(0)
      await expect(screen.next).toBeVisible()
      expect(withdrawals()).toBe(0)
    })
  }

  test('one address reads the same on home, picker, send and its own screen; Max sends exactly what is available less the fee', async ({
    page,
  }) => {
    const sender = await userWithAddress('sendmax', '2221.70000002')
    const receiver = await userWithAddress('sendmaxto')
    await signInThroughScreen(page, sender.login, sender.password)
    const figure = '2,221.70000002 QRM'
    await expect(addressRow(page, sender.address)).toContainText(figure)
    await expect(page.locator('[data-test="balance-total"]')).toHaveText(figure)

    await addressRow(page, sender.address).click()
    await expect(page.locator('[data-test="address-balance"]')).toHaveText(figure)
    await page.getByRole('button', { name: 'Back', exact: true }).click()

    await page.locator('[data-test="tab-send"]').click()
    const picker = page.getByRole('dialog', { name: 'Pick the address to send from' })
    await expect(picker.getByRole('button', { name: short(sender.address) })).toContainText(
      `Available ${figure}`,
    )
    await picker.getByText(short(sender.address), { exact: true }).click()
    const screen = sendScreen(page)
    await expect(page.locator('[data-test="source-balance"]')).toHaveText(`Available ${figure}`)
    await expect(page.locator('[data-test="form-fee"]')).toHaveText('Fee 0.01 QRM')

    await screen.to.fill(receiver.address)
    await page.getByRole('button', { name: 'Max', exact: true }).click()
    await expect(screen.amount).toHaveValue('2221.69000002')
    await screen.next.click()
    await expect(screen.total).toHaveText(figure)
    const [withdraw] = await Promise.all([
      page.waitForResponse((r) => isOperation(r, '/users', 'withdraw')),
      screen.send.click(),
    ])
    const sent = new URLSearchParams(withdraw.request().postData() ?? '').get('data') ?? ''
    expect(JSON.parse(sent).parameters.amount).toBe('2221.69000002')
    expect((await withdraw.json()).result).toBe('success')
  })

  test('the service has the last word: a balance spent elsewhere meanwhile is refused, a lower amount goes', async ({
    page,
  }) => {
    test.setTimeout(60_000)
    const sender = await userWithAddress('sendlow', '1')
    const receiver = await userWithAddress('sendlowto')
    await signInThroughScreen(page, sender.login, sender.password)
    await openSend(page, sender.address)
    const screen = sendScreen(page)
    await expect(page.locator('[data-test="source-balance"]')).toHaveText('Available 1.00 QRM')
    // Spent from another session: the screen still reads the balance it was opened with.
    await expectSuccess('/users', {
      operation: 'withdraw',
      token: sender.token,
      parameters: {
        address_to: receiver.address,
        address_from: sender.address,
        amount: '0.5',
        fee: 0.01,
        anonymity: 5,
      },
    })
    await screen.to.fill(receiver.address)
    await screen.amount.fill('0.8')
    await screen.next.click()

    const shown = notice(page, 'Insufficient funds').waitFor({ state: 'visible' })
    const [refused] = await Promise.all([
      page.waitForResponse((r) => isOperation(r, '/users', 'withdraw')),
      screen.send.click(),
    ])
    expect((await refused.json()).result).toBe('error')
    await shown
    await expect(page).toHaveURL(/#\/send$/)
    await expect(screen.confirmation.getByText('0.80 QRM', { exact: true })).toBeVisible()
    await expect(screen.confirmation.getByText(receiver.address, { exact: true })).toBeVisible()
    await expect(screen.send).toBeEnabled()
    // The blocking layer is down: the header's back arrow takes the tap.
    await screen.back.click()
    await expect(screen.to).toHaveValue(receiver.address)
    await expect(screen.amount).toHaveValue('0.8')

    await screen.amount.fill('0.3')
    await screen.next.click()
    await Promise.all([
      page.waitForResponse((r) => isOperation(r, '/users', 'withdraw')),
      screen.send.click(),
    ])
    await expectHome(page)
    await expect(addressRow(page, sender.address)).toContainText('0.18 QRM', { timeout: DELIVERY })
  })
})

test.describe('a send whose reply never came', () => {
  test('says "Not confirmed", and the same form cannot be sent again until History was read', async ({
    page,
  }) => {
    test.setTimeout(60_000)
    const sender = await userWithAddress('doubtfrom', '10')
    const receiver = await userWithAddress('doubtto')
    await signInThroughScreen(page, sender.login, sender.password)
    await openSend(page, sender.address)
    const screen = sendScreen(page)
    await screen.to.fill(receiver.address)
    await screen.amount.fill('2.5')
    await screen.next.click()
    const withdrawals = watchOperation(page, '/users', 'withdraw')

    // The service takes the send; the connection breaks before its answer reaches the phone.
    const cut = async (route: Route) => {
      if (!(route.request().postData() ?? '').includes('withdraw')) return route.fallback()
      await route.fetch()
      await route.abort('connectionreset')
    }
    await page.route('**/api/users', cut)
    await screen.send.click()
    const shown = notice(page, NOT_CONFIRMED)
    await expect(shown).toBeVisible()
    await page.unroute('**/api/users', cut)
    await expect(page).toHaveURL(/#\/send$/)
    await expect(screen.send).toHaveAttribute('aria-disabled', 'true')
    await expect(screen.send).toHaveAccessibleDescription(NOT_CONFIRMED)
    await expectAccessible(page, 'send not confirmed')

    // Pressed again (it stays focusable: the reason is read with it), from this page or after a
    // way back to the form and Next: nothing leaves.
    await screen.send.press('Enter')
    await screen.back.click()
    await screen.next.click()
    await expect(screen.send).toHaveAttribute('aria-disabled', 'true')
    await screen.send.press('Enter')

    // The notice is still there; its control opens History and reads it.
    const read = page.waitForResponse((r) => isOperation(r, '/users', 'history'))
    await shown.getByRole('button', { name: 'Check History', exact: true }).click()
    await read
    await expect(page).toHaveURL(/#\/history$/)
    await expect(shown).toHaveCount(0)
    expect(withdrawals()).toBe(1)
    // The coins did leave: History says so.
    await expect(
      historyRows(page).filter({ hasText: `to: ${short(receiver.address, 3)}` }),
    ).toContainText('-2.50 QRM')

    // History read, the same form can be sent again: now it is the user's own choice.
    await page.locator('[data-test="tab-home"]').click()
    await openSend(page, sender.address)
    await screen.to.fill(receiver.address)
    await screen.amount.fill('2.5')
    await screen.next.click()
    await expect(screen.send).not.toHaveAttribute('aria-disabled', 'true')
    await expect(page.locator('[data-test="send-in-doubt"]')).toHaveCount(0)
  })
})

test.describe('send with the camera', () => {
  test('a QR code of an address in front of the camera fills the destination', async ({
    playwright,
  }, testInfo) => {
    const sender = await userWithAddress('scan', '3')
    const receiver = await userWithAddress('scanned')
    const camera = await pageWithCamera(playwright, testInfo.project.use, receiver.address)
    try {
      const page = camera.page
      await signInThroughScreen(page, sender.login, sender.password)
      await openSend(page, sender.address)
      const screen = sendScreen(page)
      await expect(screen.to).toHaveValue('')
      await screen.scan.click()
      await expect(screen.to).toHaveValue(receiver.address, { timeout: 15_000 })
      // The scanner has let the screen come back.
      await expect(screen.amount).toBeVisible()
      await screen.amount.fill('1')
      await screen.next.click()
      await expect(screen.confirmation.getByText(receiver.address, { exact: true })).toBeVisible()
    } finally {
      await camera.close()
    }
  })
})

// Order statuses stay live: an order paid while the history, and then its details, are shown
// moves on within one 10-second refresh. The page's clock runs ahead to the refresh, so the
// journey does not sit through it.
import { expect, test } from '@playwright/test'
import { dev } from './support/dev'
import { expectSuccess } from './support/service'
import { signInThroughScreen } from './support/screens'
import { historyRows, userWithAddress, type WalletUser } from './support/wallet'

const REFRESH_MS = 10_000
// Paid, an order waits for its confirmation and is then processed; either may show.
const MOVED_ON = /Waiting for confirmation|Processing payment/

async function placeOrder(user: WalletUser, amount: string): Promise<number> {
  const order = await expectSuccess<{ exchange_id: number }>('/exchange', {
    parameters: { amount, address: user.address, currency: 'btc', apply: 'yes' },
    operation: 'add',
    token: user.token,
  })
  if (!order) throw new Error('the order was not placed')
  return order.exchange_id
}

test('an order paid while the history and then its details are shown updates within one refresh', async ({
  page,
}) => {
  const buyer = await userWithAddress('orders')
  const first = await placeOrder(buyer, '777')
  const second = await placeOrder(buyer, '555')
  await page.clock.install()
  await signInThroughScreen(page, buyer.login, buyer.password)

  await page.locator('[data-test="tab-history"]').click()
  await expect(page).toHaveURL(/#\/history$/)
  const firstRow = historyRows(page).filter({ hasText: '777.00 QRM' })
  const secondRow = historyRows(page).filter({ hasText: '555.00 QRM' })
  await expect(firstRow).toContainText('Pending payment')
  await expect(secondRow).toContainText('Pending payment')

  await dev.markOrderPaid(first)
  await page.clock.runFor(REFRESH_MS)
  await expect(firstRow).toContainText(MOVED_ON)
  await expect(secondRow).toContainText('Pending payment')

  await secondRow.click()
  await expect(page).toHaveURL(/#\/transaction$/)
  const status = page.locator('[data-test="status"]')
  const countdown = page.locator('[data-test="countdown"]')
  await expect(status).toHaveText('Pending payment')
  await expect(countdown).toBeVisible()

  await dev.markOrderPaid(second)
  await page.clock.runFor(REFRESH_MS)
  await expect(status).toHaveText(MOVED_ON)
  await expect(countdown).toHaveCount(0)
  await expect(page.locator('[data-test="qr"]')).toHaveCount(0)
  await expect(page.locator('[data-test="to"]')).toHaveText(buyer.address)
})

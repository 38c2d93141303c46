// The buy journey: estimate, typed agreement, order, payment step, and the status poll that
// takes the buyer home once the service has the payment.
import { expect, test, type Response } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import { dev } from './support/dev'
import { expectSuccess } from './support/service'
import { expectHome, isOperation, signInThroughScreen } from './support/screens'
import { historyRows, notice, userWithAddress, watchOperation } from './support/wallet'

function orderRequest(response: Response): { amount?: string; apply?: string } | null {
  if (!isOperation(response, '/exchange', 'add')) return null
  const body = new URLSearchParams(response.request().postData() ?? '').get('data') ?? ''
  return (
    (JSON.parse(body) as { parameters?: { amount?: string; apply?: string } }).parameters ?? null
  )
}

test('buy: estimate, agreement, order, payment step, then the poll’s notice and the home', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const buyer = await userWithAddress('buyer')
  await signInThroughScreen(page, buyer.login, buyer.password)
  await page.locator('[data-test="tab-exchange"]').click()
  await expect(page.getByRole('heading', { name: 'Exchange' })).toBeVisible()

  const amount = page.getByLabel('Amount qrm to buy', { exact: true })
  const next = page.getByRole('button', { name: 'Next', exact: true })
  // An amount that is no positive decimal is not asked about, and Next stays dimmed.
  const quotes = watchOperation(page, '/exchange', 'add')
  await amount.fill('-5')
  await expect(page.getByText('You will approximately pay 0.00 BTC')).toBeVisible()
  await expect(next).toHaveAttribute('aria-disabled', 'true')
  // A real tap past the dimmed look, which Playwright would otherwise wait out.
  await next.click({ force: true })
  await expect(page.getByRole('dialog', { name: 'Warning' })).toHaveCount(0)
  expect(quotes()).toBe(0)

  const [quote] = await Promise.all([
    page.waitForResponse((r) => orderRequest(r)?.amount === '100'),
    amount.fill('100'),
  ])
  expect(orderRequest(quote)?.apply).toBeUndefined()
  const price = ((await quote.json()) as { data: { amount_in_currency: string } }).data
    .amount_in_currency
  await expect(page.getByText(`You will approximately pay ${price} BTC`)).toBeVisible()

  await next.click()
  const dialog = page.getByRole('dialog', { name: 'Warning' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText('If you agree, type “agree”')).toBeVisible()
  const agreeNext = dialog.getByRole('button', { name: 'Next', exact: true })
  await expect(agreeNext).toHaveAttribute('aria-disabled', 'true')
  await dialog.getByPlaceholder('Type here').fill(' AgR ee ')
  await expect(agreeNext).not.toHaveAttribute('aria-disabled')

  const [placed] = await Promise.all([
    page.waitForResponse((r) => orderRequest(r)?.apply === 'yes'),
    agreeNext.click(),
  ])
  const order = (
    (await placed.json()) as {
      data: { exchange_id: number; address_currency: string; amount_in_currency: string }
    }
  ).data
  await expect(page.getByText('Time left', { exact: true })).toBeVisible()
  await expect(page.locator('[data-test="countdown"]')).toHaveText(/^(20:00|19:[0-5]\d)$/)
  await expect(page.getByText(order.address_currency, { exact: true })).toBeVisible()
  await expect(page.getByText(`${order.amount_in_currency} BTC`, { exact: true })).toBeVisible()
  await expect(page.locator('[data-test="qr"] img')).toBeVisible()
  await expectAccessible(page, 'payment step')

  // The stand-in takes the payment; the next poll (within 10 s) sees the order move on.
  // Paid orders wait 5 s for confirmation, then process: the poll may find either.
  const moved = notice(page, /^Order (waiting for confirmation|processing payment)$/).waitFor({
    state: 'visible',
    timeout: 15_000,
  })
  await dev.markOrderPaid(order.exchange_id)
  await moved
  await expectHome(page)
  const bought = historyRows(page).filter({ hasText: 'Buy' })
  await expect(bought).toHaveCount(1)
  await expect(bought).toContainText('100.00 QRM')

  // Done 10 s after payment: the order leaves the history and its coins arrive.
  await expect
    .poll(
      async () => {
        const info = await expectSuccess<{ status: string }>('/exchange', {
          parameters: { exchange_id: order.exchange_id },
          operation: 'info',
          token: buyer.token,
        })
        return info?.status
      },
      { timeout: 20_000, intervals: [1_000] },
    )
    .toBe('3')
  await page.locator('[data-test="tab-history"]').click()
  await expect(page).toHaveURL(/#\/history$/)
  await page.locator('[data-test="tab-home"]').click()
  await expectHome(page)
  await expect(historyRows(page).filter({ hasText: '+100.00 QRM' })).toHaveCount(1)
  await expect(historyRows(page).filter({ hasText: 'Buy' })).toHaveCount(0)
})

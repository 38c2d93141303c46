// The buy journey: the limits beside the field, estimate, typed agreement, order, the payment
// step paid by its QR code as a payer's wallet reads it, and the status poll that takes the buyer
// home once the service has the payment.
import { expect, test, type Response } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import { dev } from './support/dev'
import { expectSuccess } from './support/service'
import { expectHome, isOperation, signInThroughScreen } from './support/screens'
import { readQr } from './support/qrReader'
import { historyRows, notice, short, userWithAddress, watchOperation } from './support/wallet'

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

  const amount = page.getByLabel('Amount of QRM to buy', { exact: true })
  const next = page.getByRole('button', { name: 'Next', exact: true })
  // The limits show before anything is typed; an amount outside them is said beside the field,
  // is not asked about, raises no notice, and Next stays dimmed.
  await expect(page.getByText('From 1 to 1,000,000 QRM per order', { exact: true })).toBeVisible()
  const quotes = watchOperation(page, '/exchange', 'add')
  for (const [typed, message] of [
    ['-5', 'Invalid amount'],
    ['0.01', 'Less than one order can buy'],
    ['99999999999', 'More than one order can buy'],
  ]) {
    await amount.fill(typed)
    await expect(amount).toHaveAccessibleDescription(`Amount of QRM to buy: ${message}`)
    await expect(page.locator('[data-test="estimate"]')).toHaveText(
      'You will approximately pay 0.00 BTC',
    )
    await expect(next).toHaveAttribute('aria-disabled', 'true')
  }
  // A real tap past the dimmed look, which Playwright would otherwise wait out.
  await next.click({ force: true })
  await expect(page.getByRole('dialog', { name: 'Warning' })).toHaveCount(0)
  await expect(page.locator('.notifications .notice')).toHaveCount(0)
  expect(quotes()).toBe(0)

  const [quote] = await Promise.all([
    page.waitForResponse((r) => orderRequest(r)?.amount === '100'),
    amount.fill('100'),
  ])
  expect(orderRequest(quote)?.apply).toBeUndefined()
  const price = ((await quote.json()) as { data: { amount_in_currency: string } }).data
    .amount_in_currency
  await expect(page.locator('[data-test="estimate"]')).toHaveText(
    `You will approximately pay ${price} BTC`,
  )
  // Spoken too, once the typing has paused.
  await expect(page.locator('[data-test="estimate-spoken"]')).toHaveText(
    `You will approximately pay ${price} BTC`,
  )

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
  await expect(page.locator('[data-test="pay-amount"]')).toHaveText(
    `${order.amount_in_currency} BTC`,
  )
  await expect(page.getByRole('button', { name: 'Copy amount', exact: true })).toBeVisible()
  await expect(page.locator('[data-test="summary-qrm"]')).toHaveText('100.00 QRM')
  await expect(page.locator('[data-test="summary-address"]')).toHaveText(short(buyer.address))
  const qr = page.locator('[data-test="qr"] img')
  await expect(qr).toBeVisible()
  expect((await qr.boundingBox())?.width).toBeGreaterThanOrEqual(200)
  await expectAccessible(page, 'payment step')
  // What a payer's wallet reads from the code: the address and the amount to pay.
  const uri = await readQr(qr)
  expect(uri).toBe(`bitcoin:${order.address_currency}?amount=${order.amount_in_currency}`)

  // The stand-in takes the payment; the next poll (within 10 s) sees the order move on.
  // Paid orders wait 5 s for confirmation, then process: the poll may find either.
  const moved = notice(page, /^Order (waiting for confirmation|processing payment)$/).waitFor({
    state: 'visible',
    timeout: 15_000,
  })
  await dev.payRequest(uri)
  await moved
  await expectHome(page)
  // "Buy ·" and what it is paid with: the deposit of the buy reads "From your buy".
  const bought = historyRows(page).filter({ hasText: 'Buy · ' })
  await expect(bought).toHaveCount(1)
  await expect(bought).toContainText(`Buy · ${order.amount_in_currency} BTC`)
  // Paid but not done: the coins have not come in yet, so no plus.
  await expect(bought).toContainText(/(Waiting for confirmation|Processing payment)/)
  await expect(bought.locator('.history-amount')).toHaveText('100.00 QRM')

  // Done 10 s after payment. The home's next refresh of the orders shows it, with the deposit
  // it brought.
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
  await page.waitForResponse((r) => isOperation(r, '/exchange', 'list'), { timeout: 12_000 })
  await expect(bought).toContainText('Done')
  await expect(bought.locator('.history-amount')).toHaveText('+100.00 QRM')
  const credited = historyRows(page).filter({ hasText: 'From your buy' })
  await expect(credited).toContainText(`→ ${short(buyer.address, 3)}`)
  await expect(credited.locator('.history-amount')).toHaveText('+100.00 QRM')

  // The history keeps the order as what it was: bought, paid with, done.
  await page.locator('[data-test="tab-history"]').click()
  await expect(page).toHaveURL(/#\/history$/)
  const kept = historyRows(page).filter({ hasText: 'Buy · ' })
  await expect(kept).toHaveCount(1)
  await expect(kept).toContainText('Done')
  await expect(kept).toContainText(`Buy · ${order.amount_in_currency} BTC`)
  await kept.click()
  await expect(page.locator('[data-test="status"]')).toHaveText('Done')
  await expect(page.locator('[data-test="amount-in-currency"]')).toHaveText(
    order.amount_in_currency,
  )
  await expect(page.locator('[data-test="tx-amount"]')).toHaveText('+100.00 QRM')
})

// The send screen's USD conversion at a price set on the service (service-wide, so it runs alone).
import { expect, test } from '@playwright/test'
import { dev } from './support/dev'
import { isOperation, signInThroughScreen } from './support/screens'
import { openSend, sendScreen, userWithAddress } from './support/wallet'

interface Prices {
  usd: string
  btc: string
  ethInBtc: string
}

test.describe('send in USD', () => {
  let before: Prices | null = null
  test.beforeAll(async () => {
    // An empty change answers with the prices as they are.
    before = (await dev.setPrices({})) as Prices
    await dev.setPrices({ usd: '0.00123' })
  })
  test.afterAll(async () => {
    if (before)
      await dev.setPrices({ usd: before.usd, btc: before.btc, eth_in_btc: before.ethInBtc })
  })

  test('7 QRM at 0.00123 switched to USD reads 0.0086, and 6.9919 QRM is what is sent', async ({
    page,
  }) => {
    const sender = await userWithAddress('sendusd', '20')
    const receiver = await userWithAddress('sendusdto')
    await signInThroughScreen(page, sender.login, sender.password)
    await openSend(page, sender.address)
    const screen = sendScreen(page)
    await screen.to.fill(receiver.address)
    await screen.amount.fill('7')
    await expect(screen.converted).toHaveText('0.0086 USD')

    await screen.switchUnit.click()
    await expect(screen.amount).toHaveValue('0.0086')
    await expect(screen.converted).toHaveText('6.9919 QRM')
    await screen.next.click()
    await expect(screen.confirmation.getByText('6.9919 QRM', { exact: true })).toBeVisible()
    await expect(screen.confirmation.getByText('0.0086 USD', { exact: true })).toBeVisible()

    const [withdraw] = await Promise.all([
      page.waitForResponse((r) => isOperation(r, '/users', 'withdraw')),
      screen.send.click(),
    ])
    const sent = new URLSearchParams(withdraw.request().postData() ?? '').get('data') ?? ''
    expect(JSON.parse(sent).parameters.amount).toBe('6.9919')
    expect((await withdraw.json()).result).toBe('success')
  })
})

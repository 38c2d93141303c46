// The send screen's USD conversion at a price set on the service (service-wide, so it runs alone).
import { expect, test, type Page } from '@playwright/test'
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

  /** A funded sender on the send screen, the destination filled in. */
  async function sendToAnother(page: Page) {
    const sender = await userWithAddress('sendusd', '20')
    const receiver = await userWithAddress('sendusdto')
    await signInThroughScreen(page, sender.login, sender.password)
    await openSend(page, sender.address)
    const screen = sendScreen(page)
    await screen.to.fill(receiver.address)
    return screen
  }

  async function postedAmount(page: Page, send: () => Promise<void>): Promise<string> {
    const [withdraw] = await Promise.all([
      page.waitForResponse((r) => isOperation(r, '/users', 'withdraw')),
      send(),
    ])
    expect((await withdraw.json()).result).toBe('success')
    const sent = new URLSearchParams(withdraw.request().postData() ?? '').get('data') ?? ''
    return JSON.parse(sent).parameters.amount
  }

  test('1.5 QRM switched to USD and back reads 1.5 again, and 1.5 is what is sent', async ({
    page,
  }) => {
    const screen = await sendToAnother(page)
    await screen.amount.fill('1.5')
    await expect(screen.converted).toHaveText('0.0018 USD')

    await screen.switchUnit.click()
    await expect(screen.amount).toHaveValue('0.0018')
    await expect(screen.converted).toHaveText('1.5 QRM')
    await screen.switchUnit.click()
    await expect(screen.amount).toHaveValue('1.5')
    await screen.next.click()
    await expect(screen.confirmation.getByText('1.50 QRM', { exact: true })).toBeVisible()

    expect(await postedAmount(page, () => screen.send.click())).toBe('1.5')
  })

  test('typed in USD, 0.0086 at 0.00123 sends the 6.9919 QRM worked out from it', async ({
    page,
  }) => {
    const screen = await sendToAnother(page)
    await screen.switchUnit.click()
    await screen.amount.fill('0.0086')
    await expect(screen.converted).toHaveText('6.9919 QRM')
    await screen.next.click()
    await expect(screen.confirmation.getByText('6.9919 QRM', { exact: true })).toBeVisible()
    await expect(screen.confirmation.getByText('0.0086 USD', { exact: true })).toBeVisible()

    expect(await postedAmount(page, () => screen.send.click())).toBe('6.9919')
  })
})

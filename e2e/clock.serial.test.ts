// The order countdown runs by the service's clock, which moves on here for everyone (so it runs
// alone, after the other journeys).
import { expect, test } from '@playwright/test'
import { dev } from './support/dev'
import { expectSuccess } from './support/service'
import { signInThroughScreen } from './support/screens'
import { historyRows, userWithAddress } from './support/wallet'

test('with the service’s clock 10 minutes ahead of the phone, an order’s time left is the service’s', async ({
  page,
}) => {
  const user = await userWithAddress('clock')
  await expectSuccess('/exchange', {
    parameters: { amount: '10', address: user.address, currency: 'btc', apply: 'yes' },
    operation: 'add',
    token: user.token,
  })
  await dev.advanceClock(10 * 60)
  await signInThroughScreen(page, user.login, user.password)
  await historyRows(page).filter({ hasText: 'Buy · ' }).click()
  // By the phone's clock the 20-minute window would have hardly begun.
  await expect(page.locator('.tx-countdown-value')).toHaveText(/^(09:[0-5]\d|10:0[0-2])$/)
})

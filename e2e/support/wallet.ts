// Users with funded addresses for the send and buy journeys, set up through the service, and
// the ways into those screens that a user takes.
import { expect, type Page } from '@playwright/test'
import { dev } from './dev'
import { expectSuccess, signUpUser, type TestUser } from './service'

export interface WalletUser extends TestUser {
  address: string
}

/** A fresh user with one address, credited with `amount` QRM unless it is "0". */
export async function userWithAddress(prefix: string, amount = '0'): Promise<WalletUser> {
  const user = await signUpUser(prefix)
  await expectSuccess('/users', { operation: 'address_add', token: user.token })
  const data = await expectSuccess<{ balances: { addresses: Record<string, unknown> } }>('/users', {
    operation: 'balances',
    token: user.token,
  })
  const [address] = Object.keys(data?.balances.addresses ?? {})
  if (!address) throw new Error('the new address is missing')
  if (amount !== '0') await dev.credit(address, amount)
  return { ...user, address }
}

export const short = (address: string, keep = 5) =>
  `${address.slice(0, keep)}...${address.slice(-keep)}`

/** From the wallet home: the tab bar's send entry, then the address in the picker. */
export async function openSend(page: Page, from: string): Promise<void> {
  await page.locator('[data-test="tab-send"]').click()
  const picker = page.getByRole('dialog', { name: 'Pick the address to send from' })
  await picker.getByText(short(from), { exact: true }).click()
  await expect(page).toHaveURL(/#\/send$/)
  await expect(page.getByRole('heading', { name: 'Send', exact: true })).toBeVisible()
}

/** The fields and buttons of the send screen, found by what the user reads. */
export function sendScreen(page: Page) {
  return {
    to: page.getByLabel('To', { exact: true }),
    /** Named with the unit it is typed in. */
    amount: page.getByRole('textbox', { name: /^Amount in (QRM|USD)$/ }),
    converted: page.locator('[data-test="converted"]'),
    switchUnit: page.getByRole('button', { name: 'Type the amount in USD', exact: true }),
    scan: page.getByRole('button', { name: 'Scan the address from a QR code', exact: true }),
    next: page.getByRole('button', { name: 'Next', exact: true }),
    send: page.getByRole('button', { name: 'Send', exact: true }),
    back: page.getByRole('button', { name: 'Back', exact: true }),
    form: page.locator('[data-test="send-form"]'),
    confirmation: page.locator('[data-test="send-confirm"]'),
    total: page.locator('[data-test="confirm-total"]'),
  }
}

/** A notification card: a failure is an alert, anything else speaks through the notices' region. */
export function notice(page: Page, text: string | RegExp) {
  return page.locator('.notifications .notice').filter({ hasText: text })
}

export function historyRows(page: Page) {
  return page.locator('[data-test="history-row"]')
}

/** Counts the client's requests of one service operation from now on, as they leave. */
export function watchOperation(page: Page, endpoint: string, operation: string): () => number {
  let count = 0
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !new URL(request.url()).pathname.endsWith(endpoint)) return
    const data = new URLSearchParams(request.postData() ?? '').get('data') ?? ''
    if (data.includes(`"operation":"${operation}"`)) count += 1
  })
  return () => count
}

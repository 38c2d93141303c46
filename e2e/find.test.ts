// Finding in a long history: the search covers every transfer the service keeps, filters combine
// and show as chips, and both are still there after a row's details; the export holds exactly
// the rows listed, every digit of their amounts kept.
import { readFile } from 'node:fs/promises'
import { expect, test, type Page } from '@playwright/test'
import { parseCsv } from '../src/testing/csv'
import { expectAccessible } from './support/a11y'
import { dev } from './support/dev'
import { expectSuccess } from './support/service'
import { signInThroughScreen } from './support/screens'
import { historyRows, userWithAddress, type WalletUser } from './support/wallet'

/**
 * A destination that is not the user's own address: Q, 56 times z and 9 make 58 characters. Every
 * send here goes to it, so the export's recipient column can be compared with one fixed value.
 */
const OUTSIDE = 'Q' + 'z'.repeat(56) + '9'

/**
 * Sends through the service rather than the screens, so the page meets the transfer as history
 * that already exists. The fee stays at 0.01 because the export journey expects exactly that in
 * its fee column.
 */
async function send(user: WalletUser, amount: string): Promise<void> {
  await expectSuccess('/users', {
    parameters: {
      address_from: user.address,
      address_to: OUTSIDE,
      amount,
      fee: '0.01',
      anonymity: 1,
    },
    operation: 'withdraw',
    token: user.token,
  })
}

/**
 * Gathers the search controls once per page. Playwright looks a locator up again at each use, so
 * the same object still works after the details have replaced the history screen and Back has
 * brought it up again.
 */
function find(page: Page) {
  return {
    text: page.getByRole('searchbox', { name: 'Search the history' }),
    filters: page.getByRole('button', { name: 'Filters', exact: true }),
    kind: (name: string) => page.getByRole('group', { name: 'Kind' }).getByLabel(name),
    status: (name: string) => page.getByRole('group', { name: 'Status' }).getByLabel(name),
    // A chip exists only while its filter is on, so the same locator proves a filter is set,
    // removes it by a click, and proves it gone by a count of 0.
    chip: (name: string) => page.getByRole('button', { name: `Remove filter: ${name}` }),
    count: page.locator('[data-test="find-count"]'),
  }
}

test('at 10,000 transfers: search and filters find across the whole history and survive the details', async ({
  page,
}) => {
  test.setTimeout(120_000)
  const user = await userWithAddress('find')
  // The oldest of them: beyond the 1000 the history screen lists without a search.
  const amounts = ['777.123456', ...Array.from({ length: 9996 }, (_, i) => `${1 + (i % 50)}.25`)]
  await dev.credits(user.address, amounts)
  // 9,997 credits and these three sends make exactly 10,000 transfers, the total that the count
  // shows below. The sends are also the only rows of kind Sent.
  for (const amount of ['3.5', '4.5', '5.5']) await send(user, amount)

  await signInThroughScreen(page, user.login, user.password)
  await page.locator('[data-test="tab-history"]').click()
  await expect(page.locator('.history-rows > li[data-index]').first()).toBeVisible()
  const screen = find(page)

  // Waited for from before the typing, as a reply that came sooner would be missed. The request
  // body is form-encoded, so the JSON text "limit":10000 has to be sought in its percent-encoded
  // form.
  const whole = page.waitForResponse(
    (r) =>
      r.url().endsWith('/users') && (r.request().postData() ?? '').includes('%22limit%22%3A10000'),
  )
  await screen.text.fill('777.12')
  await whole
  await expect(historyRows(page)).toHaveCount(1)
  // The row shows 777.123456 with two decimals, and no other credit can match, since the rest run
  // from 1.25 to 50.25.
  await expect(historyRows(page)).toContainText('777.12 QRM')
  await expect(screen.count).toHaveText('1 of 10000')

  // The text goes first so that Sent is counted alone: three rows. Typing 4.5 on top of it then
  // leaves one, which shows that text and filter narrow the list together.
  await screen.text.fill('')
  await screen.filters.click()
  await screen.kind('Sent').check()
  await expect(historyRows(page)).toHaveCount(3)
  await expect(screen.chip('Sent')).toBeVisible()
  await screen.text.fill('4.5')
  await expect(historyRows(page)).toHaveCount(1)
  await expectAccessible(page, 'history, found and filtered')

  // Playwright refuses a click on a locator that matches several rows, so this relies on the
  // search having left just one.
  await historyRows(page).click()
  await expect(page).toHaveURL(/#\/transaction$/)
  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await expect(page).toHaveURL(/#\/history$/)
  await expect(screen.text).toHaveValue('4.5')
  await expect(screen.chip('Sent')).toBeVisible()
  await expect(historyRows(page)).toHaveCount(1)
  await expect(historyRows(page)).toContainText('4.50 QRM')

  // No credit begins with 4.5: the send stays alone once its chip is gone.
  await screen.chip('Sent').click()
  await expect(screen.chip('Sent')).toHaveCount(0)
  await expect(historyRows(page)).toHaveCount(1)
  await screen.text.fill('')
  await screen.filters.click()
  // Every transfer made here succeeded, so this filter has to empty the list and bring up the
  // message in its place.
  await screen.status('Failed or canceled').check()
  await expect(page.getByText('Nothing in the history matches.')).toBeVisible()
  await page.getByRole('button', { name: 'Clear all' }).click()
  await expect(screen.count).toHaveText('')
})

/**
 * Listens for the download before clicking, then checks the file's name and header and returns the
 * data rows alone.
 */
async function exported(page: Page): Promise<string[][]> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export CSV' }).click(),
  ])
  expect(download.suggestedFilename()).toMatch(/^quarnel-history-\d{4}-\d{2}-\d{2}\.csv$/)
  const rows = parseCsv(await readFile(await download.path(), 'utf8'))
  // The callers pick columns by number, so the header's order is fixed here first: 1 is kind, 3
  // amount, 4 fee, 5 from, 6 to, 7 hash and 8 label.
  expect(rows[0].join()).toBe('date,kind,status,amount,fee,from,to,hash,label')
  return rows.slice(1)
}

test('a label is found and exported; the export holds the rows listed, amounts to the last digit', async ({
  page,
}) => {
  const user = await userWithAddress('export')
  // Compared as text later: eight decimals must survive, and 2.5 and 10 must not come out padded
  // to 2.50 and 10.00.
  const amounts = ['0.12345678', '2.5', '10', '1234567.00000001']
  await dev.credits(user.address, amounts)
  await send(user, '1.5')

  await signInThroughScreen(page, user.login, user.password)
  await page.locator('[data-test="tab-history"]').click()
  await expect(historyRows(page)).toHaveCount(5)

  // The destination labelled from the send's details, then found by its label.
  await historyRows(page).filter({ hasText: '1.50 QRM' }).click()
  await page.getByRole('button', { name: 'Add a label' }).click()
  const dialog = page.getByRole('dialog', { name: 'Add a label' })
  await dialog.getByLabel('Label', { exact: true }).fill('Landlord')
  await dialog.getByRole('button', { name: 'Save' }).click()
  await page.getByRole('button', { name: 'Back', exact: true }).click()
  const screen = find(page)
  await screen.text.fill('landlord')
  await expect(historyRows(page)).toHaveCount(1)
  const [sent] = await exported(page)
  expect([sent[1], sent[3], sent[4], sent[5], sent[6], sent[8]]).toEqual([
    'sent',
    '1.5',
    '0.01',
    user.address,
    OUTSIDE,
    'Landlord',
  ])

  // With landlord still in the search field, the Received filter would not be seen on its own;
  // cleared, it leaves the four credits of the five rows.
  await screen.text.fill('')
  await screen.filters.click()
  await screen.kind('Received').check()
  await expect(historyRows(page)).toHaveCount(4)
  const body = await exported(page)
  // Both sides are sorted because this line compares the amounts only; the order of the rows is
  // checked by their hashes below.
  expect(body.map((row) => row[3]).sort()).toEqual([...amounts].sort())
  // A set folds equal rows into one, so a single member shows that all the rows agree in kind,
  // status and receiving address.
  expect(new Set(body.map((row) => `${row[1]} ${row[2]} ${row[6]}`))).toEqual(
    new Set([`received success ${user.address}`]),
  )
  // The same rows as the list, in its order: the list's keys are the hashes.
  const keys = await historyRows(page).evaluateAll((rows) =>
    rows.map((row) => row.getAttribute('data-key')),
  )
  expect(body.map((row) => row[7])).toEqual(keys)
  for (const row of body) {
    expect(row[0]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/)
    // The pattern alone would accept a month 13; parsing rejects it.
    expect(Date.parse(row[0])).not.toBeNaN()
  }
})

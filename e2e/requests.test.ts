// Journeys of payment requests and labels: a request made on one account, read off its QR code
// and scanned with the camera on another account's send screen; a malformed request; labels
// seen everywhere an address is; a send again to a recipient from the recent list.
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import { pageWithCamera } from './support/fakeCamera'
import { readQr } from './support/qrReader'
import { expectSuccess } from './support/service'
import { isOperation, signInThroughScreen } from './support/screens'
import { historyRows, notice, openSend, sendScreen, short, userWithAddress } from './support/wallet'

/**
 * Finds an address's row by its shortened form, so it works only where the list prints that form.
 * A label in the row does not disturb the match, which is why the same locator serves before and
 * after labelling.
 */
function addressRow(page: Page, address: string) {
  return page.locator('[data-test="address-row"]').filter({ hasText: short(address) })
}

/**
 * Takes a filled-in send form through its confirmation and ends on the home. The caller must have
 * the send screen open with a recipient and an amount in place.
 */
async function sendTo(page: Page): Promise<void> {
  const screen = sendScreen(page)
  await screen.next.click()
  await expect(screen.confirmation).toBeVisible()
  // The wait starts together with the click, so a quick reply cannot slip past it. A withdraw
  // reply with an error status does not match, and the step then fails by timing out.
  await Promise.all([
    page.waitForResponse((r) => isOperation(r, '/users', 'withdraw') && r.ok()),
    screen.send.click(),
  ])
  await expect(page).toHaveURL(/#\/index$/)
}

test.describe('payment requests', () => {
  test('1.5 QRM requested on one account, scanned on another: the form is filled and the send goes through', async ({
    page,
    playwright,
  }, testInfo) => {
    // Two accounts, a second page and a camera scan that alone may take 15 seconds go into this
    // one journey.
    test.setTimeout(60_000)
    const payee = await userWithAddress('payee')
    const payer = await userWithAddress('payer', '5')

    await signInThroughScreen(page, payee.login, payee.password)
    await addressRow(page, payee.address).click()
    await page.getByRole('button', { name: 'Request an amount' }).click()
    const dialog = page.getByRole('dialog', { name: 'Request an amount' })
    // Typed with a decimal comma on purpose: the request text below must carry 1.5 with a point.
    await dialog.getByLabel('Amount', { exact: true }).fill('1,5')
    await dialog.getByLabel('Payment ID (optional)').fill('inv-42')
    await dialog.getByLabel('Note (optional)').fill('Dinner')
    // One string ties the journey together: the dialog must print it, the QR code must decode to
    // it, and the payer's camera is shown it.
    const expected = `qrm:${payee.address}?amount=1.5&payment_id=inv-42&message=Dinner`
    await expect(dialog.locator('[data-test="request-text"]')).toHaveText(expected)
    const image = dialog.locator('[data-test="request-qr"] img')
    await expect(image).toBeVisible()
    // Decodes the picture itself, so a QR code that disagreed with the printed text would fail
    // here.
    expect(await readQr(image)).toBe(expected)
    await expectAccessible(page, 'payment request')
    // No share sheet in this browser: the request is copied instead, and the user told so.
    await dialog.getByRole('button', { name: 'Share' }).click()
    await expect(notice(page, 'Request copied')).toBeVisible()

    // The camera gets the string rather than the dialog's picture; the check above has shown that
    // the two carry the same content. The payer has a page apart from the payee's, which stays
    // signed in.
    const camera = await pageWithCamera(playwright, testInfo.project.use, expected)
    try {
      const theirs = camera.page
      const token = await signInThroughScreen(theirs, payer.login, payer.password)
      await openSend(theirs, payer.address)
      const screen = sendScreen(theirs)
      await screen.scan.click()
      // Recognising the code takes a while, hence the longer wait. The fields checked after it
      // come from the same scan.
      await expect(screen.to).toHaveValue(payee.address, { timeout: 15_000 })
      await expect(screen.amount).toHaveValue('1.5')
      await expect(theirs.getByLabel('Payment ID', { exact: true })).toHaveValue('inv-42')
      await expect(theirs.getByText('Filled in from the payment request')).toBeVisible()
      await sendTo(theirs)

      // Asks the service itself, with the payer's session token, for a single history entry. It
      // has to be the send just made, with the payment ID carried through from the scan.
      const history = await expectSuccess<{
        list: { address_to: string; amount: unknown; paymentId: string }[]
      }>('/users', { operation: 'history', token, parameters: { limit: 1 } })
      expect(history?.list[0]).toMatchObject({
        address_to: payee.address,
        amount: '1.5',
        paymentId: 'inv-42',
      })
    } finally {
      // Closed in a finally block, so a failed expectation does not leave the camera page open.
      await camera.close()
    }
  })

  test('a malformed request pasted into the destination fills nothing and says why', async ({
    page,
  }) => {
    const payer = await userWithAddress('badreq', '2')
    const payee = await userWithAddress('badreqto')
    await signInThroughScreen(page, payer.login, payer.password)
    await openSend(page, payer.address)
    const screen = sendScreen(page)
    // Address and payment ID are usable here and only the amount is not a number, so the refusal
    // can be put down to the amount.
    await screen.to.fill(`qrm:${payee.address}?amount=lots&payment_id=inv-9`)
    await expect(screen.to).toHaveAccessibleDescription(
      /This payment request cannot be used: its amount is not valid/,
    )
    await expect(screen.amount).toHaveValue('')
    // Next must not lead on to the confirmation: the form is still there after the click.
    await screen.next.click()
    await expect(screen.form).toBeVisible()
    await expectAccessible(page, 'malformed payment request')
    // The plain address still works as it always did.
    await screen.to.fill(payee.address)
    await expect(page.locator('[data-test="address-to-error"]')).toHaveCount(0)
  })
})

test.describe('labels and recent recipients', () => {
  test('a label shows on home, picker, history and details; a recent recipient is sent to again', async ({
    page,
  }) => {
    test.setTimeout(60_000)
    const user = await userWithAddress('labels', '5')
    const friend = await userWithAddress('friend')
    // Sent through the service before the sign-in, so the page has a past send to show in its
    // history and a recipient to offer as recent.
    await expectSuccess('/users', {
      operation: 'withdraw',
      token: user.token,
      parameters: {
        address_from: user.address,
        address_to: friend.address,
        amount: '1',
        fee: 0.01,
        anonymity: 5,
      },
    })
    await signInThroughScreen(page, user.login, user.password)

    // The user's own address, labelled on its screen.
    await addressRow(page, user.address).click()
    await page.getByRole('button', { name: 'Add a label' }).click()
    const own = page.getByRole('dialog', { name: 'Add a label' })
    await own.getByLabel('Label', { exact: true }).fill('Savings')
    await own.getByRole('button', { name: 'Save' }).click()
    await expect(notice(page, 'Label saved')).toBeVisible()
    await expect(page.locator('[data-test="address-block"]')).toContainText('Savings')
    await page.getByRole('button', { name: 'Back', exact: true }).click()
    await expect(addressRow(page, user.address)).toContainText('Savings')

    // The recipient, labelled from the details of the send.
    const sent = historyRows(page).filter({ hasText: `To: ${short(friend.address, 3)}` })
    // The row is looked up by "To:" directly followed by the short address, which holds only while
    // the friend has no label.
    await sent.click()
    await page.getByRole('button', { name: 'Add a label' }).click()
    const theirs = page.getByRole('dialog', { name: 'Add a label' })
    await theirs.getByLabel('Label', { exact: true }).fill('Landlord')
    await theirs.getByRole('button', { name: 'Save' }).click()
    await expect(page.locator('[data-test="transfer"]')).toContainText('Landlord')
    await expect(page.locator('[data-test="transfer"]')).toContainText('Savings')
    await expectAccessible(page, 'details with labels')
    await page.getByRole('button', { name: 'Back', exact: true }).click()
    // The label now stands between "To:" and the address, and the short address stays next to it,
    // so a label never hides where the coins went.
    await expect(
      historyRows(page).filter({ hasText: `To: Landlord · ${short(friend.address, 3)}` }),
    ).toHaveCount(1)

    // The picker names the address by its label; the send screen offers the recipient.
    await page.locator('[data-test="tab-send"]').click()
    const picker = page.getByRole('dialog', { name: 'Pick the address to send from' })
    await expect(picker).toContainText('Savings')
    // Picks by the exact short address, which must therefore still stand as a text of its own
    // beside the label.
    await picker.getByText(short(user.address), { exact: true }).click()
    const recent = page.locator('[data-test="recent"]')
    // One earlier send to one recipient gives one entry; the click below also needs a single
    // match.
    await expect(recent).toHaveCount(1)
    await expect(recent).toContainText('Landlord')
    await expectAccessible(page, 'recent recipients')
    await recent.click()
    const screen = sendScreen(page)
    // The entry shows a label, but the form must receive the full address.
    await expect(screen.to).toHaveValue(friend.address)
    await screen.amount.fill('0.5')
    await sendTo(page)
  })
})

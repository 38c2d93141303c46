// Journeys of the app lock: switched on in settings with a PIN typed twice; a restart then shows
// the PIN screen before anything of the account is asked for; a wrong PIN, then the right one;
// locked again after more than the set minute in the background; ten wrong PINs end the saved
// session. Time in the page is Playwright's clock, so the waits after wrong PINs pass at once.
// With the lock on a send asks for the PIN; the count of wrong PINs holds against cleared site
// storage and racing tabs; locked, the page's memory and its error reports hold nothing of the
// account.
import { randomBytes } from 'node:crypto'
import { expect, test, type Page, type Request } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import { dev } from './support/dev'
import { markerRequest } from './support/requests'
import { expectHome, expectSignIn, isOperation, signInThroughScreen } from './support/screens'
import { expectSuccess, signUpUser, type TestUser } from './support/service'
import { openSend, sendScreen, userWithAddress, watchOperation } from './support/wallet'

const PIN = '582047'
const WRONG_PIN = '582048'

// The texts, written out so a journey fails when one changes by mistake.
const EN = {
  settings: 'Settings',
  app_lock: 'App lock',
  pin_choose: 'Choose a 6-digit PIN',
  pin_repeat: 'Enter the new PIN again',
  pin_current: 'Enter your current PIN',
  app_lock_enabled: 'App lock is on',
  app_lock_disabled: 'App lock is off',
  lock_title: 'Wallet locked',
  pin_erased: 'Too many wrong PINs. Sign in with your password.',
  pin_pad: 'PIN pad',
  pin_delete: 'Delete last digit',
  pin_use_password: 'Forgot the PIN? Sign in with your password',
  pin_send: 'Enter your PIN to send',
} as const
const wrongText = (left: number) => `Wrong PIN. Attempts left: ${left}.`
/** The Web Lock a PIN's try holds in every tab of the app. */
const TRY_LOCK = 'quarnel-app-lock-attempt'

/** The wait after the n-th wrong PIN in a row, as the lock's table has it. */
const WAITS_MS = [1_000, 2_000, 5_000, 15_000, 30_000, 60_000, 300_000, 900_000, 1_800_000]

const lockScreen = (page: Page) => page.getByRole('heading', { name: EN.lock_title, exact: true })
const alertOf = (page: Page) => page.locator('[data-test="pin-alert"]')

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: EN.settings, exact: true }).click()
  await expect(page).toHaveURL(/#\/settings$/)
}

/** Types a PIN on the pad by tapping its keys, each found by its name. */
async function tapPin(page: Page, pin: string): Promise<void> {
  const pad = page.getByRole('group', { name: EN.pin_pad })
  for (const digit of pin) await pad.getByRole('button', { name: digit, exact: true }).click()
}

async function turnLockOn(page: Page): Promise<void> {
  await openSettings(page)
  const lockSwitch = page.getByRole('switch', { name: EN.app_lock, exact: true })
  await expect(lockSwitch).not.toBeChecked()
  await lockSwitch.click()
  const dialog = page.getByRole('dialog', { name: EN.pin_choose })
  await expect(dialog).toBeVisible()
  await expectAccessible(page, 'PIN dialog')
  await page.keyboard.type(PIN)
  await expect(page.getByRole('dialog', { name: EN.pin_repeat })).toBeVisible()
  // A slip corrected with the delete key before the last digit.
  await page.keyboard.type(PIN.slice(0, 5) + '9')
  await expect(page.getByRole('dialog', { name: EN.pin_choose })).toBeVisible()
  await page.keyboard.type(PIN)
  await page.keyboard.type(PIN.slice(0, 4) + '1')
  await page.getByRole('button', { name: EN.pin_delete }).click()
  await page.keyboard.type(PIN.slice(4))
  await expect(page.getByText(EN.app_lock_enabled, { exact: true })).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(lockSwitch).toBeChecked()
}

/** Under forced colours the digits entered still show as filled dots, the others as rings. */
async function expectDotsUnderForcedColours(page: Page): Promise<void> {
  await page.emulateMedia({ forcedColors: 'active' })
  await tapPin(page, '12')
  // Filled means filled with the ring's own colour: forced colours paint every background in
  // the page's, which would leave a dot that merely has one looking empty.
  const filled = await page.locator('[data-test="pin-dots"] > *').evaluateAll((dots) =>
    dots.map((dot) => {
      const style = getComputedStyle(dot)
      return style.backgroundColor === style.borderTopColor
    }),
  )
  expect(filled).toEqual([true, true, false, false, false, false])
  await page.getByRole('button', { name: EN.pin_delete }).click()
  await page.getByRole('button', { name: EN.pin_delete }).click()
  await page.emulateMedia({ forcedColors: 'none' })
}

async function signedInWithLock<U extends TestUser>(
  page: Page,
  user: Promise<U> = signUpUser('applock') as Promise<U>,
): Promise<U> {
  const signedUp = await user
  await signInThroughScreen(page, signedUp.login, signedUp.password)
  await turnLockOn(page)
  return signedUp
}

/** Locks the app as coming back after more than the set minute in the background does. */
async function lockByBackground(page: Page): Promise<void> {
  await goToBackground(page, true)
  await page.clock.fastForward(61_000)
  await goToBackground(page, false)
  await expect(lockScreen(page)).toBeVisible()
  await expectLockAlone(page)
}

/**
 * The screen under the lock is gone once its fade out has ended: the page's main part holds the
 * lock screen alone.
 */
async function expectLockAlone(page: Page): Promise<void> {
  await expect(page.locator('main > *')).toHaveCount(1)
  await expect(page.locator('main > [data-test="lock-screen"]')).toHaveCount(1)
}

/** Every text of the page's JavaScript heap (all its worlds), after a full collection. */
async function heapSnapshot(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page)
  const chunks: string[] = []
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk))
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  await cdp.detach()
  return chunks.join('')
}

/** Everything the page asked the service for, by operation, from now on. */
function watchOperations(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (request.method() !== 'POST' || !url.pathname.startsWith('/api/')) {
      if (!url.pathname.match(/\.(js|css|svg|png|woff2?)$/) && url.pathname !== '/') {
        seen.push(`GET ${url.pathname}`)
      }
      return
    }
    const body = new URLSearchParams(request.postData() ?? '').get('data') ?? '{}'
    seen.push(String((JSON.parse(body) as { operation?: unknown }).operation))
  })
  return seen
}

async function goToBackground(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      value: hide ? 'hidden' : 'visible',
      configurable: true,
    })
    Object.defineProperty(document, 'hidden', { value: hide, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

test('on in settings; after a restart the PIN comes first, a wrong one is refused, the right one opens', async ({
  page,
}) => {
  const user = await signedInWithLock(page)

  const asked = watchOperations(page)
  await page.reload()
  await expect(lockScreen(page)).toBeVisible()
  await expect(lockScreen(page)).toBeFocused()
  // Titled as itself, its heading in the page's main part.
  await expect(page).toHaveTitle(`${EN.lock_title} – Quarnel Wallet`)
  await expect(
    page.getByRole('main').getByRole('heading', { level: 1, name: EN.lock_title }),
  ).toBeVisible()
  await expectAccessible(page, 'lock screen')
  // Nothing of the account, nor anything else of the service, before the PIN.
  await markerRequest(page)
  expect(asked).toEqual(['GET /version.json'])
  asked.length = 0
  await expect(page.getByText(user.login)).toHaveCount(0)
  await expect(page.getByText('Total balance')).toHaveCount(0)

  await expectDotsUnderForcedColours(page)
  await tapPin(page, WRONG_PIN)
  await expect(alertOf(page)).toHaveText(wrongText(9))
  await expect(alertOf(page)).toHaveAttribute('role', 'alert')
  await expect(page.locator('[data-test="pin-countdown"]')).toHaveText(/^Try again in 0:0[01]\.$/)
  expect(asked).toEqual([])
  // Keys come back once the wait is over.
  await expect(page.getByRole('button', { name: '5', exact: true })).toBeEnabled()
  await page.keyboard.type(PIN)
  await expectHome(page)
  expect(asked[0]).toBe('check')
  // The session's reads, sent beside the check; the home takes them from the state.
  await expect.poll(() => asked).toEqual(expect.arrayContaining(['info', 'history', 'list']))

  // Off again with the current PIN.
  await openSettings(page)
  await page.getByRole('switch', { name: EN.app_lock, exact: true }).click()
  await expect(page.getByRole('dialog', { name: EN.pin_current })).toBeVisible()
  await page.keyboard.type(PIN)
  await expect(page.getByText(EN.app_lock_disabled, { exact: true })).toBeVisible()
  // A restart now opens the screen it was on, as without a lock.
  await page.reload()
  await expect(page.getByRole('switch', { name: EN.app_lock, exact: true })).not.toBeChecked()
  await expect(lockScreen(page)).toHaveCount(0)
})

test('back from the background after more than the set minute: locked again, the account gone from the page', async ({
  page,
}) => {
  await page.clock.install()
  const user = await signedInWithLock(page)
  await page.getByRole('navigation').getByRole('button', { name: 'Home', exact: true }).click()
  await expectHome(page)
  await expect(page.getByText(user.login)).toHaveCount(0)

  // A minute away exactly: still open. The cover hides the page meanwhile.
  await goToBackground(page, true)
  await expect(page.locator('[data-test="privacy-cover"]')).toBeVisible()
  await page.clock.fastForward(60_000)
  await goToBackground(page, false)
  await expect(page.locator('[data-test="privacy-cover"]')).toHaveCount(0)
  await expectHome(page)

  await goToBackground(page, true)
  await page.clock.fastForward(61_000)
  const asked = watchOperations(page)
  await goToBackground(page, false)
  await expect(lockScreen(page)).toBeVisible()
  await expect(page.getByText('Total balance')).toHaveCount(0)
  await expectLockAlone(page)
  // The home's refresh stopped with it. A marker request after the fast-forward: requests reach
  // the test in order, so one the timers sent would stand before it.
  await page.clock.fastForward(30_000)
  await markerRequest(page)
  expect(asked).toEqual(['GET /version.json'])

  await tapPin(page, PIN)
  await expectHome(page)

  // Locked again on the home, the user gives up on the PIN: sign-in, and the home never shows
  // again in between (it would ask for balances without a session).
  await goToBackground(page, true)
  await page.clock.fastForward(61_000)
  await goToBackground(page, false)
  await expect(lockScreen(page)).toBeVisible()
  const afterForget = watchOperations(page)
  await page.getByRole('button', { name: EN.pin_use_password }).click()
  await expectSignIn(page)
  // The sign-in screen's own version check only.
  expect(afterForget.filter((asked) => !asked.startsWith('GET '))).toEqual([])
})

test('ten wrong PINs in a row: signed out, the saved session deleted', async ({ page }) => {
  await page.clock.install()
  await signedInWithLock(page)
  await page.reload()
  await expect(lockScreen(page)).toBeVisible()

  for (let n = 1; n <= 9; n++) {
    await page.keyboard.type(WRONG_PIN)
    await expect(alertOf(page)).toHaveText(wrongText(10 - n))
    // The wait survives a restart.
    if (n === 4) {
      await page.reload()
      await expect(alertOf(page)).toHaveText(wrongText(6))
      await expect(page.getByRole('button', { name: '1', exact: true })).toBeDisabled()
    }
    await page.clock.fastForward(WAITS_MS[n - 1])
    await expect(page.getByRole('button', { name: '1', exact: true })).toBeEnabled()
  }
  await page.keyboard.type(WRONG_PIN)
  await expectSignIn(page)
  await expect(page.getByText(EN.pin_erased, { exact: true })).toBeVisible()

  // Nothing is left to open: a restart goes straight to sign-in, and the device holds nothing.
  await page.reload()
  await expectSignIn(page)
  const kept = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('protected-storage')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const count = open.result.transaction('values').objectStore('values').count()
          count.onsuccess = () => resolve(count.result)
          count.onerror = () => reject(count.error)
        }
      }),
  )
  expect(kept).toBe(0)
})

test('with the lock on, a send asks for the PIN; a wrong one sends nothing, the right one sends', async ({
  page,
}) => {
  const receiver = await userWithAddress('applockto')
  const sender = await signedInWithLock(page, userWithAddress('applockfrom', '5'))
  await page.getByRole('navigation').getByRole('button', { name: 'Home', exact: true }).click()
  await expectHome(page)
  const withdrawals = watchOperation(page, '/users', 'withdraw')

  await openSend(page, sender.address)
  const screen = sendScreen(page)
  await screen.to.fill(receiver.address)
  await screen.amount.fill('1')
  await screen.next.click()
  await screen.send.click()
  const dialog = page.getByRole('dialog', { name: EN.pin_send })
  await expect(dialog).toBeVisible()
  await expectAccessible(page, 'PIN before a send')

  await page.keyboard.type(WRONG_PIN)
  await expect(alertOf(page)).toHaveText(wrongText(9))
  await expect(dialog.getByRole('button', { name: '1', exact: true })).toBeEnabled()
  // A marker request sent after the wrong PIN has been seen: nothing left before it.
  await markerRequest(page)
  expect(withdrawals()).toBe(0)

  const sent = page.waitForResponse((r) => isOperation(r, '/users', 'withdraw'))
  await page.keyboard.type(PIN)
  await sent
  await expectHome(page)
  expect(withdrawals()).toBe(1)
})

test('the count of wrong PINs survives cleared site storage, and racing tabs each count', async ({
  context,
  page,
}) => {
  await signedInWithLock(page)
  await page.reload()
  const other = await context.newPage()
  await other.goto(page.url())
  for (const tab of [page, other]) await expect(lockScreen(tab)).toBeVisible()

  // The same wrong PIN in two tabs while a third tab's try holds the one-try lock: both were
  // given before either was counted, and each is counted in turn.
  const holder = await context.newPage()
  await holder.goto(page.url())
  const tries = (kind: 'held' | 'pending') =>
    holder.evaluate(
      async ([name, which]) =>
        ((await navigator.locks.query())[which] ?? []).filter((l) => l.name === name).length,
      [TRY_LOCK, kind] as const,
    )
  await holder.evaluate((name) => {
    void navigator.locks.request(
      name,
      () => new Promise<void>((release) => Object.assign(window, { releaseTry: release })),
    )
  }, TRY_LOCK)
  await expect.poll(() => tries('held')).toBe(1)
  await Promise.all([page.keyboard.type(WRONG_PIN), other.keyboard.type(WRONG_PIN)])
  await expect.poll(() => tries('pending')).toBe(2)
  await holder.evaluate(() => (window as { releaseTry?: () => void }).releaseTry?.())
  await expect(alertOf(page)).toHaveText(/^Wrong PIN/)
  await expect(alertOf(other)).toHaveText(/^Wrong PIN/)
  const shown = [await alertOf(page).textContent(), await alertOf(other).textContent()]
  expect(shown.sort()).toEqual([wrongText(8), wrongText(9)])
  await holder.close()
  await other.close()

  await page.evaluate(() => localStorage.clear())
  await page.reload()
  await expect(lockScreen(page)).toBeVisible()
  await expect(alertOf(page)).toHaveText(wrongText(8))
  await expect(page.getByRole('button', { name: '1', exact: true })).toBeDisabled()
})

test('locked: the heap holds none of the account, and an error report names no user', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await page.clock.install()
  const memo = `memo-${randomBytes(6).toString('hex')}`
  const receiver = await userWithAddress('applockheapto')
  const user = await userWithAddress('applockheap', '5')
  // A transfer with a memo, made elsewhere: the history shows it, its details hold the memo.
  await expectSuccess('/users', {
    operation: 'withdraw',
    token: user.token,
    parameters: {
      address_from: user.address,
      address_to: receiver.address,
      amount: '1',
      fee: '0.01',
      paymentId: memo,
      anonymity: 5,
    },
  })
  await signedInWithLock(page, Promise.resolve(user))
  await page.getByRole('navigation').getByRole('button', { name: 'History', exact: true }).click()
  await page.locator('[data-test="history-row"]').first().click()
  await expect(page.locator('[data-test="tx-amount"]')).toBeVisible()
  await expect(page.getByText(memo, { exact: true })).toBeVisible()
  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await page.getByRole('navigation').getByRole('button', { name: 'Settings', exact: true }).click()
  await expect(page.getByText(user.email, { exact: true })).toBeVisible()
  // The report SDK loads after the first tap, once the screen has been up a second and the page
  // is idle; the clock is the test's. It is in when its global is.
  await page.clock.fastForward(5_000)
  await expect.poll(() => page.evaluate(() => '__SENTRY__' in window)).toBe(true)

  await lockByBackground(page)
  const heap = await heapSnapshot(page)
  if (heap.includes(user.login))
    for (const text of [user.login, user.email, user.address, receiver.address, memo]) {
      expect(heap.includes(text), `${text} in the heap`).toBe(false)
    }

  const marker = `locked-${randomBytes(6).toString('hex')}`
  await page.evaluate(
    (message) =>
      queueMicrotask(() => {
        throw new Error(message)
      }),
    marker,
  )
  await page.clock.fastForward(5_000)
  const sentLocked = async () =>
    (await dev.reports()).reports.filter((report) => JSON.stringify(report).includes(marker))
  await expect.poll(async () => (await sentLocked()).length, { timeout: 20_000 }).toBe(1)
  const [report] = (await sentLocked()) as { payload: { user?: object } }[]
  expect(report.payload.user ?? {}).toEqual({})
  for (const text of [user.login, user.email]) expect(JSON.stringify(report)).not.toContain(text)
})

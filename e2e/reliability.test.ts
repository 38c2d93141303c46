// Faults between the client and the service, made in the browser's network layer: 500 replies,
// HTML error pages, a reply that never comes, a connection dropped in the middle of the body,
// and the device going offline in the middle of a send. For each: the user sees a notice, no
// screen stays blocked, nothing is sent twice, and once the fault is gone the next refresh
// recovers without a reload.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test, type Page, type Request, type Route } from '@playwright/test'
import { dev } from './support/dev'
import { markerRequest } from './support/requests'
import { sessionReads, signInThroughScreen } from './support/screens'
import { expectSuccess, signUpUser, type TestUser } from './support/service'
import { SERVICE_URL } from './support/urls'

type FaultName =
  | '500 reply'
  | 'HTML error page (502)'
  | 'HTML page with status 200'
  | 'reply that never comes'
  | 'connection dropped mid-reply'

interface FaultCase {
  name: FaultName
  /** The service received the request and acted on it before the fault. */
  reachesService: boolean
  /** No answer reached the phone: whether the coins left is unknown to it. */
  inDoubt: boolean
}

const FAULTS: FaultCase[] = [
  { name: '500 reply', reachesService: false, inDoubt: false },
  { name: 'HTML error page (502)', reachesService: false, inDoubt: false },
  { name: 'HTML page with status 200', reachesService: false, inDoubt: false },
  { name: 'reply that never comes', reachesService: false, inDoubt: true },
  { name: 'connection dropped mid-reply', reachesService: true, inDoubt: true },
]

const HTML_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>'

const NOT_CONFIRMED = 'Not confirmed — check History before sending again'

/** The client gives a request up after this long (VITE_REQUEST_TIMEOUT_MS's default). */
const REQUEST_TIMEOUT_MS = 30_000
const REFRESH_MS = 10_000

// ---- a server that passes a request on to the service and cuts its reply in half ----

let cutter: Server
let cutterUrl = ''

test.beforeAll(async () => {
  cutter = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', async () => {
      const reply = await fetch(`${SERVICE_URL}${req.url ?? '/'}`, {
        method: req.method,
        headers: { 'Content-Type': req.headers['content-type'] ?? 'text/plain' },
        body: req.method === 'POST' ? Buffer.concat(chunks) : undefined,
      })
      const body = Buffer.from(await reply.text())
      res.writeHead(reply.status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(body.length),
      })
      res.write(body.subarray(0, Math.floor(body.length / 2)))
      // The headers and half the body are out; then the connection goes.
      setTimeout(() => res.socket?.destroy(), 50)
    })
  })
  await new Promise<void>((resolve) => cutter.listen(0, '127.0.0.1', resolve))
  cutterUrl = `http://127.0.0.1:${(cutter.address() as AddressInfo).port}`
})

test.afterAll(async () => {
  await new Promise<void>((resolve) => cutter.close(() => resolve()))
})

// ---- faults on the page's service requests ----

function operationOf(request: Request): string {
  try {
    const data = new URLSearchParams(request.postData() ?? '').get('data') ?? ''
    return String((JSON.parse(data) as { operation?: unknown }).operation)
  } catch {
    return '?'
  }
}

/** Puts `fault` on every service request until `remove()`; held requests are let go then. */
async function injectFault(page: Page, fault: FaultName) {
  const held: Route[] = []
  const handler = async (route: Route) => {
    switch (fault) {
      case '500 reply':
        return route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"statusCode":500,"error":"Internal Server Error"}',
        })
      case 'HTML error page (502)':
        return route.fulfill({ status: 502, contentType: 'text/html', body: HTML_PAGE })
      case 'HTML page with status 200':
        return route.fulfill({ status: 200, contentType: 'text/html', body: HTML_PAGE })
      case 'reply that never comes':
        held.push(route)
        return
      case 'connection dropped mid-reply':
        return route.continue({ url: `${cutterUrl}${new URL(route.request().url()).pathname}` })
    }
  }
  await page.route('**/api/**', handler)
  return {
    async remove() {
      await page.unroute('**/api/**', handler)
      // The client has given these up already; letting them go changes nothing it sees.
      for (const route of held) await route.abort().catch(() => {})
    },
  }
}

// ---- what the test watches in the page ----

/** Counts notice cards as they appear, whatever their text, even ones gone again. */
async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __noticesSeen: number }
    w.__noticesSeen = 0
    const known = new WeakSet<Node>()
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement) || !node.classList.contains('notice')) continue
          // Only cards with something to show: a leaving card comes back empty for its exit.
          if (known.has(node) || node.childElementCount === 0) continue
          known.add(node)
          w.__noticesSeen++
        }
      }
    }).observe(document, { childList: true, subtree: true })
  })
}

const noticesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __noticesSeen: number }).__noticesSeen)

/** Marks this page load; the mark is gone after a reload. */
async function markLoad(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => ((window as unknown as { __loadMark: string }).__loadMark = 'same'))
  return () =>
    page.evaluate(() => (window as unknown as { __loadMark?: string }).__loadMark === 'same')
}

function watchPage(page: Page) {
  const errors: string[] = []
  const operations: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/api/'))
      operations.push(operationOf(request))
  })
  return { errors, operations, count: (op: string) => operations.filter((o) => o === op).length }
}

// ---- service side ----

interface Funded {
  user: TestUser
  address: string
}

async function fundedUser(prefix: string, amount: string): Promise<Funded> {
  const user = await signUpUser(prefix)
  await expectSuccess('/users', { operation: 'address_add', token: user.token })
  const data = await expectSuccess<{ balances: { addresses: Record<string, unknown> } }>('/users', {
    operation: 'balances',
    token: user.token,
  })
  const [address] = Object.keys(data?.balances.addresses ?? {})
  await dev.credit(address, amount)
  return { user, address }
}

async function withdrawalsOf(user: TestUser): Promise<number> {
  const data = await expectSuccess<{ list: { operation: string }[] }>('/users', {
    parameters: { limit: 100 },
    operation: 'history',
    token: user.token,
  })
  return (data?.list ?? []).filter((t) => t.operation === 'Withdraw').length
}

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'
function outsideAddress(): string {
  let out = 'Q'
  for (let i = 0; i < 57; i++) out += BASE58[Math.floor(Math.random() * BASE58.length)]
  return out
}

const total = (page: Page) => page.locator('[data-test="balance-total"]')

// ---- the journeys ----

test.describe('faults on the home refresh', () => {
  for (const fault of FAULTS) {
    test(`${fault.name}: a notice, the screens stay usable, the next refresh recovers`, async ({
      page,
    }) => {
      const { user, address } = await fundedUser('relhome', '20')
      await recordNotices(page)
      const seen = watchPage(page)
      await page.clock.install()
      const loaded = sessionReads(page)
      await signInThroughScreen(page, user.login, user.password)
      await expect(total(page)).toHaveText('20.00 QRM')
      await loaded
      // The home is up, its refresh timers with it.
      await expect(page.locator('.addresses-row')).toHaveCount(1)
      const sameLoad = await markLoad(page)
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)

      const before = await noticesSeen(page)
      const injected = await injectFault(page, fault.name)
      // Coins arrive meanwhile: only a working refresh can show them.
      await dev.credit(address, '5')
      const refreshing = page.waitForRequest((r) => operationOf(r) === 'balances')
      await page.clock.runFor(REFRESH_MS)
      await refreshing
      if (fault.name === 'reply that never comes') {
        // The clock stands still: until the request timeout, nothing can end the wait.
        expect(await noticesSeen(page)).toBe(before)
        await page.clock.runFor(REQUEST_TIMEOUT_MS)
      }
      await expect.poll(() => noticesSeen(page)).toBeGreaterThan(before)
      // The last good figures stay on screen, and the screens still answer.
      await expect(total(page)).toHaveText('20.00 QRM')
      await expect(page.locator('.addresses-row')).toHaveCount(1)
      await page.locator('[data-test="tab-history"]').click()
      await expect(page).toHaveURL(/#\/history$/)
      await page.locator('[data-test="tab-home"]').click()
      await expect(page).toHaveURL(/#\/index$/)

      await injected.remove()
      await page.clock.runFor(REFRESH_MS)
      await expect(total(page)).toHaveText('25.00 QRM')
      await expect(page.locator('.history-row')).toHaveCount(2)
      expect(await sameLoad()).toBe(true)
      expect(seen.errors).toEqual([])
    })
  }
})

test.describe('faults during a send', () => {
  async function openConfirmation(page: Page, to: string, amount: string): Promise<void> {
    await page.locator('[data-test="tab-send"]').click()
    await page.locator('.picker-item').first().click()
    await expect(page).toHaveURL(/#\/send$/)
    await page.locator('[data-test="address-to"]').fill(to)
    await page.locator('[data-test="amount"]').fill(amount)
    await page.locator('[data-test="next"]').click()
    await expect(page.locator('[data-test="send-confirm"]')).toBeVisible()
  }

  /** Time enough for a client that re-sends on its own to have done so, and its request seen. */
  async function waitForAnyResend(page: Page): Promise<void> {
    await page.clock.runFor(2 * REQUEST_TIMEOUT_MS)
    await markerRequest(page)
  }

  for (const fault of FAULTS) {
    test(`${fault.name}: a notice, the screen is free again, and it is never sent twice`, async ({
      page,
    }) => {
      const { user } = await fundedUser('relsend', '20')
      await recordNotices(page)
      const seen = watchPage(page)
      await page.clock.install()
      await signInThroughScreen(page, user.login, user.password)
      await expect(total(page)).toHaveText('20.00 QRM')
      const sameLoad = await markLoad(page)
      await openConfirmation(page, outsideAddress(), '1.5')

      const before = await noticesSeen(page)
      const injected = await injectFault(page, fault.name)
      if (fault.name === 'reply that never comes') {
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
      }
      const sent = page.waitForRequest((r) => operationOf(r) === 'withdraw')
      await page.locator('[data-test="send"]').click()
      await sent
      if (fault.name === 'reply that never comes') {
        // Waiting for the answer, the screen is held; the request timeout frees it.
        await expect(page.locator('[data-test="block"]')).toBeVisible()
        await page.clock.runFor(REQUEST_TIMEOUT_MS)
        await page.clock.resume()
      }

      await expect.poll(() => noticesSeen(page)).toBeGreaterThan(before)
      await expect(page.locator('[data-test="block"]')).toBeHidden()
      await expect(page).toHaveURL(/#\/send$/)
      if (fault.inDoubt) {
        // The same send waits until History was read: the button stays, dimmed, with why.
        await expect(page.getByText(NOT_CONFIRMED, { exact: true })).toHaveCount(2)
        await expect(page.locator('[data-test="send"]')).toHaveAttribute('aria-disabled', 'true')
      } else {
        await expect(page.locator('[data-test="send"]')).toBeEnabled()
      }
      await waitForAnyResend(page)
      expect(seen.count('withdraw')).toBe(1)
      expect(await withdrawalsOf(user)).toBe(fault.reachesService ? 1 : 0)

      await injected.remove()
      if (fault.reachesService) {
        // The coins went: the user learns it from the home, not from a second send.
        await page.goBack()
        await expect(page).toHaveURL(/#\/index$/)
        await expect(page.locator('.history-row')).toHaveCount(2)
        await expect(page.locator('.history-row').first()).toContainText('1.50 QRM')
      } else if (fault.inDoubt) {
        // Nothing went, but the phone cannot know: a press of Send sends nothing, and History,
        // read through the notice, shows that nothing left.
        await page.locator('[data-test="send"]').press('Enter')
        await page
          .locator('.notifications')
          .getByRole('button', { name: 'Check History', exact: true })
          .click()
        await expect(page).toHaveURL(/#\/history$/)
        await expect(page.locator('.history-row')).toHaveCount(1)
        expect(seen.count('withdraw')).toBe(1)
        expect(await withdrawalsOf(user)).toBe(0)
      } else {
        // Nothing went: a tap of the user's own sends it, once.
        await page.locator('[data-test="send"]').click()
        await expect(page).toHaveURL(/#\/index$/)
        expect(seen.count('withdraw')).toBe(2)
        expect(await withdrawalsOf(user)).toBe(1)
      }
      expect(await sameLoad()).toBe(true)
      expect(seen.errors).toEqual([])
    })
  }

  test('offline in the middle of a send: a notice and the offline screen, no second send, back online the home recovers', async ({
    page,
    context,
  }) => {
    const { user } = await fundedUser('reloffline', '20')
    await recordNotices(page)
    const seen = watchPage(page)
    await page.clock.install()
    await signInThroughScreen(page, user.login, user.password)
    await expect(total(page)).toHaveText('20.00 QRM')
    const sameLoad = await markLoad(page)
    await openConfirmation(page, outsideAddress(), '2')

    const before = await noticesSeen(page)
    // The service takes the send; the connection goes before its answer reaches the phone.
    await page.route('**/api/users', async (route) => {
      if (operationOf(route.request()) !== 'withdraw') return route.fallback()
      await route.fetch()
      await context.setOffline(true)
      await route.abort('internetdisconnected')
    })
    await page.locator('[data-test="send"]').click()
    await expect(page.getByText('No internet connection', { exact: true })).toBeVisible()
    await expect.poll(() => noticesSeen(page)).toBeGreaterThan(before)
    await expect(page.locator('[data-test="block"]')).toBeHidden()
    await waitForAnyResend(page)
    expect(seen.count('withdraw')).toBe(1)
    expect(await withdrawalsOf(user)).toBe(1)

    await page.unrouteAll()
    await context.setOffline(false)
    await expect(page.getByText('No internet connection', { exact: true })).toBeHidden()
    // Whether it left is unknown to the phone: the same send waits until History was read.
    await expect(page.locator('[data-test="send"]')).toHaveAttribute('aria-disabled', 'true')
    await page.goBack()
    await expect(page).toHaveURL(/#\/index$/)
    await expect(page.locator('.history-row').first()).toContainText('2.00 QRM')
    // The home's own refreshes carry on.
    const refreshed = page.waitForRequest((r) => operationOf(r) === 'balances', { timeout: 15_000 })
    await refreshed
    expect(seen.count('withdraw')).toBe(1)
    expect(await sameLoad()).toBe(true)
    expect(seen.errors).toEqual([])
  })
})

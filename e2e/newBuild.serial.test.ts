// A new build deployed while the app is in use. The served build is one for everyone, so this
// file runs alone (see playwright.config.ts): it rewrites the worker's version and the page's
// theme colour in place, byte for byte the same length, and puts both back afterwards.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { visitOnce } from './support/offlineWorker'

const DIST = join(import.meta.dirname, '..', 'dist')
const WORKER = join(DIST, 'service-worker.js')
const PAGE = join(DIST, 'index.html')
const OLD_COLOUR = '#26368d'
const NEW_COLOUR = '#26368e'

const originals = new Map<string, string>()

function deployNext(): void {
  for (const path of [WORKER, PAGE]) originals.set(path, readFileSync(path, 'utf8'))
  const worker = originals.get(WORKER) ?? ''
  const version = /"version":"([0-9a-f]{16})"/.exec(worker)?.[1] ?? ''
  expect(version, 'the built worker names its version').not.toBe('')
  const next =
    [...version].reverse().join('') === version ? '0'.repeat(16) : [...version].reverse().join('')
  writeFileSync(WORKER, worker.replace(version, next))
  const page = originals.get(PAGE) ?? ''
  expect(page).toContain(OLD_COLOUR)
  writeFileSync(PAGE, page.replace(OLD_COLOUR, NEW_COLOUR))
}

test.afterAll(() => {
  for (const [path, text] of originals) writeFileSync(path, text)
})

const colour = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute('content')

test("a new build's worker takes over at the next start, never in the middle of a run", async ({
  context,
}) => {
  await visitOnce(context)
  deployNext()

  // The start that finds the new worker still runs the build it began with...
  const finding = await context.newPage()
  await finding.goto('/')
  await expect(finding.locator('#app .loader .loading-mark')).toBeVisible()
  await expect
    .poll(() =>
      finding.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration()
        return registration?.waiting?.state ?? 'none'
      }),
    )
    .toBe('installed')
  expect(await colour(finding)).toBe(OLD_COLOUR)
  await finding.close()
  // With no page of the old build open, the new worker takes over (asked from inside a worker,
  // which is no page of its own).
  await expect
    .poll(
      async () => {
        const worker = context.serviceWorkers().at(-1)
        // A worker that is being replaced answers nothing: asked again.
        return worker
          ?.evaluate(() => {
            const registration = (self as unknown as { registration: ServiceWorkerRegistration })
              .registration
            return `${registration.active?.state}, waiting: ${registration.waiting !== null}`
          })
          .catch(() => 'being replaced')
      },
      { timeout: 15_000 },
    )
    .toBe('activated, waiting: false')

  // ...and the next start is the new build's, from its worker's store.
  const next = await context.newPage()
  const response = await next.goto('/')
  expect(response?.fromServiceWorker()).toBe(true)
  expect(await colour(next)).toBe(NEW_COLOUR)
  await expect(next.locator('#app .loader .loading-mark')).toBeVisible()
})

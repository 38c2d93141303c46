// Cold starts, 4× CPU, cache off: each screen timed to the paint that shows it fully (its fade
// finished, or its first paint at full opacity), against a static copy of the same screen made
// in the same run from what the client drew. And what the page fetched before its first screen
// was fully visible.
import type { Browser, BrowserContext } from 'playwright-core'
import {
  CPU_SLOWDOWN,
  RUNS,
  SCREENS,
  log,
  median,
  newPhoneContext,
  probedPage,
  settled,
  throttle,
  visible,
  type Resource,
} from './browser.ts'

/** The start screen's pause before sign-in, without a session. */
export const START_PAUSE_MS = 1000

type Watch = Record<string, string>

/** Loads `url` in a new page and resolves with the time each watched screen was fully visible. */
async function coldRun(
  context: BrowserContext,
  url: string,
  watch: Watch,
  bytesUntil?: string,
): Promise<{ times: Record<string, number>; resources: Resource[] }> {
  const page = await probedPage(context)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await throttle(cdp, CPU_SLOWDOWN)
  const entries = Object.entries(watch)
    .map(([name, find]) => `${JSON.stringify(name)}: window.__bench.visibleAt(() => (${find}))`)
    .join(',')
  // Installed before the page's own scripts, so nothing drawn is missed.
  await page.addInitScript(`window.__visible = { ${entries} }`)
  await page.goto(url, { waitUntil: 'commit' })
  const times = await page.evaluate(async () => {
    const pending = (window as unknown as { __visible: Record<string, Promise<number>> }).__visible
    const out: Record<string, number> = {}
    for (const [name, promise] of Object.entries(pending)) out[name] = await promise
    return out
  })
  const resources = bytesUntil
    ? await page.evaluate((until) => window.__bench.resourcesBefore(until), times[bytesUntil])
    : []
  await throttle(cdp, 1)
  await page.close()
  return { times, resources }
}

export interface StaticCopies {
  start: string
  signIn: string
  home: Record<string, string>
}

/** Static copies of the client's screens as it drew them, without a throttle. */
export async function captureScreens(
  browser: Browser,
  base: string,
  signedIn: Record<string, BrowserContext>,
): Promise<StaticCopies> {
  const fresh = await newPhoneContext(browser)
  const page = await probedPage(fresh)
  await page.goto(`${base}/`)
  // The start screen stays for its pause: time enough to copy it.
  await visible(page, SCREENS.start)
  const start = await page.evaluate(() => window.__bench.staticCopy())
  await visible(page, SCREENS.signIn)
  await settled(page)
  const signIn = await page.evaluate(() => window.__bench.staticCopy())
  await fresh.close()

  const home: Record<string, string> = {}
  for (const [name, context] of Object.entries(signedIn)) {
    const saved = await probedPage(context)
    await saved.goto(`${base}/`)
    await visible(saved, SCREENS.home)
    await settled(saved)
    home[name] = await saved.evaluate(() => window.__bench.staticCopy())
    await saved.close()
  }
  return { start, signIn, home }
}

export interface ColdFigures {
  /** Medians, ms from navigation. */
  start: number
  startCopy: number
  /** Through the start screen, its pause included. */
  signIn: number
  /** Opened at its own address: the first screen of the load. */
  signInDirect: number
  signInCopy: number
  home: Record<string, number>
  homeCopy: Record<string, number>
  /** What was requested before the start screen was fully visible, in the median run. */
  firstScreen: { resources: Resource[]; encoded: number; decoded: number }
  samples: Record<string, number[]>
}

/**
 * `copies` are served by the bench server under `copyUrl(name)`; `signedIn` holds a context
 * with a saved session for each seeded account.
 */
export async function coldStarts(
  browser: Browser,
  base: string,
  signedIn: Record<string, BrowserContext>,
  copyUrl: (name: string) => string,
): Promise<ColdFigures> {
  const samples: Record<string, number[]> = {}
  const add = (name: string, value: number) => (samples[name] ??= []).push(value)
  const firstScreens: { encoded: number; decoded: number; resources: Resource[] }[] = []

  for (let i = 0; i < RUNS; i++) {
    log(`cold start ${i + 1}/${RUNS}`)
    const fresh = await newPhoneContext(browser)
    const none = await coldRun(
      fresh,
      `${base}/`,
      { start: SCREENS.start, signIn: SCREENS.signIn },
      'start',
    )
    add('start', none.times.start)
    add('signIn', none.times.signIn)
    firstScreens.push({
      resources: none.resources,
      encoded: none.resources.reduce((sum, r) => sum + r.encoded, 0),
      decoded: none.resources.reduce((sum, r) => sum + r.decoded, 0),
    })
    await fresh.close()
    const another = await newPhoneContext(browser)
    const direct = await coldRun(another, `${base}/#/login`, { signIn: SCREENS.signIn })
    add('signInDirect', direct.times.signIn)
    await another.close()

    for (const [name, context] of Object.entries(signedIn)) {
      const saved = await coldRun(context, `${base}/`, { home: SCREENS.home })
      add(`home:${name}`, saved.times.home)
    }

    for (const [name, screen] of [
      ['start', SCREENS.start],
      ['signIn', SCREENS.signIn],
      ...Object.keys(signedIn).map((account) => [`home:${account}`, SCREENS.home]),
    ]) {
      const plain = await newPhoneContext(browser)
      const copy = await coldRun(plain, copyUrl(name), { screen })
      await plain.close()
      add(`copy:${name}`, copy.times.screen)
    }
  }

  const byEncoded = [...firstScreens].sort((a, b) => a.encoded - b.encoded)
  const accounts = Object.keys(signedIn)
  return {
    start: median(samples.start),
    startCopy: median(samples['copy:start']),
    signIn: median(samples.signIn),
    signInDirect: median(samples.signInDirect),
    signInCopy: median(samples['copy:signIn']),
    home: Object.fromEntries(accounts.map((a) => [a, median(samples[`home:${a}`])])),
    homeCopy: Object.fromEntries(accounts.map((a) => [a, median(samples[`copy:home:${a}`])])),
    firstScreen: byEncoded[Math.floor(byEncoded.length / 2)],
    samples,
  }
}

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

/** Tasks over 50 ms are looked for this long after a first screen. */
export const CALM_AFTER_MS = 500

interface RunOptions {
  /** Whose resources to list: those requested before this screen was fully visible. */
  bytesUntil?: string
  /** Whose first moments to watch for tasks over 50 ms. */
  calmAfter?: string
  /** Under the user's wish for reduced motion. */
  reduced?: boolean
  /** Leaves the browser's cache and the offline worker as they are. */
  warm?: boolean
}

interface RunResult {
  times: Record<string, number>
  resources: Resource[]
  /** Durations of the tasks over 50 ms in the CALM_AFTER_MS after `calmAfter`. */
  longTasks: number[]
  /** The page's first contentful paint and the app's root view coming in, ms since navigation. */
  painted: { first: number; mounted: number }
  /** Network round trips in series up to the first service request, that one included. */
  roundTrips: number | null
}

/** Loads `url` in a new page and resolves with the time each watched screen was fully visible. */
export async function coldRun(
  context: BrowserContext,
  url: string,
  watch: Watch,
  options: RunOptions = {},
): Promise<RunResult> {
  const page = await probedPage(context)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (!options.warm) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setEmulatedMedia', {
    features: [
      { name: 'prefers-reduced-motion', value: options.reduced ? 'reduce' : 'no-preference' },
    ],
  })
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
  const resources = options.bytesUntil
    ? await page.evaluate(
        (until) => window.__bench.resourcesBefore(until),
        times[options.bytesUntil],
      )
    : []
  let longTasks: number[] = []
  if (options.calmAfter) {
    const from = times[options.calmAfter]
    await page.evaluate((to) => window.__bench.until(to), from + CALM_AFTER_MS)
    longTasks = await page.evaluate(
      ([a, b]) => window.__bench.longTasksBetween(a, b),
      [from, from + CALM_AFTER_MS],
    )
  }
  const painted = await page.evaluate(() => ({
    first:
      performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
        ?.startTime ?? Infinity,
    mounted: window.__bench.mountedAt() ?? Infinity,
  }))
  const roundTrips = await page.evaluate(() => window.__bench.roundTripsTo('/api/'))
  await throttle(cdp, 1)
  await page.close()
  return { times, resources, longTasks, painted, roundTrips }
}

export interface Bytes {
  resources: Resource[]
  encoded: number
  decoded: number
}

function bytes(resources: Resource[]): Bytes {
  return {
    resources,
    encoded: resources.reduce((sum, r) => sum + r.encoded, 0),
    decoded: resources.reduce((sum, r) => sum + r.decoded, 0),
  }
}

/** The run of median size. */
function medianBytes(runs: Bytes[]): Bytes {
  const sorted = [...runs].sort((a, b) => a.encoded - b.encoded)
  return sorted[Math.floor(sorted.length / 2)]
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
  // The start screen stays for its pause: time enough to copy it, once the app has drawn it
  // (the page's own copy of it is replaced by the app's at the mount, the lock's mark between).
  await visible(page, `document.querySelector('#app > .app .loader')`)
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
  /** The same under reduced motion. */
  signInReduced: number
  /** Opened at its own address: the first screen of the load. */
  signInDirect: number
  signInCopy: number
  home: Record<string, number>
  /** The first account's home under reduced motion. */
  homeReduced: number
  homeCopy: Record<string, number>
  /** The page's first contentful paint and the app's view coming in, in the same runs (medians). */
  startBeforeEntry: { paint: number; mounted: number }
  /** What was requested before each screen was fully visible, in the median run. */
  bytes: { start: Bytes; signIn: Bytes; home: Bytes }
  /** The longest task over 50 ms in the first 500 ms of a first screen, in any run (0: none). */
  longestTask: { signIn: number; signInDirect: number; home: number }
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
  const startBytes: Bytes[] = []
  const signInBytes: Bytes[] = []
  const homeBytes: Bytes[] = []
  const tasks = { signIn: [0], signInDirect: [0], home: [0] }
  const [firstAccount] = Object.keys(signedIn)

  for (let i = 0; i < RUNS; i++) {
    log(`cold start ${i + 1}/${RUNS}`)
    const fresh = await newPhoneContext(browser)
    const none = await coldRun(
      fresh,
      `${base}/`,
      { start: SCREENS.start, signIn: SCREENS.signIn },
      { bytesUntil: 'signIn', calmAfter: 'signIn' },
    )
    add('start', none.times.start)
    add('signIn', none.times.signIn)
    add('firstPaint', none.painted.first)
    add('mounted', none.painted.mounted)
    startBytes.push(bytes(none.resources.filter((r) => r.start < none.times.start)))
    signInBytes.push(bytes(none.resources))
    tasks.signIn.push(...none.longTasks)
    await fresh.close()

    const reduced = await newPhoneContext(browser)
    const still = await coldRun(reduced, `${base}/`, { signIn: SCREENS.signIn }, { reduced: true })
    add('signInReduced', still.times.signIn)
    await reduced.close()

    const another = await newPhoneContext(browser)
    const direct = await coldRun(
      another,
      `${base}/#/login`,
      { signIn: SCREENS.signIn },
      { calmAfter: 'signIn' },
    )
    add('signInDirect', direct.times.signIn)
    tasks.signInDirect.push(...direct.longTasks)
    await another.close()

    for (const [name, context] of Object.entries(signedIn)) {
      const first = name === firstAccount
      const saved = await coldRun(
        context,
        `${base}/`,
        { home: SCREENS.home },
        first ? { bytesUntil: 'home', calmAfter: 'home' } : {},
      )
      add(`home:${name}`, saved.times.home)
      if (first) {
        homeBytes.push(bytes(saved.resources))
        tasks.home.push(...saved.longTasks)
        const still = await coldRun(context, `${base}/`, { home: SCREENS.home }, { reduced: true })
        add('homeReduced', still.times.home)
      }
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

  const accounts = Object.keys(signedIn)
  return {
    start: median(samples.start),
    startCopy: median(samples['copy:start']),
    signIn: median(samples.signIn),
    signInReduced: median(samples.signInReduced),
    signInDirect: median(samples.signInDirect),
    signInCopy: median(samples['copy:signIn']),
    home: Object.fromEntries(accounts.map((a) => [a, median(samples[`home:${a}`])])),
    homeReduced: median(samples.homeReduced),
    homeCopy: Object.fromEntries(accounts.map((a) => [a, median(samples[`copy:home:${a}`])])),
    startBeforeEntry: { paint: median(samples.firstPaint), mounted: median(samples.mounted) },
    bytes: {
      start: medianBytes(startBytes),
      signIn: medianBytes(signInBytes),
      home: medianBytes(homeBytes),
    },
    longestTask: {
      signIn: Math.max(...tasks.signIn),
      signInDirect: Math.max(...tasks.signInDirect),
      home: Math.max(...tasks.home),
    },
    samples,
  }
}

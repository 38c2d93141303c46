// The slow phone network: 150 ms round trip and 1.6 Mbps down on every answer (the offline
// worker's fetches included: the bench's server applies it), 4× CPU. A first visit's sign-in,
// the saved-session home warm (the worker installed) and cold (no worker), and a tap on Log in
// until the home, each against the static copy of its screen over the same network; with the
// network round trips in series up to the first service request.
import type { Browser, BrowserContext } from 'playwright-core'
import { coldRun, START_PAUSE_MS } from './cold.ts'
import {
  CPU_SLOWDOWN,
  RUNS,
  SCREENS,
  log,
  median,
  newPhoneContext,
  probedPage,
  signedInContext,
  tapUntil,
  throttle,
  visible,
} from './browser.ts'
import type { BenchAccount } from './service.ts'
import type { SlowNetwork } from './server.ts'

export const SLOW: SlowNetwork = { roundTripMs: 150, bytesPerSecond: 200_000 }

export interface NetworkFigures {
  /** Medians, ms. */
  firstVisitSignIn: number
  warmHome: number
  coldHome: number
  tapToHome: number
  signInCopy: number
  homeCopy: number
  /** Round trips in series up to the first service request (medians). */
  roundTrips: { warm: number; cold: number }
  samples: Record<string, number[]>
}

/** Until the worker controls a page of `base`: it has installed, stored its files and activated. */
async function installWorker(context: BrowserContext, base: string): Promise<void> {
  const page = await context.newPage()
  await page.goto(`${base}/`)
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.close()
}

/** Opens sign-in at its address, signs in with a real tap; ms from the tap to the home fully visible. */
async function tapToHome(context: BrowserContext, base: string, account: BenchAccount) {
  const page = await probedPage(context)
  const cdp = await context.newCDPSession(page)
  await page.goto(`${base}/#/login`)
  await visible(page, SCREENS.signIn)
  await page.getByLabel('Username', { exact: true }).fill(account.login)
  await page.getByLabel('Password', { exact: true }).fill(account.password)
  await throttle(cdp, CPU_SLOWDOWN)
  const ms = await tapUntil(page, '.start-screen__submit', SCREENS.home)
  await throttle(cdp, 1)
  await page.close()
  return ms
}

export async function slowNetwork(
  browser: Browser,
  base: string,
  account: BenchAccount,
  copyUrl: (name: string) => string,
): Promise<NetworkFigures> {
  const samples: Record<string, number[]> = {}
  const add = (name: string, value: number) => (samples[name] ??= []).push(value)
  // Signed in over the slow server's own origin: one with the worker, one without.
  const warm = await signedInContext(browser, base, account, true)
  await installWorker(warm, base)
  const cold = await signedInContext(browser, base, account)
  try {
    for (let i = 0; i < RUNS; i++) {
      log(`slow network ${i + 1}/${RUNS}`)
      const first = await newPhoneContext(browser, true)
      const visit = await coldRun(first, `${base}/`, { signIn: SCREENS.signIn })
      add('firstVisitSignIn', visit.times.signIn - START_PAUSE_MS)
      await first.close()

      const warmRun = await coldRun(warm, `${base}/`, { home: SCREENS.home }, { warm: true })
      add('warmHome', warmRun.times.home)
      add('warmTrips', warmRun.roundTrips ?? Infinity)
      const coldHome = await coldRun(cold, `${base}/`, { home: SCREENS.home })
      add('coldHome', coldHome.times.home)
      add('coldTrips', coldHome.roundTrips ?? Infinity)

      const tapping = await newPhoneContext(browser, true)
      add('tapToHome', await tapToHome(tapping, base, account))
      await tapping.close()

      for (const [name, screen] of [
        ['signIn', SCREENS.signIn],
        ['home:1,000', SCREENS.home],
      ]) {
        const plain = await newPhoneContext(browser)
        const copy = await coldRun(plain, copyUrl(name), { screen })
        await plain.close()
        add(`copy:${name}`, copy.times.screen)
      }
    }
  } finally {
    await warm.close().catch(() => {})
    await cold.close().catch(() => {})
  }
  return {
    firstVisitSignIn: median(samples.firstVisitSignIn),
    warmHome: median(samples.warmHome),
    coldHome: median(samples.coldHome),
    tapToHome: median(samples.tapToHome),
    signInCopy: median(samples['copy:signIn']),
    homeCopy: median(samples['copy:home:1,000']),
    roundTrips: { warm: median(samples.warmTrips), cold: median(samples.coldTrips) },
    samples,
  }
}

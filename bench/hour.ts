// One simulated hour of polls on the home and on the history screen: pending timers, event
// listeners, DOM nodes and the heap must not grow.
import type { Browser, CDPSession, Page } from 'playwright-core'
import {
  cdpFor,
  log,
  memory,
  newPhoneContext,
  probedPage,
  settled,
  signIn,
  type Memory,
} from './browser.ts'
import { openHistory } from './history.ts'
import type { BenchAccount } from './service.ts'

export const POLL_TICKS = Number(process.env.BENCH_TICKS) || 360
/** Ticks before the first reading: the error-report SDK's breadcrumb ring (100 entries) fills up first. */
const WARM_UP_TICKS = 60
const CHECKPOINT_TICKS = 60

export type Snapshot = Memory & { timers: number }

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  const taken = await memory(page, cdp)
  return { ...taken, timers: await page.evaluate(() => window.__bench.timers()) }
}

async function ticks(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await page.evaluate(() => window.__bench.tick())
    await settled(page)
  }
}

export type HourFigures = Record<
  'home' | 'history',
  {
    start: Snapshot
    end: Snapshot
    polls: number
    heapAt: { ticks: number; heap: number; objects: number }[]
  }
>

export async function hourOfPolls(
  browser: Browser,
  base: string,
  account: BenchAccount,
): Promise<HourFigures> {
  const context = await newPhoneContext(browser)
  const page = await probedPage(context)
  const cdp = await cdpFor(page)
  await signIn(page, base, account)
  const result = {} as HourFigures
  for (const screen of ['home', 'history'] as const) {
    if (screen === 'history') await openHistory(page)
    const polls = await page.evaluate(() => window.__bench.polls())
    await ticks(page, WARM_UP_TICKS)
    const start = await snapshot(page, cdp)
    const heapAt = [{ ticks: 0, heap: start.heap, objects: start.objects }]
    log(`${screen}: ${POLL_TICKS} ticks of ${polls} poll(s)`)
    let done = 0
    let end = start
    while (done < POLL_TICKS) {
      const step = Math.min(CHECKPOINT_TICKS, POLL_TICKS - done)
      await ticks(page, step)
      done += step
      end = await snapshot(page, cdp)
      heapAt.push({ ticks: done, heap: end.heap, objects: end.objects })
    }
    result[screen] = { start, end, polls, heapAt }
  }
  await context.close()
  return result
}

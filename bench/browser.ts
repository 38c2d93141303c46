// What every measurement shares: the phone-sized context with the probe, CDP metrics and CPU
// profiles, the screens the bench waits for, and small statistics.
import { join } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import type { BenchAccount } from './service.ts'

export const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7)
export const CPU_SLOWDOWN = 4
export const ORDERS = 20

const PROBE = join(import.meta.dirname, 'page', 'probe.js')

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  // The offline worker would serve later runs from its cache.
  serviceWorkers: 'block' as const,
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
export const round = (n: number, places = 1) => Math.round(n * 10 ** places) / 10 ** places

export function log(text: string): void {
  process.stderr.write(`[bench] ${text}\n`)
}

/**
 * The screens the bench waits for, as expressions run in the page: each gives the screen's root
 * element once the screen holds what it is measured for, or null.
 */
export const SCREENS = {
  start: `document.querySelector('.loader')`,
  signIn: `document.querySelector('input[type="password"]')?.closest('.start-screen') ?? null`,
  home: `document.querySelector('.wallet-home .addresses-row') && document.querySelector('.wallet-home .history-row') ? document.querySelector('.wallet-home') : null`,
  /** The history screen with the reply of its own load drawn (asked for after `since` fetches). */
  history: (since: number) =>
    `window.__bench.fetches() > ${since} && window.__bench.idleNetwork() && document.querySelector('.index-history .history-row') ? document.querySelector('.index-history') : null`,
} as const

// ---- contexts and pages ----

/** With `worker`, the offline worker may run (and serve later loads from its store). */
export async function newPhoneContext(browser: Browser, worker = false): Promise<BrowserContext> {
  return browser.newContext(worker ? { ...phone, serviceWorkers: 'allow' } : phone)
}

export async function probedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await page.addInitScript({ path: PROBE })
  return page
}

/** Until the error-report SDK has loaded (after a first tap or 10 s), so it is in a start figure. */
export async function sdkLoaded(page: Page): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await page.evaluate(() => '__SENTRY__' in window)) return
    await page.evaluate(() => window.__bench.until(performance.now() + 200))
  }
  throw new Error('The error-report SDK did not load')
}

export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => window.__bench.settled())
}

/** Resolves with the time (ms since navigation) of the paint that shows `screen` fully. */
export async function visible(page: Page, screen: string): Promise<number> {
  // Compiled by the browser's debugger, not by the page: the page's content policy allows no eval.
  return page.evaluate(`window.__bench.visibleAt(() => (${screen}))`) as Promise<number>
}

/**
 * A real click on the element's middle once it is fully visible, given through the browser's
 * input alone: unlike a locator it puts none of the driver's own scripts into the page, whose
 * heap is measured.
 */
export async function tap(page: Page, selector: string): Promise<void> {
  // Not while it still slides or fades in (the tab bar after the first screen, say).
  await visible(page, `document.querySelector(${JSON.stringify(selector)})`)
  const at = await page.evaluate((css) => {
    const box = document.querySelector(css)?.getBoundingClientRect()
    if (!box) throw new Error(`Nothing to tap: ${css}`)
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  }, selector)
  await page.mouse.click(at.x, at.y)
}

/** A real tap on `selector`; ms from its click to `screen` fully visible. */
export async function tapUntil(page: Page, selector: string, screen: string): Promise<number> {
  await page.evaluate(`window.__tapped = {
    click: window.__bench.clickAt(),
    shown: window.__bench.visibleAt(() => (${screen})),
  }`)
  await tap(page, selector)
  const { click, shown } = (await page.evaluate(`(async () => ({
    click: await window.__tapped.click,
    shown: await window.__tapped.shown,
  }))()`)) as { click: number; shown: number }
  return shown - click
}

export async function signIn(page: Page, base: string, account: BenchAccount): Promise<void> {
  await page.goto(`${base}/#/login`)
  await page.getByLabel('Username', { exact: true }).fill(account.login)
  await page.getByLabel('Password', { exact: true }).fill(account.password)
  await page.getByRole('button', { name: 'Log in', exact: true }).click()
  await page.waitForURL(/#\/index$/)
  await visible(page, SCREENS.home)
  await settled(page)
}

/** A context whose protected storage holds the account's session, for saved-session starts. */
export async function signedInContext(
  browser: Browser,
  base: string,
  account: BenchAccount,
  worker = false,
): Promise<BrowserContext> {
  const context = await newPhoneContext(browser, worker)
  const page = await probedPage(context)
  await signIn(page, base, account)
  await page.close()
  return context
}

// ---- CDP ----

export type Metrics = Record<string, number>

export async function cdpFor(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  return cdp
}

export async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

export const msBetween = (a: Metrics, b: Metrics, name: string) => (b[name] - a[name]) * 1000

// Scripting from a CPU profile: every sample spent in JavaScript or its garbage collector.
// Unlike the ScriptDuration metric this also counts promise callbacks after a network reply.
const NOT_SCRIPT = new Set(['(idle)', '(program)', '(root)'])

export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 })
  await cdp.send('Profiler.start')
}

export async function stopProfile(cdp: CDPSession): Promise<number> {
  const { profile } = await cdp.send('Profiler.stop')
  const names = new Map(profile.nodes.map((node) => [node.id, node.callFrame.functionName]))
  const samples = profile.samples ?? []
  const deltas = profile.timeDeltas ?? []
  let micros = 0
  for (let i = 0; i < samples.length; i++) {
    // A sample lasts until the next one.
    if (!NOT_SCRIPT.has(names.get(samples[i]) ?? '')) micros += deltas[i + 1] ?? 0
  }
  return micros / 1000
}

export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** Sums self sizes of a heap snapshot, leaving out compiled code and native objects. */
export async function objectBytes(cdp: CDPSession): Promise<number> {
  let text = ''
  const onChunk = (event: { chunk: string }) => {
    text += event.chunk
  }
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let bytes = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]]
    if (type !== 'native' && type !== 'code') bytes += snap.nodes[i + sizeAt]
  }
  return bytes
}

export interface Memory {
  /** JSHeapUsedSize after GC: includes what DevTools itself keeps for the page. */
  heap: number
  /** The page's own objects in a heap snapshot: the heap without compiled code and without
   * the browser's native objects (among them DevTools' copies of every network reply). */
  objects: number
  nodes: number
  listeners: number
}

export async function memory(page: Page, cdp: CDPSession): Promise<Memory> {
  await settled(page)
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const m = await metrics(cdp)
  return {
    heap: m.JSHeapUsedSize,
    objects: await objectBytes(cdp),
    nodes: m.Nodes,
    listeners: m.JSEventListeners,
  }
}

export interface Resource {
  url: string
  type: string
  start: number
  end: number
  encoded: number
  decoded: number
}

declare global {
  interface Window {
    __bench: {
      tick(): void
      settled(): Promise<number>
      nextPaint(): Promise<number>
      polls(): number
      fetches(): number
      idleNetwork(): boolean
      timers(): number
      watch(): void
      unwatch(): {
        records: number
        added: number
        removed: number
        attributes: number
        text: number
      }
      timeDraw(selector: string, rows: number, key?: string): Promise<{ elapsed: number }>
      visibleAt(find: () => Element | null): Promise<number>
      clickAt(): Promise<number>
      resourcesBefore(until: number): Resource[]
      longTasksBetween(from: number, to: number): number[]
      until(ms: number): Promise<void>
      mountedAt(): number | null
      roundTripsTo(prefix: string): number | null
      staticCopy(rows?: string): string
    }
    __baseline: {
      prepare(data: { transfers: unknown[]; orders: unknown[]; token: string }): void
      clear(): void
      draw(): void
    }
  }
}

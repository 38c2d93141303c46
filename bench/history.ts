// The history screen: its first open from the tab (4× CPU, the fetch included) against a static
// copy of its first screenful; its memory beside the hand-written baseline's; and, at full speed,
// the redraw on the way back from a row's details and the poll ticks, against the hand-written
// baseline (`page/baseline.js`).
import { join } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import {
  CPU_SLOWDOWN,
  ORDERS,
  RUNS,
  SCREENS,
  cdpFor,
  log,
  median,
  memory,
  metrics,
  msBetween,
  newPhoneContext,
  probedPage,
  sdkLoaded,
  settled,
  signIn,
  startProfile,
  stopProfile,
  tap,
  throttle,
  visible,
  type Memory,
} from './browser.ts'
import type { BenchAccount, ServiceClient } from './service.ts'

const BASELINE = join(import.meta.dirname, 'page', 'baseline.js')

export const TRANSFERS = 1000
export const LIST_ROWS = TRANSFERS + ORDERS

/** The first screenful of the history, as a static copy shows it. */
export const HISTORY_COPY = `document.querySelector('.index-history .history-row') ? document.querySelector('.index-history') : null`

/** A real tap on the history tab, until the screen shows the reply of its own request. */
export async function openHistory(page: Page): Promise<void> {
  const since = await page.evaluate(() => window.__bench.fetches())
  await tap(page, '[data-test="tab-history"]')
  await visible(page, SCREENS.history(since))
  await settled(page)
}

/** A page of `context` (signed in) on the wallet home, settled. */
async function homePage(context: BrowserContext, base: string): Promise<Page> {
  const page = await probedPage(context)
  await page.goto(`${base}/`)
  await visible(page, SCREENS.home)
  await settled(page)
  return page
}

/** The history screen's first screenful as the client drew it, without its scripts. */
export async function captureHistory(context: BrowserContext, base: string): Promise<string> {
  const page = await homePage(context, base)
  await openHistory(page)
  const copy = await page.evaluate(() => window.__bench.staticCopy('.history-row'))
  await page.close()
  return copy
}

export interface TabRun {
  /** Click to the paint of the complete first screenful, ms. */
  completeMs: number
  taskMs: number
  /** ScriptDuration over the same span. */
  scriptMetricMs: number
  /** From a CPU profile, in runs of their own. */
  scriptMs: number
}

export interface TabFigures {
  /** With the screens' fades. */
  built: TabRun
  /** Under `prefers-reduced-motion: reduce`: the budget's figure. */
  reduced: TabRun
  copyMs: number
  samples: Record<string, number[]>
}

/** One tap on the history tab in a freshly loaded page on the home, 4× CPU, cache off. */
async function tabRun(
  context: BrowserContext,
  base: string,
  options: { reduced: boolean; profiled: boolean },
) {
  const page = await probedPage(context)
  const cdp = await cdpFor(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setEmulatedMedia', {
    features: [
      { name: 'prefers-reduced-motion', value: options.reduced ? 'reduce' : 'no-preference' },
    ],
  })
  await page.goto(`${base}/`)
  await visible(page, SCREENS.home)
  await settled(page)

  const since = await page.evaluate(() => window.__bench.fetches())
  await page.evaluate(`window.__tab = {
    click: window.__bench.clickAt(),
    shown: window.__bench.visibleAt(() => (${SCREENS.history(since)})),
  }`)
  const before = await metrics(cdp)
  if (options.profiled) await startProfile(cdp)
  await throttle(cdp, CPU_SLOWDOWN)
  await tap(page, '[data-test="tab-history"]')
  const { click, shown } = (await page.evaluate(`(async () => ({
    click: await window.__tab.click,
    shown: await window.__tab.shown,
  }))()`)) as { click: number; shown: number }
  await throttle(cdp, 1)
  const script = options.profiled ? await stopProfile(cdp) : 0
  const after = await metrics(cdp)
  await page.close()
  return {
    complete: shown - click,
    task: msBetween(before, after, 'TaskDuration'),
    scriptMetric: msBetween(before, after, 'ScriptDuration'),
    script,
  }
}

/** The static copy of the history's first screenful, loaded cold at 4× CPU. */
async function copyRun(browser: Browser, copyUrl: string): Promise<number> {
  const plain = await newPhoneContext(browser)
  const copy = await probedPage(plain)
  const copyCdp = await copy.context().newCDPSession(copy)
  await copyCdp.send('Network.enable')
  await copyCdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await throttle(copyCdp, CPU_SLOWDOWN)
  await copy.addInitScript(`window.__copy = window.__bench.visibleAt(() => (${HISTORY_COPY}))`)
  await copy.goto(copyUrl, { waitUntil: 'commit' })
  const ms = (await copy.evaluate(
    () => (window as unknown as { __copy: Promise<number> }).__copy,
  )) as number
  await plain.close()
  return ms
}

/**
 * The first open of the history tab, as built and under reduced motion in turn within each
 * run, beside its static copy; then the same in profiled runs of their own.
 */
export async function historyTab(
  browser: Browser,
  base: string,
  context: BrowserContext,
  copyUrl: string,
): Promise<TabFigures> {
  const samples: Record<string, number[]> = { copy: [] }
  const ways = { built: false, reduced: true } as const
  for (const way of Object.keys(ways)) {
    for (const name of ['complete', 'task', 'scriptMetric', 'script'])
      samples[`${way}.${name}`] = []
  }
  for (let i = 0; i < 2 * RUNS; i++) {
    const profiled = i >= RUNS
    log(`history tab${profiled ? ', profiled' : ''} ${(i % RUNS) + 1}/${RUNS}`)
    for (const [way, reduced] of Object.entries(ways)) {
      const run = await tabRun(context, base, { reduced, profiled })
      if (profiled) samples[`${way}.script`].push(run.script)
      else {
        samples[`${way}.complete`].push(run.complete)
        samples[`${way}.task`].push(run.task)
        samples[`${way}.scriptMetric`].push(run.scriptMetric)
      }
    }
    if (!profiled) samples.copy.push(await copyRun(browser, copyUrl))
  }
  const figures = (way: string): TabRun => ({
    completeMs: median(samples[`${way}.complete`]),
    taskMs: median(samples[`${way}.task`]),
    scriptMetricMs: median(samples[`${way}.scriptMetric`]),
    scriptMs: median(samples[`${way}.script`]),
  })
  return {
    built: figures('built'),
    reduced: figures('reduced'),
    copyMs: median(samples.copy),
    samples,
  }
}

export interface BaselineData {
  transfers: unknown[]
  orders: unknown[]
  token: string
}

export async function baselineData(
  service: ServiceClient,
  account: BenchAccount,
): Promise<BaselineData> {
  const transfers = await service.call<{ list: unknown[] }>('/users', {
    parameters: { sort: [{ name: 'dateadd', direction: 'desc' }], limit: TRANSFERS },
    operation: 'history',
    token: account.token,
  })
  const orders = await service.call<{ list: unknown[] }>('/exchange', {
    parameters: { limit: 1000 },
    operation: 'list',
    token: account.token,
  })
  return { transfers: transfers.list, orders: orders.list, token: account.token }
}

/** The baseline's page: the same rows by hand, on a page with the client's styles. */
async function baselinePage(browser: Browser, base: string, data: BaselineData) {
  const context = await newPhoneContext(browser)
  const page = await probedPage(context)
  await page.addInitScript({ path: BASELINE })
  const cdp = await cdpFor(page)
  await page.goto(`${base}/bench/baseline.html`)
  await page.evaluate((d) => window.__baseline.prepare(d), data)
  return { context, page, cdp }
}

export interface MemoryFigures {
  client: Record<string, Memory>
  /** The same page on the home, before the history was opened. */
  home: Record<string, Memory>
  baseline: Memory
}

/** The page with the history shown, after garbage collection, for each account. */
export async function historyMemory(
  browser: Browser,
  base: string,
  signedIn: Record<string, BrowserContext>,
  data: BaselineData,
): Promise<MemoryFigures> {
  const client: Record<string, Memory> = {}
  const home: Record<string, Memory> = {}
  for (const [name, context] of Object.entries(signedIn)) {
    log(`memory with the history shown, ${name}`)
    const page = await homePage(context, base)
    // A session of its own, without the network domain and what it keeps of every reply.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    home[name] = await memory(page, cdp)
    await openHistory(page)
    client[name] = await memory(page, cdp)
    await page.close()
  }
  const hand = await baselinePage(browser, base, data)
  await tap(hand.page, '#draw')
  const baseline = await memory(hand.page, hand.cdp)
  await hand.context.close()
  return { client, home, baseline }
}

/** Taps between the home and the history this many times. */
export const NAVIGATION_CYCLES = 60

export interface CycleFigures {
  start: Memory
  end: Memory
}

/** The page's memory after two home → history → home cycles and after NAVIGATION_CYCLES more. */
export async function navigationCycles(
  context: BrowserContext,
  base: string,
): Promise<CycleFigures> {
  const page = await homePage(context, base)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const cycle = async () => {
    await openHistory(page)
    await tap(page, '[data-test="tab-home"]')
    await visible(page, SCREENS.home)
    await settled(page)
  }
  await cycle()
  // The SDK comes after the first tap: it is no growth of the cycles. Nor is what it adds to
  // the elements drawn after it (a listener of its own beside each click listener): one more
  // cycle redraws both screens with it before the start is measured.
  await sdkLoaded(page)
  await cycle()
  const start = await memory(page, cdp)
  for (let i = 0; i < NAVIGATION_CYCLES; i++) {
    if (i % 10 === 0) log(`home ↔ history ${i + 1}/${NAVIGATION_CYCLES}`)
    await cycle()
  }
  const end = await memory(page, cdp)
  await page.close()
  return { start, end }
}

export interface ListFigures {
  drawMs: number
  drawTaskMs: number
  /** Rows in the page once drawn. */
  rowsDrawn: number
  unchangedMutations: number
  unchangedScriptMs: number
  unchangedTaskMs: number
  changedAdded: number
  changedRemoved: number
  changedTaskMs: number
  changedScriptMs: number
}

/** One poll tick and its effects. With `profile`, scripting comes from a CPU profile (whose
 * sampling slows the page, so task times of such runs are not used). */
async function refreshOnce(page: Page, cdp: CDPSession, profile: boolean) {
  await settled(page)
  const before = await metrics(cdp)
  if (profile) await startProfile(cdp)
  const fetchesBefore = await page.evaluate(() => {
    window.__bench.watch()
    window.__bench.tick()
    return window.__bench.fetches()
  })
  await settled(page)
  const profiled = profile ? await stopProfile(cdp) : null
  const counts = await page.evaluate(() => window.__bench.unwatch())
  const after = await metrics(cdp)
  // A tick that asked nothing would look cheap: make sure the reply was really handled.
  if ((await page.evaluate(() => window.__bench.fetches())) <= fetchesBefore) {
    throw new Error('A poll tick sent no request')
  }
  return {
    counts,
    scriptMs: profiled,
    scriptMetricMs: msBetween(before, after, 'ScriptDuration'),
    taskMs: msBetween(before, after, 'TaskDuration'),
  }
}

async function timeDraw(
  page: Page,
  cdp: CDPSession,
  rows: number,
  key: string | undefined,
  click: () => Promise<void>,
) {
  const before = await metrics(cdp)
  await page.evaluate(
    ({ rows, key }) => {
      ;(window as unknown as { __draw: unknown }).__draw = window.__bench.timeDraw(
        '.history-row',
        rows,
        key,
      )
    },
    { rows, key },
  )
  await click()
  const result = await page.evaluate(
    () => (window as unknown as { __draw: Promise<{ elapsed: number }> }).__draw,
  )
  await settled(page)
  const after = await metrics(cdp)
  return { elapsed: result.elapsed, taskMs: msBetween(before, after, 'TaskDuration') }
}

/** Where the page is and the row drawn nearest the middle of the viewport. */
async function rowInView(page: Page): Promise<{ scrollY: number; key: string; top: number }> {
  return page.evaluate(() => {
    const row = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.history-row')
    if (!row) throw new Error('No history row in the middle of the viewport')
    return {
      scrollY: window.scrollY,
      key: row.getAttribute('data-key') ?? '',
      top: row.getBoundingClientRect().top,
    }
  })
}

/**
 * Checks that the client's list holds every row even where it draws only some: the last one
 * is there once the page is scrolled to the end. Leaves the page scrolled to `offset` of its
 * height.
 */
async function checkWholeList(page: Page, offset: number): Promise<number> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await settled(page)
  const last = await page.evaluate(() => {
    const rows = [...document.querySelectorAll('.history-rows > li')]
    return rows.at(-1)?.getAttribute('data-index') ?? null
  })
  if (last !== String(LIST_ROWS - 1)) {
    throw new Error(`The end of the history list shows row ${last}, not ${LIST_ROWS - 1}`)
  }
  await page.evaluate(
    (at) => window.scrollTo(0, Math.round(document.documentElement.scrollHeight * at)),
    offset,
  )
  await settled(page)
  return page.locator('.history-row').count()
}

export interface ListResult {
  client: ListFigures
  baseline: ListFigures
  /** Every way back from details landed at the saved offset with the tapped row in place. */
  returnsInPlace: boolean
  returns: { saved: number; landed: number; rowMoved: number }[]
  samples: Record<string, unknown>
}

export async function historyList(
  browser: Browser,
  base: string,
  account: BenchAccount,
  service: ServiceClient,
): Promise<ListResult> {
  const appContext = await newPhoneContext(browser)
  const app = await probedPage(appContext)
  const appCdp = await cdpFor(app)
  await signIn(app, base, account)
  await openHistory(app)
  // The sign-in's notice leaves on its own timer; leaving during a measured refresh, it would
  // count as that refresh's changes.
  await app.waitForFunction(() => document.querySelector('.notice') === null)
  // Somewhere in the middle of the thousand rows, where only a few are drawn.
  const rowsDrawn = await checkWholeList(app, 0.4)

  const data = await baselineData(service, account)
  const hand = await baselinePage(browser, base, data)
  const plain = hand.page
  const plainCdp = hand.cdp

  const draws = {
    client: [] as number[],
    clientTask: [] as number[],
    baseline: [] as number[],
    baselineTask: [] as number[],
  }
  const returns: ListResult['returns'] = []
  for (let i = 0; i < RUNS; i++) {
    log(`history draw ${i + 1}/${RUNS}`)
    const left = await rowInView(app)
    await app.locator(`.history-row[data-key="${left.key}"]`).click()
    await app.getByRole('heading', { name: 'Transaction info' }).waitFor()
    await settled(app)
    const drawn = await timeDraw(app, appCdp, rowsDrawn, left.key, () =>
      app.getByRole('button', { name: 'Back', exact: true }).click(),
    )
    draws.client.push(drawn.elapsed)
    draws.clientTask.push(drawn.taskMs)
    const back = await app.evaluate((key) => {
      const row = document.querySelector(`.history-row[data-key="${CSS.escape(key)}"]`)
      return { scrollY: window.scrollY, top: row?.getBoundingClientRect().top ?? NaN }
    }, left.key)
    returns.push({ saved: left.scrollY, landed: back.scrollY, rowMoved: back.top - left.top })

    await plain.evaluate(() => window.__baseline.clear())
    await settled(plain)
    const byHand = await timeDraw(plain, plainCdp, LIST_ROWS, undefined, () =>
      plain.locator('#draw').click(),
    )
    draws.baseline.push(byHand.elapsed)
    draws.baselineTask.push(byHand.taskMs)
  }
  const returnsInPlace = returns.every(
    (r) => Math.abs(r.landed - r.saved) < 1 && Math.abs(r.rowMoved) < 1,
  )

  const unchanged = {
    client: [] as number[],
    clientTask: [] as number[],
    clientMut: [] as number[],
    baseline: [] as number[],
    baselineTask: [] as number[],
    baselineMut: [] as number[],
  }
  for (let i = 0; i < RUNS; i++) {
    log(`unchanged refresh ${i + 1}/${RUNS}`)
    const a = await refreshOnce(app, appCdp, false)
    unchanged.clientTask.push(a.taskMs)
    unchanged.clientMut.push(a.counts.records)
    const b = await refreshOnce(plain, plainCdp, false)
    unchanged.baselineTask.push(b.taskMs)
    unchanged.baselineMut.push(b.counts.records)
    unchanged.client.push((await refreshOnce(app, appCdp, true)).scriptMs ?? NaN)
    unchanged.baseline.push((await refreshOnce(plain, plainCdp, true)).scriptMs ?? NaN)
  }

  const changed = {
    client: [] as number[],
    clientScript: [] as number[],
    clientAdded: [] as number[],
    clientRemoved: [] as number[],
    baseline: [] as number[],
    baselineScript: [] as number[],
    baselineAdded: [] as number[],
    baselineRemoved: [] as number[],
  }
  let credits = 0
  const credit = () =>
    service.dev('/credit', {
      address: account.address,
      amount: `0.${String(++credits).padStart(2, '0')}`,
    })
  for (let i = 0; i < RUNS; i++) {
    log(`changed refresh ${i + 1}/${RUNS}`)
    await credit()
    const a = await refreshOnce(app, appCdp, false)
    changed.client.push(a.taskMs)
    changed.clientAdded.push(a.counts.added)
    changed.clientRemoved.push(a.counts.removed)
    const b = await refreshOnce(plain, plainCdp, false)
    changed.baseline.push(b.taskMs)
    changed.baselineAdded.push(b.counts.added)
    changed.baselineRemoved.push(b.counts.removed)
    await credit()
    changed.clientScript.push((await refreshOnce(app, appCdp, true)).scriptMs ?? NaN)
    changed.baselineScript.push((await refreshOnce(plain, plainCdp, true)).scriptMs ?? NaN)
  }
  const baselineRows = await plain.locator('.history-row').count()
  await appContext.close()
  await hand.context.close()
  return {
    client: {
      drawMs: median(draws.client),
      drawTaskMs: median(draws.clientTask),
      rowsDrawn,
      unchangedMutations: Math.max(...unchanged.clientMut),
      unchangedScriptMs: median(unchanged.client),
      unchangedTaskMs: median(unchanged.clientTask),
      changedAdded: median(changed.clientAdded),
      changedRemoved: median(changed.clientRemoved),
      changedTaskMs: median(changed.client),
      changedScriptMs: median(changed.clientScript),
    },
    baseline: {
      drawMs: median(draws.baseline),
      drawTaskMs: median(draws.baselineTask),
      rowsDrawn: baselineRows,
      unchangedMutations: Math.max(...unchanged.baselineMut),
      unchangedScriptMs: median(unchanged.baseline),
      unchangedTaskMs: median(unchanged.baselineTask),
      changedAdded: median(changed.baselineAdded),
      changedRemoved: median(changed.baselineRemoved),
      changedTaskMs: median(changed.baseline),
      changedScriptMs: median(changed.baselineScript),
    },
    returnsInPlace,
    returns,
    samples: { draws, unchanged, changed },
  }
}

// `npm run bench`: builds the client, starts a fresh stand-in service and a loopback web server,
// drives Chromium through the measurements, prints one table and writes it under bench/results/.
// Every time is set against a baseline measured in the same run.
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core'
import { BrowserMissing, CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.ts'
import { formatTable, type Row } from './report.ts'
import { startBenchServer } from './server.ts'
import { seedAccount, ServiceClient, startService, type BenchAccount } from './service.ts'
import { measureSizes, type Sizes } from './sizes.ts'

/**
 * Unset, zero or non-numeric gives 7, and anything below 5 is raised: BENCH_RUNS=3 runs 5 times.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7)
/**
 * 360 ticks of a 10-second poll stand for one hour. The probe fires them on demand, so the real
 * run is far shorter.
 */
const POLL_TICKS = Number(process.env.BENCH_TICKS) || 360
const TRANSFERS = 1000
const ORDERS = 20
/**
 * The row count the waits look for and the draw check demands, so it must match what `seedAccount`
 * is asked to create.
 */
const LIST_ROWS = TRANSFERS + ORDERS
const CPU_SLOWDOWN = 4
/** Heap growth over the hour that still counts as noise. */
const HEAP_NOISE_BYTES = 256 * 1024
const REPORT_KEY = '5d2b6f0e9a8c4e1b9f3a7c6d2e1f0a9b'

const PROBE = join(import.meta.dirname, 'page', 'probe.js')
const BASELINE = join(import.meta.dirname, 'page', 'baseline.js')
const RESULTS = join(import.meta.dirname, 'results')

/**
 * Shared by every context, so the client and its baselines are laid out for the same screen.
 */
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  // The offline worker would serve later runs from its cache.
  serviceWorkers: 'block' as const,
}

/**
 * Sorts a copy, so the samples keep their run order for the report. An even count averages the
 * middle two: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const round = (n: number, places = 1) => Math.round(n * 10 ** places) / 10 ** places

/**
 * Progress goes to stderr, which leaves stdout with the table and the verdict alone.
 */
function log(text: string): void {
  process.stderr.write(`[bench] ${text}\n`)
}

// ---- CDP ----

type Metrics = Record<string, number>

/**
 * `Performance.getMetrics` reports its figures only once the domain is enabled on the session, so
 * pages measured through `metrics` get their session here.
 */
async function cdpFor(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  return cdp
}

/**
 * Turns the protocol's list of name and value pairs into a lookup. The duration metrics are
 * running totals, so one reading means little and callers subtract two.
 */
async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

/**
 * The protocol gives durations in seconds: 1.250 before and 1.275 after is 25 ms.
 */
const msBetween = (a: Metrics, b: Metrics, name: string) => (b[name] - a[name]) * 1000

// Scripting from a CPU profile: every sample spent in JavaScript or its garbage collector.
// Unlike the ScriptDuration metric this also counts promise callbacks after a network reply.
const NOT_SCRIPT = new Set(['(idle)', '(program)', '(root)'])

/**
 * The interval is in microseconds and has to be set before the profiler starts. Sampling this
 * dense slows the page, which is why profiled runs give no task times.
 */
async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 })
  await cdp.send('Profiler.start')
}

async function stopProfile(cdp: CDPSession): Promise<number> {
  const { profile } = await cdp.send('Profiler.stop')
  // Samples carry only node ids, so the names are looked up through this map. Anonymous functions
  // have an empty name and count as script, as does the garbage collector's node.
  const names = new Map(profile.nodes.map((node) => [node.id, node.callFrame.functionName]))
  const samples = profile.samples ?? []
  const deltas = profile.timeDeltas ?? []
  // Each delta is the time since the sample before it, so sample i lasts `deltas[i + 1]`. With
  // deltas 10, 50, 60, the first sample lasts 50 µs, the second 60, and the last, with no
  // successor, adds 0.
  let micros = 0
  for (let i = 0; i < samples.length; i++) {
    // A sample lasts until the next one.
    if (!NOT_SCRIPT.has(names.get(samples[i]) ?? '')) micros += deltas[i + 1] ?? 0
  }
  return micros / 1000
}

// ---- pages ----

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  // A new context starts without cookies, storage or cache, so a session saved in one is not seen
  // by another.
  return browser.newContext(phone)
}

/**
 * Init scripts take effect from the next navigation on, so this must come before `goto`. Without
 * the probe, every `window.__bench` call below fails.
 */
async function withProbe(page: Page): Promise<Page> {
  await page.addInitScript({ path: PROBE })
  return page
}

/**
 * The callback runs inside the page, where the probe waits until no request, reply body or poll is
 * pending and frames have been painted.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => window.__bench.settled())
}

/**
 * Needs a page with the probe, since it ends in `settled`. The session stays with the context, so
 * `coldStart` can close this page and open signed-in ones later.
 */
async function signIn(page: Page, base: string, account: BenchAccount): Promise<void> {
  await page.goto(`${base}/#/login`)
  await page.getByLabel('Username', { exact: true }).fill(account.login)
  await page.getByLabel('Password', { exact: true }).fill(account.password)
  await page.getByRole('button', { name: 'Log in', exact: true }).click()
  await page.waitForURL(/#\/index$/)
  await page.locator('.addresses-row').first().waitFor()
  await settled(page)
}

// ---- 2: cold start ----

async function coldRun(
  context: BrowserContext,
  url: string,
  conditions: Record<string, string>,
): Promise<Record<string, number>> {
  // The session, cache switch and CPU throttling are set up before navigation so that they cover
  // the load from its first request.
  const page = await withProbe(await context.newPage())
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // The signed-in context is used again in every run; with the cache on, its later loads would
  // skip the network that the first one paid for.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // Each condition is JavaScript source that is evaluated in the page, not here, so it can use
  // only what the page has. Quoting the name with `JSON.stringify` keeps it a valid property key.
  const entries = Object.entries(conditions)
    .map(([name, test]) => `${JSON.stringify(name)}: window.__bench.drawnAt(() => ${test})`)
    .join(',')
  await page.addInitScript(`window.__drawn = { ${entries} }`)
  // Returns as soon as the navigation commits instead of waiting for the load event; the wait for
  // the conditions is the evaluate call below.
  await page.goto(url, { waitUntil: 'commit' })
  const times = await page.evaluate(async () => {
    const drawn = (window as unknown as { __drawn: Record<string, Promise<number>> }).__drawn
    const out: Record<string, number> = {}
    // The promises were all started by the init script, so awaiting them one after another only
    // collects the results.
    for (const [name, promise] of Object.entries(drawn)) out[name] = await promise
    return out
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.close()
  return times
}

async function coldStart(browser: Browser, base: string, account: BenchAccount) {
  // One context signs in once and is kept for all runs: its saved session is what the home
  // measurement starts from. The sign-in and static pages get a new context per run instead.
  const signedIn = await newPhoneContext(browser)
  const first = await withProbe(await signedIn.newPage())
  await signIn(first, base, account)
  await first.close()

  const samples = {
    baseline: [] as number[],
    start: [] as number[],
    signIn: [] as number[],
    home: [] as number[],
  }
  // Each round takes the client's figures and the baseline's in turn, so a machine that slows down
  // during the bench affects both sides of the ratio.
  for (let i = 0; i < RUNS; i++) {
    log(`cold start ${i + 1}/${RUNS}`)
    const fresh = await newPhoneContext(browser)
    const none = await coldRun(fresh, `${base}/`, {
      start: `document.querySelector('.loader') !== null`,
      signIn: `document.querySelector('input[type="password"]') !== null`,
    })
    await fresh.close()
    samples.start.push(none.start)
    samples.signIn.push(none.signIn)

    // Home counts as drawn only when both an address row and a history row are there, so the time
    // includes the data requests behind them.
    const saved = await coldRun(signedIn, `${base}/`, {
      home: `document.querySelector('.addresses-row') !== null && document.querySelector('.history-row') !== null`,
    })
    samples.home.push(saved.home)

    // The static page weighs as much as the client's initial files, so its time shows what the
    // load costs without scripts.
    const plain = await newPhoneContext(browser)
    const page = await coldRun(plain, `${base}/bench/static.html`, {
      drawn: `document.getElementById('drawn') !== null`,
    })
    await plain.close()
    samples.baseline.push(page.drawn)
  }
  await signedIn.close()
  return {
    baselineMs: median(samples.baseline),
    startScreenMs: median(samples.start),
    signInMs: median(samples.signIn),
    homeMs: median(samples.home),
    samples,
  }
}

// ---- 3-5: the history list ----

interface ListFigures {
  /**
   * `drawMs` is elapsed time up to the paint after the rows are in. `drawTaskMs` is main-thread
   * work, read from before the click until the page has settled, so it also includes what follows
   * that paint.
   */
  drawMs: number
  drawTaskMs: number
  unchangedMutations: number
  unchangedScriptMs: number
  unchangedTaskMs: number
  /**
   * Added counts whole subtrees with their text nodes, removed only the top node of each removal.
   * A new baseline row with all its texts filled adds 13 nodes, while dropping one removes 1.
   */
  changedAdded: number
  changedRemoved: number
  changedTaskMs: number
  changedScriptMs: number
}

/** One poll tick and its effects. With `profile`, scripting comes from a CPU profile (whose
 * sampling slows the page, so task times of such runs are not used). */
async function refreshOnce(page: Page, cdp: CDPSession, profile: boolean) {
  // Work left over from an earlier step would otherwise be charged to this tick.
  await settled(page)
  const before = await metrics(cdp)
  if (profile) await startProfile(cdp)
  // Watching starts in the same call as the tick, so no mutation slips between them. The tick only
  // schedules a timer, so the number returned is still the one from before its requests.
  const fetchesBefore = await page.evaluate(() => {
    window.__bench.watch()
    window.__bench.tick()
    return window.__bench.fetches()
  })
  // Also waits for the tick's own timer, so it cannot return before the polls have started.
  await settled(page)
  // The profile ends before the next call into the page, so the bench's own evaluation is not
  // sampled.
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

async function timeDraw(page: Page, cdp: CDPSession, click: () => Promise<void>) {
  const before = await metrics(cdp)
  // The promise is parked on `window` and the callback returns nothing. Returning it would make
  // `evaluate` wait for rows that only the later click produces.
  await page.evaluate((rows) => {
    ;(window as unknown as { __draw: unknown }).__draw = window.__bench.timeDraw(
      '.history-row',
      rows,
    )
  }, LIST_ROWS)
  await click()
  // Returning the parked promise makes `evaluate` wait until the rows are in and painted.
  const result = await page.evaluate(
    () => (window as unknown as { __draw: Promise<{ elapsed: number }> }).__draw,
  )
  // Lets work that trails the paint finish before the second reading, so the task time covers the
  // whole draw.
  await settled(page)
  const after = await metrics(cdp)
  return { elapsed: result.elapsed, taskMs: msBetween(before, after, 'TaskDuration') }
}

async function historyList(
  browser: Browser,
  base: string,
  account: BenchAccount,
  service: ServiceClient,
): Promise<{ client: ListFigures; baseline: ListFigures; samples: Record<string, unknown> }> {
  // The client: the history screen, drawn again from the state on the way back from a row.
  const appContext = await newPhoneContext(browser)
  const app = await withProbe(await appContext.newPage())
  const appCdp = await cdpFor(app)
  await signIn(app, base, account)
  await app.locator('[data-test="tab-history"]').click()
  // The draws, refreshes and row check below assume the complete list, so a partial one has to be
  // waited out here.
  await app.waitForFunction(
    (rows) => document.querySelectorAll('.history-row').length >= rows,
    LIST_ROWS,
  )
  await settled(app)

  // The baseline: the same rows by hand, on a page with the client's styles.
  const baseContext = await newPhoneContext(browser)
  const plain = await withProbe(await baseContext.newPage())
  // The baseline starts its interval only on DOMContentLoaded, when the probe's replacement of
  // `setInterval` is in place, so its poll is held like the client's.
  await plain.addInitScript({ path: BASELINE })
  const plainCdp = await cdpFor(plain)
  await plain.goto(`${base}/bench/baseline.html`)
  // Fetched from Node with the same account, so the hand-written list shows the entries the client
  // shows. The request matches the one the baseline repeats on refresh.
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
  // Only hands the data over; the rows are built when `#draw` is clicked.
  await plain.evaluate((data) => window.__baseline.prepare(data), {
    transfers: transfers.list,
    orders: orders.list,
    token: account.token,
  })

  const draws = {
    client: [] as number[],
    clientTask: [] as number[],
    baseline: [] as number[],
    baselineTask: [] as number[],
  }
  for (let i = 0; i < RUNS; i++) {
    log(`history draw ${i + 1}/${RUNS}`)
    // Opening a transaction leaves the list, and going back builds it again, which is the draw
    // being timed.
    await app.locator('.history-row').first().click()
    await app.getByRole('heading', { name: 'Transaction info' }).waitFor()
    await settled(app)
    const drawn = await timeDraw(app, appCdp, () =>
      app.getByRole('button', { name: 'Back', exact: true }).click(),
    )
    draws.client.push(drawn.elapsed)
    draws.clientTask.push(drawn.taskMs)

    // Emptying the list and settling come before the timing, so removing the old rows is not part
    // of the baseline's draw.
    await plain.evaluate(() => window.__baseline.clear())
    await settled(plain)
    const hand = await timeDraw(plain, plainCdp, () => plain.locator('#draw').click())
    draws.baseline.push(hand.elapsed)
    draws.baselineTask.push(hand.taskMs)
  }
  // Checked before any credit is sent, while the account still has exactly the seeded entries. A
  // shorter list would make the client look faster than it is.
  const rowsShown = await app.locator('.history-row').count()
  if (rowsShown !== LIST_ROWS)
    throw new Error(`The history screen shows ${rowsShown} rows, not ${LIST_ROWS}`)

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
    // Each round refreshes both pages twice: first without the profiler for task time and
    // mutations, then with it for scripting time, because the profiler's overhead would distort
    // the former.
    const a = await refreshOnce(app, appCdp, false)
    unchanged.clientTask.push(a.taskMs)
    unchanged.clientMut.push(a.counts.records)
    const b = await refreshOnce(plain, plainCdp, false)
    unchanged.baselineTask.push(b.taskMs)
    unchanged.baselineMut.push(b.counts.records)
    // `scriptMs` is null only without a profile; NaN satisfies the type and would show up in the
    // median instead of passing for 0.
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
  // Numbers the credits so that amounts differ: 0.01, then 0.02. Each run uses two, so 7 runs send
  // 14.
  let credits = 0
  const credit = () =>
    service.dev('/credit', {
      address: account.address,
      amount: `0.${String(++credits).padStart(2, '0')}`,
    })
  for (let i = 0; i < RUNS; i++) {
    log(`changed refresh ${i + 1}/${RUNS}`)
    // One credit serves both pages, since each fetches the account's list on its own tick and sees
    // the new transfer for the first time.
    await credit()
    const a = await refreshOnce(app, appCdp, false)
    changed.client.push(a.taskMs)
    changed.clientAdded.push(a.counts.added)
    changed.clientRemoved.push(a.counts.removed)
    const b = await refreshOnce(plain, plainCdp, false)
    changed.baseline.push(b.taskMs)
    changed.baselineAdded.push(b.counts.added)
    changed.baselineRemoved.push(b.counts.removed)
    // The pages already show the first credit, so the profiled pair needs another or it would
    // measure an unchanged refresh.
    await credit()
    changed.clientScript.push((await refreshOnce(app, appCdp, true)).scriptMs ?? NaN)
    changed.baselineScript.push((await refreshOnce(plain, plainCdp, true)).scriptMs ?? NaN)
  }
  await appContext.close()
  await baseContext.close()
  // Mutations take the worst run, because a median would hide a single stray change from the
  // budget of 0. Times and node counts take the median.
  return {
    client: {
      drawMs: median(draws.client),
      drawTaskMs: median(draws.clientTask),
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
      unchangedMutations: Math.max(...unchanged.baselineMut),
      unchangedScriptMs: median(unchanged.baseline),
      unchangedTaskMs: median(unchanged.baselineTask),
      changedAdded: median(changed.baselineAdded),
      changedRemoved: median(changed.baselineRemoved),
      changedTaskMs: median(changed.baseline),
      changedScriptMs: median(changed.baselineScript),
    },
    samples: { draws, unchanged, changed },
  }
}

// ---- 6: an hour of polls ----

interface Snapshot {
  timers: number
  listeners: number
  nodes: number
  /** JSHeapUsedSize after GC: includes what DevTools itself keeps for the page. */
  heap: number
  /** The page's own objects in a heap snapshot: the heap without compiled code and without
   * the browser's native objects (among them DevTools' copies of every network reply). */
  objects: number
}

/** Sums self sizes of a heap snapshot, leaving out compiled code and native objects. */
async function objectBytes(cdp: CDPSession): Promise<number> {
  let text = ''
  const onChunk = (event: { chunk: string }) => {
    text += event.chunk
  }
  // The snapshot arrives as text pieces in events while the command runs, so the listener goes on
  // first and the text is parsed only after the command returns.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  // The snapshot describes its own layout. Looking the columns up by name keeps this independent
  // of their order.
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let bytes = 0
  // All nodes lie in one flat array, `fields.length` numbers each: with 7 fields, node 2 starts at
  // index 14. The type is itself an index into `types`.
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]]
    if (type !== 'native' && type !== 'code') bytes += snap.nodes[i + sizeAt]
  }
  return bytes
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  // A poll or reply still being handled would hold objects and timers that are about to go.
  await settled(page)
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  // A second collection can free what the first one only made unreachable.
  await cdp.send('HeapProfiler.collectGarbage')
  // Read straight after the collection, before the calls below create anything in the page that
  // would add to the heap figure.
  const m = await metrics(cdp)
  return {
    timers: await page.evaluate(() => window.__bench.timers()),
    listeners: m.JSEventListeners,
    nodes: m.Nodes,
    heap: m.JSHeapUsedSize,
    objects: await objectBytes(cdp),
  }
}

/**
 * Waits for each tick to settle before the next, so polls never overlap and every reply is handled
 * in full.
 */
async function ticks(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await page.evaluate(() => window.__bench.tick())
    await settled(page)
  }
}

/** Ticks before the first reading: the error-report SDK's breadcrumb ring (100 entries) fills up first. */
const WARM_UP_TICKS = 60
/**
 * Heap readings are taken this many ticks apart: 60 polls of 10 seconds are ten minutes, so the
 * default hour gives 6 readings after the first.
 */
const CHECKPOINT_TICKS = 60

async function hourOfPolls(browser: Browser, base: string, account: BenchAccount) {
  const context = await newPhoneContext(browser)
  const page = await withProbe(await context.newPage())
  const cdp = await cdpFor(page)
  await signIn(page, base, account)
  // Starts empty behind the cast; the loop below fills both screens before it is returned.
  const result = {} as Record<
    'home' | 'history',
    {
      start: Snapshot
      end: Snapshot
      polls: number
      heapAt: { ticks: number; heap: number; objects: number }[]
    }
  >
  // Both screens run on the same page, home first. History has its own warm-up and first reading,
  // so growth from the home hour is not counted against it.
  for (const screen of ['home', 'history'] as const) {
    if (screen === 'history') {
      await page.locator('[data-test="tab-history"]').click()
      await page.waitForFunction(
        (rows) => document.querySelectorAll('.history-row').length >= rows,
        LIST_ROWS,
      )
    }
    // The number of polls the current screen has running, all of which one tick fires. It goes
    // into the log and the table.
    const polls = await page.evaluate(() => window.__bench.polls())
    await ticks(page, WARM_UP_TICKS)
    const start = await snapshot(page, cdp)
    const heapAt = [{ ticks: 0, heap: start.heap, objects: start.objects }]
    log(`${screen}: ${POLL_TICKS} ticks of ${polls} poll(s)`)
    let done = 0
    let end = start
    while (done < POLL_TICKS) {
      // The last step is cut to fit: 100 ticks run as 60 and 40. `end` is replaced at each
      // checkpoint, so it finishes as the reading after the last tick.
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

// ---- pages the server adds ----

function staticPage(bytes: number): string {
  const head =
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Static page</title></head><body><main>'
  // The marked paragraph comes last, so finding `#drawn` means the whole document has been parsed.
  const tail = '<p id="drawn">The end.</p></main></body></html>'
  const paragraph =
    '<p>Static text of the same size as the wallet page and its first scripts and styles, drawn without any script.</p>\n'
  let body = ''
  // Adds whole paragraphs while they fit and fills the rest with spaces, so the page is exactly
  // `bytes` long. The text is plain ASCII, so string length equals bytes. Below the length of head
  // and tail, the page is just those two.
  while (head.length + body.length + tail.length + paragraph.length <= bytes) body += paragraph
  return (
    head + body + ' '.repeat(Math.max(0, bytes - head.length - body.length - tail.length)) + tail
  )
}

/**
 * Needs a finished build, since it links every style sheet found in its assets folder. `#app` and
 * `#draw` are the two elements the baseline script looks up.
 */
function baselinePage(buildDir: string): string {
  const css = readdirSync(join(buildDir, 'assets'))
    .filter((f) => f.endsWith('.css'))
    .map((f) => `<link rel="stylesheet" href="/assets/${f}">`)
    .join('')
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">${css}</head><body><div id="app"><button id="draw" type="button">Draw</button></div></body></html>`
}

// ---- main ----

function build(outDir: string, dsn: string): void {
  log('building the client')
  // The script path is relative, so the bench has to be started from the project root. Vite puts
  // `VITE_` variables into the client code, so the report address is fixed at build time.
  const result = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--manifest',
      '--logLevel',
      'warn',
    ],
    { env: { ...process.env, VITE_SENTRY_DSN: dsn }, encoding: 'utf8' },
  )
  // A process that was killed or could not start has status null, which also ends up here.
  if (result.status !== 0) throw new Error(`The build failed:\n${result.stdout}\n${result.stderr}`)
}

/**
 * Turns the raw figures into table rows. `holds` is set only beside a budget, and `main` reads it
 * to choose the exit code, so a new budget needs both fields.
 */
function budgetRows(
  sizes: Sizes,
  cold: Awaited<ReturnType<typeof coldStart>>,
  list: Awaited<ReturnType<typeof historyList>>,
  hour: Awaited<ReturnType<typeof hourOfPolls>>,
): Row[] {
  const kb = (bytes: number) => round(bytes / 1024, 1)
  // A baseline of 0 gives Infinity, not a division by zero that could yield NaN.
  const ratio = (a: number, b: number) => (b > 0 ? round(a / b, 2) : Infinity)
  // Budgets compare unrounded figures, while the cells show rounded ones. 90.04 KB is shown as 90
  // and still misses the limit of 90.
  const rows: Row[] = [
    {
      item: '1',
      measure: 'initial JS, gzip (KB)',
      client: kb(sizes.initial.jsGzip),
      budget: '≤ 90',
      holds: sizes.initial.jsGzip / 1024 <= 90,
    },
    { item: '1', measure: 'initial CSS, gzip (KB)', client: kb(sizes.initial.cssGzip) },
    { item: '1', measure: 'index.html, gzip (KB)', client: kb(sizes.htmlGzip) },
    ...sizes.lazy.map((p) => ({
      item: '1',
      measure: `lazy ${p.name}, JS + CSS gzip (KB)`,
      client: `${kb(p.jsGzip)} + ${kb(p.cssGzip)}`,
    })),
    {
      item: '2',
      measure: `start screen drawn, ${CPU_SLOWDOWN}× CPU (ms)`,
      client: round(cold.startScreenMs),
      baseline: round(cold.baselineMs),
      ratio: ratio(cold.startScreenMs, cold.baselineMs),
    },
    {
      item: '2',
      measure: `sign-in drawn, no session, ${CPU_SLOWDOWN}× CPU (ms; holds the start screen's 1000 ms pause)`,
      client: round(cold.signInMs),
      baseline: round(cold.baselineMs),
      ratio: ratio(cold.signInMs, cold.baselineMs),
    },
    {
      item: '2',
      measure: `home with its data, saved session, ${CPU_SLOWDOWN}× CPU (ms)`,
      client: round(cold.homeMs),
      baseline: round(cold.baselineMs),
      ratio: ratio(cold.homeMs, cold.baselineMs),
    },
    {
      item: '3',
      measure: `history list drawn, ${TRANSFERS} transfers + ${ORDERS} orders (ms)`,
      client: round(list.client.drawMs),
      baseline: round(list.baseline.drawMs),
      ratio: ratio(list.client.drawMs, list.baseline.drawMs),
      budget: '≤ 1.3×',
      holds: list.client.drawMs <= 1.3 * list.baseline.drawMs,
    },
    {
      item: '3',
      measure: 'history list drawn, main-thread task time (ms)',
      client: round(list.client.drawTaskMs),
      baseline: round(list.baseline.drawTaskMs),
      ratio: ratio(list.client.drawTaskMs, list.baseline.drawTaskMs),
    },
    {
      item: '4',
      measure: 'unchanged refresh, DOM mutations (most in a run)',
      client: list.client.unchangedMutations,
      baseline: list.baseline.unchangedMutations,
      budget: '0',
      holds: list.client.unchangedMutations === 0,
    },
    {
      item: '4',
      measure: 'unchanged refresh, scripting from a CPU profile (ms)',
      client: round(list.client.unchangedScriptMs),
      baseline: round(list.baseline.unchangedScriptMs),
      ratio: ratio(list.client.unchangedScriptMs, list.baseline.unchangedScriptMs),
      budget: '≤ 2×',
      holds: list.client.unchangedScriptMs <= 2 * list.baseline.unchangedScriptMs,
    },
    {
      item: '4',
      measure: 'unchanged refresh, main-thread task time (ms)',
      client: round(list.client.unchangedTaskMs),
      baseline: round(list.baseline.unchangedTaskMs),
      ratio: ratio(list.client.unchangedTaskMs, list.baseline.unchangedTaskMs),
    },
    {
      item: '5',
      measure: 'one new transfer, DOM nodes added / removed',
      client: `${list.client.changedAdded} / ${list.client.changedRemoved}`,
      baseline: `${list.baseline.changedAdded} / ${list.baseline.changedRemoved}`,
    },
    {
      item: '5',
      measure: 'one new transfer, main-thread task time (ms)',
      client: round(list.client.changedTaskMs),
      baseline: round(list.baseline.changedTaskMs),
      ratio: ratio(list.client.changedTaskMs, list.baseline.changedTaskMs),
    },
    {
      item: '5',
      measure: 'one new transfer, scripting from a CPU profile (ms)',
      client: round(list.client.changedScriptMs),
      baseline: round(list.baseline.changedScriptMs),
      ratio: ratio(list.client.changedScriptMs, list.baseline.changedScriptMs),
    },
  ]
  // Start and end are the readings after the warm-up and after the last tick. Timers, listeners
  // and nodes may not grow at all; the page's own objects may grow by the noise allowance.
  for (const screen of ['home', 'history'] as const) {
    const { start, end, polls } = hour[screen]
    const heapGrowth = end.heap - start.heap
    const objectGrowth = end.objects - start.objects
    // Negative numbers bring their own minus, so only the plus has to be added.
    const sign = (n: number) => (n >= 0 ? '+' : '')
    rows.push(
      {
        item: '6',
        measure: `${screen}, ${POLL_TICKS} ticks × ${polls} poll(s): timers start → end`,
        client: `${start.timers} → ${end.timers}`,
        budget: 'no growth',
        holds: end.timers <= start.timers,
      },
      {
        item: '6',
        measure: `${screen}: event listeners start → end`,
        client: `${start.listeners} → ${end.listeners}`,
        budget: 'no growth',
        holds: end.listeners <= start.listeners,
      },
      {
        item: '6',
        measure: `${screen}: DOM nodes start → end`,
        client: `${start.nodes} → ${end.nodes}`,
        budget: 'no growth',
        holds: end.nodes <= start.nodes,
      },
      {
        item: '6',
        measure: `${screen}: JS heap after GC, the page's own objects, start → end (KB)`,
        client: `${kb(start.objects)} → ${kb(end.objects)} (${sign(objectGrowth)}${kb(objectGrowth)})`,
        budget: `≤ +${HEAP_NOISE_BYTES / 1024} KB`,
        holds: objectGrowth <= HEAP_NOISE_BYTES,
      },
      {
        item: '6',
        measure: `${screen}: JSHeapUsedSize after GC, with DevTools' own records, start → end (KB)`,
        client: `${kb(start.heap)} → ${kb(end.heap)} (${sign(heapGrowth)}${kb(heapGrowth)})`,
      },
    )
  }
  return rows
}

async function main(): Promise<void> {
  const started = Date.now()
  const executablePath = ensureChromium()
  const buildDir = mkdtempSync(join(tmpdir(), 'quarnel-bench-'))
  const service = await startService()
  const client = new ServiceClient(service.url)
  // Handed to the server while still empty, because the steps depend on each other: the build
  // needs the server's address, and these pages need the build's sizes and style sheets. The
  // entries are added to this same object below.
  const pages: Record<string, { type: string; body: string }> = {}
  const server = await startBenchServer({ buildDir, serviceUrl: service.url, pages })
  // Declared outside the `try` so that the `finally` block can close it, or skip it when an
  // earlier step failed.
  let browser: Browser | null = null
  try {
    // Error reports go to the stand-in's sink through this server, never to another port.
    build(buildDir, `http://${REPORT_KEY}@${new URL(server.url).host}/reports/204817`)
    const sizes = measureSizes(buildDir)
    pages['/bench/static.html'] = {
      type: 'text/html; charset=utf-8',
      body: staticPage(sizes.initialRawBytes),
    }
    pages['/bench/baseline.html'] = {
      type: 'text/html; charset=utf-8',
      body: baselinePage(buildDir),
    }

    log(`seeding an account with ${TRANSFERS} transfers and ${ORDERS} open orders`)
    const account = await seedAccount(client, TRANSFERS, ORDERS)

    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
    // The order matters: `historyList` adds transfers, so the cold start before it sees the
    // account as seeded. The hour of polls comes last and waits for at least `LIST_ROWS` rows,
    // which the extra ones do not upset.
    const cold = await coldStart(browser, server.url, account)
    const list = await historyList(browser, server.url, account, client)
    const hour = await hourOfPolls(browser, server.url, account)

    const rows = budgetRows(sizes, cold, list, hour)
    process.stdout.write(`${formatTable(rows)}\n`)
    // Rows without a budget have `holds` undefined, so the comparison with `false` leaves them
    // out.
    const failed = rows.filter((r) => r.holds === false)
    process.stdout.write(
      failed.length === 0
        ? 'Every budget holds.\n'
        : `Budgets that do not hold: ${failed.map((r) => `${r.item} ${r.measure}`).join('; ')}\n`,
    )

    mkdirSync(RESULTS, { recursive: true })
    // Colons and dots are replaced because some file systems refuse colons in names: 12:30:45.123Z
    // becomes 12-30-45-123Z. The names still sort by time.
    const stamp = new Date().toISOString().replace(/[:.]/g, '-')
    const report = {
      date: new Date().toISOString(),
      seconds: Math.round((Date.now() - started) / 1000),
      machine: { cpu: cpus()[0]?.model ?? 'unknown', cores: cpus().length, node: process.version },
      browser: browser.version(),
      runs: RUNS,
      pollTicks: POLL_TICKS,
      cpuSlowdownForColdStart: CPU_SLOWDOWN,
      sizes,
      coldStart: cold,
      historyList: list,
      hourOfPolls: hour,
      table: rows,
    }
    const text = `${JSON.stringify(report, null, 2)}\n`
    writeFileSync(join(RESULTS, `bench-${stamp}.json`), text)
    log(`written to bench/results/bench-${stamp}.json`)
    // Sets the code without exiting, so the cleanup below still runs. The report is already
    // written, so a missed budget leaves its figures behind.
    if (failed.length > 0) process.exitCode = 1
  } finally {
    // Runs after success and failure alike. The browser closes first, so no page is still sending
    // requests when the server and the service go down.
    await browser?.close()
    await server.close()
    await service.stop()
    rmSync(buildDir, { recursive: true, force: true })
  }
}

/**
 * Callbacks given to `evaluate` are type-checked here but run in the page, where the two init
 * scripts set these objects. The compiler cannot compare the declarations with those scripts, so a
 * change there has to be repeated here by hand.
 */
declare global {
  interface Window {
    __bench: {
      tick(): void
      settled(): Promise<number>
      nextPaint(): Promise<number>
      polls(): number
      fetches(): number
      timers(): number
      watch(): void
      unwatch(): {
        records: number
        added: number
        removed: number
        attributes: number
        text: number
      }
      timeDraw(selector: string, rows: number): Promise<{ elapsed: number }>
      drawnAt(test: () => boolean): Promise<number>
    }
    __baseline: {
      prepare(data: { transfers: unknown[]; orders: unknown[]; token: string }): void
      clear(): void
      draw(): void
    }
  }
}

main().catch((error: unknown) => {
  // A missing browser is a setup matter, so its message alone is printed. Other errors show their
  // stack, and thrown values that are not errors are turned into text.
  const shown = error instanceof BrowserMissing ? error.message : undefined
  process.stderr.write(
    `${shown ?? (error instanceof Error ? (error.stack ?? error.message) : String(error))}\n`,
  )
  process.exit(1)
})

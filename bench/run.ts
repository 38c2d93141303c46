// `npm run bench`: builds the client, starts a fresh stand-in service and a loopback web server,
// drives Chromium through the measurements, prints one table and writes it under bench/results/.
// Every time is set against a baseline measured in the same run.
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { BrowserMissing, CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.ts'
import { CPU_SLOWDOWN, ORDERS, RUNS, log, round, signedInContext } from './browser.ts'
import {
  CALM_AFTER_MS,
  captureScreens,
  coldStarts,
  START_PAUSE_MS,
  type Bytes,
  type ColdFigures,
} from './cold.ts'
import { slowNetwork, SLOW, type NetworkFigures } from './network.ts'
import { nextToConfirmation, type SendFigures } from './send.ts'
import {
  LIST_ROWS,
  TRANSFERS,
  baselineData,
  captureHistory,
  historyList,
  historyMemory,
  historyTab,
  NAVIGATION_CYCLES,
  navigationCycles,
  type CycleFigures,
  type ListResult,
  type MemoryFigures,
  type TabFigures,
} from './history.ts'
import { findKeystrokes, type FindFigures } from './find.ts'
import { hourOfPolls, POLL_TICKS, type HourFigures } from './hour.ts'
import { formatTable, type Row } from './report.ts'
import { startBenchServer } from './server.ts'
import { seedAccount, ServiceClient, startService, type BenchAccount } from './service.ts'
import { measureSizes, type Sizes } from './sizes.ts'

/** The larger account: a history that must not slow the start. */
const MANY_TRANSFERS = 10_000
/** Transfers the history screen holds (its page). */
const HISTORY_SHOWN = 1000
/** What the history may add per transfer it holds (about 0.32 KB before). */
const PER_TRANSFER_KB = 0.5
/** Heap growth over the hour that still counts as noise. */
const HEAP_NOISE_BYTES = 256 * 1024
/**
 * The user part of the DSN that main() hands to the build. The host in that DSN is this run's own
 * bench server.
 */
const REPORT_KEY = '5d2b6f0e9a8c4e1b9f3a7c6d2e1f0a9b'
/**
 * Resolved from this module's directory, so the report lands beside the bench whatever directory
 * the command is started from.
 */
const RESULTS = join(import.meta.dirname, 'results')

/**
 * The keys are both lookup keys and text in the table: `signedIn`, `cold.home` and `memory.client`
 * are all indexed by them. The smaller account has to stay first, because startRows and
 * historyRows read the keys in order as `few` and `many`. A renamed key must also be changed where
 * '1,000' and '10,000' are written out, here in main() and in network.ts.
 */
const ACCOUNTS = { '1,000': TRANSFERS, '10,000': MANY_TRANSFERS } as const
type AccountName = keyof typeof ACCOUNTS

/** `npm run bench -- --only=find`: the history search alone, on the larger account. */
const ONLY_FIND = process.argv.includes('--only=find')

/**
 * Each run of characters other than letters and digits becomes one hyphen: 'home:1,000' gives
 * /bench/copy-home-1-000.html and 'signIn' stays as it is. The same function names a copy when it
 * is stored in `pages` and when a measurement opens it, so the two cannot drift apart.
 */
const copyPath = (name: string) => `/bench/copy-${name.replace(/[^a-z0-9]+/gi, '-')}.html`

/**
 * The page for the hand-written baseline: an empty #app with one button, and no script in the
 * markup. It links the style sheets of the client's own build, so the baseline is styled by the
 * same rules as the client. It can only be made after build() has filled `buildDir`; before that
 * the assets folder does not exist and the read throws.
 */
function baselinePage(buildDir: string): string {
  // The folder is listed instead of naming files, which takes in every style sheet directly inside
  // assets, those of lazily loaded parts included.
  const css = readdirSync(join(buildDir, 'assets'))
    .filter((f) => f.endsWith('.css'))
    .map((f) => `<link rel="stylesheet" href="/assets/${f}">`)
    .join('')
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">${css}</head><body><div id="app"><button id="draw" type="button">Draw</button></div></body></html>`
}

/**
 * Runs Vite in a child process and blocks until it ends, since nothing can be measured without its
 * output. The DSN goes in through the environment: Vite writes VITE_ variables into client code at
 * build time, so the address has to be known beforehand. That is why main() starts the server
 * before it builds.
 */
function build(outDir: string, dsn: string): void {
  log('building the client')
  // The same Node binary that runs the bench runs Vite. The path to Vite is relative, so the
  // working directory has to be the project root.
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
  // `status` is null when a signal ended the process, and that counts as a failure too. Both
  // output streams go into the message because they are captured and would otherwise never be
  // seen.
  if (result.status !== 0) throw new Error(`The build failed:\n${result.stdout}\n${result.stderr}`)
}

/**
 * All that a full run measures. main() spreads it into the JSON report, so these keys are also the
 * report's keys and renaming one changes the file's format.
 */
interface Figures {
  sizes: Sizes
  cold: ColdFigures
  network: NetworkFigures
  send: SendFigures
  cycles: CycleFigures
  tab: TabFigures
  memory: MemoryFigures
  list: ListResult
  hour: HourFigures
  find: FindFigures
}

/**
 * For display only. Budgets are checked on the unrounded bytes, so a figure shown at its limit can
 * still fail: 92,200 bytes print as 90 KB but are 90.04 KB, over a budget of 90.
 */
const kb = (bytes: number) => round(bytes / 1024, 1)
/**
 * A baseline of zero gives Infinity instead of a division by zero, which for 0 / 0 would be NaN.
 * Otherwise 300 ms against 120 ms gives 2.5.
 */
const ratio = (a: number, b: number) => (b > 0 ? round(a / b, 2) : Infinity)
/** A change in KB with its sign. */
const growth = (bytes: number) => {
  // The sign follows the rounded value: 2,048 bytes give "+2", -2,048 give "-2", and 30 bytes,
  // which round to 0 KB, give a plain "0".
  const value = kb(bytes)
  return `${value > 0 ? '+' : ''}${value === 0 ? 0 : value}`
}

/**
 * Asks for the `find` figures alone, so the full run and the `--only=find` run, which has no
 * others, can share it.
 */
function findRows({ find }: Pick<Figures, 'find'>): Row[] {
  return [
    {
      item: '8',
      measure: `history search, ${MANY_TRANSFERS.toLocaleString('en')} transfers: a keystroke to the filtered list painted, ${CPU_SLOWDOWN}× CPU (ms)`,
      client: round(find.keystrokeMs),
      budget: '≤ 100',
      holds: find.keystrokeMs <= 100,
    },
  ]
}

/** Budgets of a first screen against its static copy. */
const AS_BUILT = 3
/**
 * A multiple of the copy's time: against a copy at 200 ms, up to 500 ms holds here, where the
 * as-built limit allows 600 ms.
 */
const REDUCED_MOTION = 2.5
/**
 * The two slow-network multiples apply to a copy loaded over the same slow network, so the delay
 * is on both sides of the comparison. Against a copy at 1,000 ms, the warm home may take 1,500 ms
 * and the cold one 3,000 ms.
 */
const WARM_SLOW = 1.5
const COLD_SLOW = 3
/**
 * Only the warm count is judged; the cold one is printed beside it. A load in which no service
 * request was found enters the samples as Infinity, so it counts as over the limit and not as zero
 * trips.
 */
const WARM_TRIPS = 2
/**
 * Applies to the gzipped JavaScript of the entry's static imports. Their CSS is printed in the
 * same cell but not judged.
 */
const ENTRY_KB = 45
/**
 * Added to the fade below: a tap on Next has 400 + 100 = 500 ms to show the confirmation.
 */
const NEXT_SLACK_MS = 100
/** The send pages' fade: 0.2 s out, 0.2 s in. */
const SEND_FADE_MS = 400

/**
 * Turns the figures into the rows of items 1 and 2: what is fetched, and how soon the first
 * screens are visible. It measures nothing itself. `holds` is worked out from raw values, while
 * `client` and `baseline` are rounded for reading.
 */
function startRows({ sizes, cold, network, send }: Figures): Row[] {
  // The static copy has no start screen to wait through, so the fixed pause comes off before the
  // two are compared. `network.firstVisitSignIn` arrives with the pause already taken off in
  // slowNetwork() and must not be reduced a second time.
  const withoutPause = cold.signIn - START_PAUSE_MS
  const reducedSignIn = cold.signInReduced - START_PAUSE_MS
  // Relies on the order of the keys in ACCOUNTS: the smaller account first.
  const [few, many] = Object.keys(ACCOUNTS) as AccountName[]
  // Two rows for each screen, compressed and uncompressed. Without a budget the `holds` key is
  // left out entirely, so the row is neither marked nor counted as failed. A budget of 0 would be
  // taken as no budget, since the test is for a truthy value.
  const fetched = (what: string, b: Bytes, budget?: number): Row[] => [
    {
      item: '1',
      measure: `fetched until ${what} is fully visible: ${b.resources.length} files (page, scripts, styles), gzip on the wire (KB)`,
      client: kb(b.encoded),
      ...(budget ? { budget: `≤ ${budget}`, holds: b.encoded / 1024 <= budget } : {}),
    },
    { item: '1', measure: 'the same, uncompressed (KB)', client: kb(b.decoded) },
  ]
  // The browser reports long tasks only above 50 ms, so a value of 0 means that no run had one.
  // There is no tolerance: a single long task in one run breaks the budget.
  const calm = (what: string, ms: number): Row => ({
    item: '2',
    measure: `longest task over 50 ms in the first ${CALM_AFTER_MS} ms of ${what}, in any run (ms; 0: none)`,
    client: round(ms),
    budget: '0',
    holds: ms === 0,
  })
  // The order of the rows carries meaning: labels such as "the same, uncompressed" refer to the
  // row printed just above. A new row must not be put between such a pair.
  return [
    ...fetched('the start screen', cold.bytes.start, 90),
    ...fetched('sign-in (no session)', cold.bytes.signIn),
    ...fetched(`the home (saved session, ${few} transfers)`, cold.bytes.home),
    {
      item: '1',
      measure: "the entry's static imports, JS + CSS, gzip -9 (KB)",
      client: `${kb(sizes.initial.jsGzip)} + ${kb(sizes.initial.cssGzip)}`,
      budget: `JS ≤ ${ENTRY_KB}`,
      holds: sizes.initial.jsGzip / 1024 <= ENTRY_KB,
    },
    {
      item: '1',
      measure:
        'the same with the app the page preloads beside it (main.ts, imported by the entry at once), JS + CSS, gzip -9 (KB)',
      client: `${kb(sizes.withPreloaded.jsGzip)} + ${kb(sizes.withPreloaded.cssGzip)}`,
    },
    ...sizes.lazy.map((p) => ({
      item: '1',
      measure: `lazy ${p.name}, JS + CSS gzip (KB)`,
      client: `${kb(p.jsGzip)} + ${kb(p.cssGzip)}`,
    })),
    {
      item: '2',
      measure: `start screen fully visible, ${CPU_SLOWDOWN}× CPU (ms)`,
      client: round(cold.start),
      baseline: round(cold.startCopy),
      ratio: ratio(cold.start, cold.startCopy),
    },
    {
      item: '2',
      measure: `the start screen painted from the page before the app's code ran: first contentful paint at ${round(cold.startBeforeEntry.paint)} ms, the app's view in at ${round(cold.startBeforeEntry.mounted)} ms`,
      client: cold.startBeforeEntry.paint < cold.startBeforeEntry.mounted ? 'yes' : 'no',
      budget: 'yes',
      holds: cold.startBeforeEntry.paint < cold.startBeforeEntry.mounted,
    },
    {
      item: '2',
      measure: `sign-in as the user sees it: no session, through the start screen and its ${START_PAUSE_MS} ms pause (ms)`,
      client: round(cold.signIn),
      baseline: round(cold.signInCopy),
      ratio: ratio(cold.signIn, cold.signInCopy),
    },
    {
      item: '2',
      measure: `the same, the ${START_PAUSE_MS} ms pause excluded (ms)`,
      client: round(withoutPause),
      baseline: round(cold.signInCopy),
      ratio: ratio(withoutPause, cold.signInCopy),
      budget: `≤ ${AS_BUILT}×`,
      holds: withoutPause <= AS_BUILT * cold.signInCopy,
    },
    {
      item: '2',
      measure: 'the same under reduced motion (ms)',
      client: round(reducedSignIn),
      baseline: round(cold.signInCopy),
      ratio: ratio(reducedSignIn, cold.signInCopy),
      budget: `≤ ${REDUCED_MOTION}×`,
      holds: reducedSignIn <= REDUCED_MOTION * cold.signInCopy,
    },
    {
      item: '2',
      measure: 'sign-in opened at #/login, the first screen of the load (ms)',
      client: round(cold.signInDirect),
      baseline: round(cold.signInCopy),
      ratio: ratio(cold.signInDirect, cold.signInCopy),
    },
    ...(Object.keys(ACCOUNTS) as AccountName[]).map((name) => ({
      item: '2',
      measure: `home with its data fully visible, saved session, ${name} transfers (ms)`,
      client: round(cold.home[name]),
      baseline: round(cold.homeCopy[name]),
      ratio: ratio(cold.home[name], cold.homeCopy[name]),
      budget: `≤ ${AS_BUILT}×`,
      holds: cold.home[name] <= AS_BUILT * cold.homeCopy[name],
    })),
    {
      item: '2',
      measure: `the same, ${few} transfers, under reduced motion (ms)`,
      client: round(cold.homeReduced),
      baseline: round(cold.homeCopy[few]),
      ratio: ratio(cold.homeReduced, cold.homeCopy[few]),
      budget: `≤ ${REDUCED_MOTION}×`,
      holds: cold.homeReduced <= REDUCED_MOTION * cold.homeCopy[few],
    },
    {
      item: '2',
      measure: `home at ${many} transfers against the same at ${few}`,
      client: round(cold.home[many]),
      baseline: round(cold.home[few]),
      ratio: ratio(cold.home[many], cold.home[few]),
      budget: '≤ 1.1×',
      holds: cold.home[many] <= 1.1 * cold.home[few],
    },
    calm('sign-in through the start screen', cold.longestTask.signIn),
    calm('sign-in opened at #/login', cold.longestTask.signInDirect),
    calm('the saved-session home', cold.longestTask.home),
    {
      item: '2',
      measure: `slow network (${SLOW.roundTripMs} ms round trip, ${(SLOW.bytesPerSecond * 8) / 1e6} Mbps down, ${CPU_SLOWDOWN}× CPU): first visit, sign-in past the pause (ms)`,
      client: round(network.firstVisitSignIn),
      baseline: round(network.signInCopy),
      ratio: ratio(network.firstVisitSignIn, network.signInCopy),
    },
    {
      item: '2',
      measure: 'slow network: saved-session home, warm (the offline worker installed) (ms)',
      client: round(network.warmHome),
      baseline: round(network.homeCopy),
      ratio: ratio(network.warmHome, network.homeCopy),
      budget: `≤ ${WARM_SLOW}×`,
      holds: network.warmHome <= WARM_SLOW * network.homeCopy,
    },
    {
      item: '2',
      measure: 'slow network: the same, cold (no worker, nothing stored) (ms)',
      client: round(network.coldHome),
      baseline: round(network.homeCopy),
      ratio: ratio(network.coldHome, network.homeCopy),
      budget: `≤ ${COLD_SLOW}×`,
      holds: network.coldHome <= COLD_SLOW * network.homeCopy,
    },
    {
      item: '2',
      measure: 'slow network: round trips in series up to the first service request, warm / cold',
      client: `${network.roundTrips.warm} / ${network.roundTrips.cold}`,
      budget: `warm ≤ ${WARM_TRIPS}`,
      holds: network.roundTrips.warm <= WARM_TRIPS,
    },
    {
      item: '2',
      measure: 'slow network: a tap on Log in until the home is fully visible (ms)',
      client: round(network.tapToHome),
    },
    {
      item: '2',
      measure: `send: a tap on Next until the confirmation is fully visible, ${CPU_SLOWDOWN}× CPU (ms; the pages' fade is ${SEND_FADE_MS} ms)`,
      client: round(send.nextMs),
      budget: `≤ ${SEND_FADE_MS + NEXT_SLACK_MS}`,
      holds: send.nextMs <= SEND_FADE_MS + NEXT_SLACK_MS,
    },
  ]
}

/**
 * Builds the rows of items 3 to 6: opening the history, its memory, drawing the list again, and
 * refreshes with and without a change. As in startRows, labels that begin with "the same" depend
 * on the row before them.
 */
function historyRows({ tab, memory, list, cycles }: Figures): Row[] {
  const [few, many] = Object.keys(ACCOUNTS) as AccountName[]
  // Four memory rows for one account. `first` is true for the smaller account only, and only there
  // do the per-transfer and DOM node budgets apply; the larger account's rows are shown without a
  // verdict.
  const mem = (name: AccountName, first: boolean): Row[] => {
    const client = memory.client[name]
    // There is one baseline, and both accounts are compared with it.
    const hand = memory.baseline
    // Taking off the home's objects for the same account leaves what opening the history added.
    // The divisor is the number of transfers the screen holds, not the size of the account. For
    // example, 2,000,000 bytes at home and 2,400,000 with the history open give 400 bytes per
    // transfer, printed as 0.39 KB and within the 0.5 KB budget.
    const perTransfer = (client.objects - memory.home[name].objects) / HISTORY_SHOWN
    return [
      {
        item: '3',
        measure: `memory, history shown, ${name} transfers: the page's own heap objects (KB; the baseline a hand-written list, for scale)`,
        client: kb(client.objects),
        baseline: kb(hand.objects),
        ratio: ratio(client.objects, hand.objects),
      },
      {
        item: '3',
        measure: `the same: what opening the history added, per transfer it holds (${HISTORY_SHOWN}) (KB)`,
        client: round(perTransfer / 1024, 2),
        ...(first
          ? { budget: `≤ ${PER_TRANSFER_KB}`, holds: perTransfer / 1024 <= PER_TRANSFER_KB }
          : {}),
      },
      {
        item: '3',
        measure: `memory, history shown, ${name} transfers: DOM nodes`,
        client: client.nodes,
        baseline: hand.nodes,
        ratio: ratio(client.nodes, hand.nodes),
        ...(first ? { budget: '≤ 2×', holds: client.nodes <= 2 * hand.nodes } : {}),
      },
      {
        item: '3',
        measure: `memory, history shown, ${name} transfers: JSHeapUsedSize after GC, with DevTools' records (KB)`,
        client: kb(client.heap),
        baseline: kb(hand.heap),
        ratio: ratio(client.heap, hand.heap),
      },
    ]
  }
  // In bytes, and negative when the heap shrank, which also holds. The most that passes is
  // 262,144.
  const objectGrowth = cycles.end.objects - cycles.start.objects
  // The heap gets an allowance for noise; DOM nodes and listeners get none, so one extra of either
  // at the end breaks the second budget.
  const cycleRows: Row[] = [
    {
      item: '3',
      measure: `${NAVIGATION_CYCLES} cycles home → history → home: the page's own heap objects, start → end (KB)`,
      client: `${kb(cycles.start.objects)} → ${kb(cycles.end.objects)} (${growth(objectGrowth)})`,
      budget: `≤ +${HEAP_NOISE_BYTES / 1024} KB`,
      holds: objectGrowth <= HEAP_NOISE_BYTES,
    },
    {
      item: '3',
      measure: 'the same: DOM nodes / event listeners, start → end',
      client: `${cycles.start.nodes} → ${cycles.end.nodes} / ${cycles.start.listeners} → ${cycles.end.listeners}`,
      budget: 'no growth',
      holds:
        cycles.end.nodes <= cycles.start.nodes && cycles.end.listeners <= cycles.start.listeners,
    },
  ]
  // Two measurements of the same opening, one with the screens' fades and one under reduced
  // motion. Both are set against the single `tab.copyMs`, and only the reduced one has a budget.
  const { built, reduced } = tab
  // The client is allowed to take some multiple of the baseline's time, but an unchanged refresh
  // must cause no DOM mutation at all, whatever the baseline does. In the row about the way back,
  // the offset in the label comes from the first return alone, or is 0 if there was none, while
  // the verdict is `list.returnsInPlace`.
  return [
    {
      item: '3',
      measure: `history tab, first open from the home to its first screenful complete (fetch of ${TRANSFERS} included), ${CPU_SLOWDOWN}× CPU, as built (both screens' fades) (ms)`,
      client: round(built.completeMs),
      baseline: round(tab.copyMs),
      ratio: ratio(built.completeMs, tab.copyMs),
    },
    {
      item: '3',
      measure:
        'the same, as built: main-thread task time / scripting from a CPU profile / the ScriptDuration metric (ms)',
      client: `${round(built.taskMs)} / ${round(built.scriptMs)} / ${round(built.scriptMetricMs)}`,
    },
    {
      item: '3',
      measure: 'the same under reduced motion (ms)',
      client: round(reduced.completeMs),
      baseline: round(tab.copyMs),
      ratio: ratio(reduced.completeMs, tab.copyMs),
      budget: '≤ 1.5×',
      holds: reduced.completeMs <= 1.5 * tab.copyMs,
    },
    {
      item: '3',
      measure:
        'the same under reduced motion: main-thread task time / scripting from a CPU profile / the ScriptDuration metric (ms)',
      client: `${round(reduced.taskMs)} / ${round(reduced.scriptMs)} / ${round(reduced.scriptMetricMs)}`,
    },
    ...mem(few, true),
    ...mem(many, false),
    ...cycleRows,
    {
      item: '4',
      measure: `history list drawn again on the way back from details, ${LIST_ROWS} rows (the client draws ${list.client.rowsDrawn} near the viewport, the baseline all ${list.baseline.rowsDrawn}) (ms)`,
      client: round(list.client.drawMs),
      baseline: round(list.baseline.drawMs),
      ratio: ratio(list.client.drawMs, list.baseline.drawMs),
      budget: '≤ 1.3×',
      holds: list.client.drawMs <= 1.3 * list.baseline.drawMs,
    },
    {
      item: '4',
      measure: 'the same: main-thread task time (ms)',
      client: round(list.client.drawTaskMs),
      baseline: round(list.baseline.drawTaskMs),
      ratio: ratio(list.client.drawTaskMs, list.baseline.drawTaskMs),
    },
    {
      item: '4',
      measure: `the way back lands at the saved offset (${list.returns[0]?.saved ?? 0} px) with the tapped row in place`,
      client: list.returnsInPlace ? 'yes' : 'no',
      budget: 'yes',
      holds: list.returnsInPlace,
    },
    {
      item: '5',
      measure: 'unchanged refresh, DOM mutations (most in a run)',
      client: list.client.unchangedMutations,
      baseline: list.baseline.unchangedMutations,
      budget: '0',
      holds: list.client.unchangedMutations === 0,
    },
    {
      item: '5',
      measure: 'unchanged refresh, scripting from a CPU profile (ms)',
      client: round(list.client.unchangedScriptMs),
      baseline: round(list.baseline.unchangedScriptMs),
      ratio: ratio(list.client.unchangedScriptMs, list.baseline.unchangedScriptMs),
      budget: '≤ 2×',
      holds: list.client.unchangedScriptMs <= 2 * list.baseline.unchangedScriptMs,
    },
    {
      item: '5',
      measure: 'unchanged refresh, main-thread task time (ms)',
      client: round(list.client.unchangedTaskMs),
      baseline: round(list.baseline.unchangedTaskMs),
      ratio: ratio(list.client.unchangedTaskMs, list.baseline.unchangedTaskMs),
    },
    {
      item: '6',
      measure: 'one new transfer, DOM nodes added / removed',
      client: `${list.client.changedAdded} / ${list.client.changedRemoved}`,
      baseline: `${list.baseline.changedAdded} / ${list.baseline.changedRemoved}`,
    },
    {
      item: '6',
      measure: 'one new transfer, main-thread task time (ms)',
      client: round(list.client.changedTaskMs),
      baseline: round(list.baseline.changedTaskMs),
      ratio: ratio(list.client.changedTaskMs, list.baseline.changedTaskMs),
    },
    {
      item: '6',
      measure: 'one new transfer, scripting from a CPU profile (ms)',
      client: round(list.client.changedScriptMs),
      baseline: round(list.baseline.changedScriptMs),
      ratio: ratio(list.client.changedScriptMs, list.baseline.changedScriptMs),
    },
  ]
}

/**
 * Builds item 7, the same five rows for the home and then the history, flattened into one list.
 * `as const` keeps the two names as literal types, so they can index `hour`.
 */
function hourRows({ hour }: Figures): Row[] {
  return (['home', 'history'] as const).flatMap((screen): Row[] => {
    const { start, end, polls } = hour[screen]
    // Shown but not judged: this heap size includes records kept by DevTools, so it can grow
    // without the page holding more.
    const heapGrowth = end.heap - start.heap
    // This is the growth that is judged, with the same 256 KB allowance as the navigation cycles.
    // Timers, listeners and DOM nodes have no allowance.
    const objectGrowth = end.objects - start.objects
    return [
      {
        item: '7',
        measure: `${screen}, ${POLL_TICKS} ticks × ${polls} poll(s): timers start → end`,
        client: `${start.timers} → ${end.timers}`,
        budget: 'no growth',
        holds: end.timers <= start.timers,
      },
      {
        item: '7',
        measure: `${screen}: event listeners start → end`,
        client: `${start.listeners} → ${end.listeners}`,
        budget: 'no growth',
        holds: end.listeners <= start.listeners,
      },
      {
        item: '7',
        measure: `${screen}: DOM nodes start → end`,
        client: `${start.nodes} → ${end.nodes}`,
        budget: 'no growth',
        holds: end.nodes <= start.nodes,
      },
      {
        item: '7',
        measure: `${screen}: JS heap after GC, the page's own objects, start → end (KB)`,
        client: `${kb(start.objects)} → ${kb(end.objects)} (${growth(objectGrowth)})`,
        budget: `≤ +${HEAP_NOISE_BYTES / 1024} KB`,
        holds: objectGrowth <= HEAP_NOISE_BYTES,
      },
      {
        item: '7',
        measure: `${screen}: JSHeapUsedSize after GC, with DevTools' own records, start → end (KB)`,
        client: `${kb(start.heap)} → ${kb(end.heap)} (${growth(heapGrowth)})`,
      },
    ]
  })
}

/**
 * Runs the whole bench in an order set by what each step needs. The servers need the service's
 * address, the build needs the server's address for its DSN, and the baseline page needs the built
 * style sheets. The screens must be captured before any measurement opens their copies. A budget
 * that does not hold does not stop the run: it only sets the exit code, after the results are out.
 */
async function main(): Promise<void> {
  const started = Date.now()
  // Comes before anything is started or created, so a failure here leaves no server or temporary
  // folder behind.
  const executablePath = ensureChromium()
  // A fresh folder for each run, so runs do not overwrite each other's build. The finally block
  // removes it.
  const buildDir = mkdtempSync(join(tmpdir(), 'quarnel-bench-'))
  const service = await startService()
  const client = new ServiceClient(service.url)
  // Handed to both servers while still empty and filled as the run goes on. Pages have to be added
  // to this same object, because the servers were given no other.
  const pages: Record<string, { type: string; body: string }> = {}
  const html = (body: string) => ({ type: 'text/html; charset=utf-8', body })
  const server = await startBenchServer({ buildDir, serviceUrl: service.url, pages })
  // The same build, service and pages as the first server, with the network delay added. Being a
  // separate origin, it shares no saved session with the first, so slowNetwork() signs in again.
  const slow = await startBenchServer({ buildDir, serviceUrl: service.url, pages, slow: SLOW })
  // Stays null until Chromium is launched. The build or the seeding can throw before that, and the
  // finally block has to cope with it.
  let browser: Browser | null = null
  // Each context opened in this function is added as soon as it exists, so the finally block also
  // closes those opened before a later step failed.
  const contexts: BrowserContext[] = []
  try {
    // Error reports go to the stand-in's sink through this server, never to another port.
    build(buildDir, `http://${REPORT_KEY}@${new URL(server.url).host}/reports/204817`)
    const sizes = measureSizes(buildDir)
    pages['/bench/baseline.html'] = html(baselinePage(buildDir))

    // The cast claims a full record while the object is still empty. Nothing may read an account
    // before the loop below has seeded it.
    const accounts = {} as Record<AccountName, BenchAccount>
    // The short path: it seeds only the larger account, prints the one table and writes no JSON
    // report. The return still goes through the finally block, so everything is closed as after a
    // full run.
    if (ONLY_FIND) {
      log(`seeding an account with ${MANY_TRANSFERS} transfers`)
      const account = await seedAccount(client, MANY_TRANSFERS, ORDERS)
      browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
      const context = await signedInContext(browser, server.url, account)
      contexts.push(context)
      const rows = findRows({ find: await findKeystrokes(server.url, context) })
      process.stdout.write(`${formatTable(rows)}\n`)
      // Compared with `false` on purpose: `holds` is undefined for rows without a budget, and
      // those must not fail the run. Setting `exitCode` lets the cleanup finish, which
      // `process.exit()` would cut off.
      if (rows.some((row) => row.holds === false)) process.exitCode = 1
      return
    }
    for (const [name, transfers] of Object.entries(ACCOUNTS) as [AccountName, number][]) {
      log(`seeding an account with ${name} transfers and ${ORDERS} open orders`)
      accounts[name] = await seedAccount(client, transfers, ORDERS)
    }

    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
    // These contexts are shared by several of the measurements below, so whatever one step leaves
    // in a context's storage is there for the next.
    const signedIn = {} as Record<AccountName, BrowserContext>
    for (const name of Object.keys(ACCOUNTS) as AccountName[]) {
      signedIn[name] = await signedInContext(browser, server.url, accounts[name])
      contexts.push(signedIn[name])
    }

    log('copying the screens as the client draws them')
    // Both coldStarts() and slowNetwork() load these copies as their baselines. The names given to
    // copyPath must match the ones they ask for: slowNetwork() uses 'signIn' and 'home:1,000'.
    const copies = await captureScreens(browser, server.url, signedIn)
    pages[copyPath('start')] = html(copies.start)
    pages[copyPath('signIn')] = html(copies.signIn)
    for (const [name, copy] of Object.entries(copies.home)) {
      pages[copyPath(`home:${name}`)] = html(copy)
    }
    pages[copyPath('history')] = html(await captureHistory(signedIn['1,000'], server.url))

    const base = server.url
    // The measurements are awaited one after another. Run side by side they would compete for the
    // processor and distort each other's times. The callback turns a copy's name into its full
    // address on this server.
    const cold = await coldStarts(browser, base, signedIn, (name) => `${base}${copyPath(name)}`)
    const tab = await historyTab(browser, base, signedIn['1,000'], `${base}${copyPath('history')}`)
    const data = await baselineData(client, accounts['1,000'])
    const memory = await historyMemory(browser, base, signedIn, data)
    const cycles = await navigationCycles(signedIn['1,000'], base)
    const send = await nextToConfirmation(signedIn['1,000'], base)
    const list = await historyList(browser, base, accounts['1,000'], client)
    const hour = await hourOfPolls(browser, base, accounts['1,000'])
    const find = await findKeystrokes(base, signedIn['10,000'])

    // The app and its copies both come from the slow server here. Copies taken from the fast one
    // would load without the delay and make every ratio look worse.
    const network = await slowNetwork(
      browser,
      slow.url,
      accounts['1,000'],
      (name) => `${slow.url}${copyPath(name)}`,
    )
    const figures: Figures = {
      sizes,
      cold,
      network,
      send,
      cycles,
      tab,
      memory,
      list,
      hour,
      find,
    }
    // The rows come out in item order, 1 to 8, and the same array is printed, checked for failures
    // and stored in the report.
    const rows = [
      ...startRows(figures),
      ...historyRows(figures),
      ...hourRows(figures),
      ...findRows(figures),
    ]
    // Printed before the file is written, so the figures are not lost if writing fails.
    process.stdout.write(`${formatTable(rows)}\n`)
    // Rows without a budget have `holds` undefined and are passed over.
    const failed = rows.filter((r) => r.holds === false)
    process.stdout.write(
      failed.length === 0
        ? 'Every budget holds.\n'
        : `Budgets that do not hold: ${failed.map((r) => `${r.item} ${r.measure}`).join('; ')}\n`,
    )

    mkdirSync(RESULTS, { recursive: true })
    // Colons are not allowed in Windows file names, so the time part 03:04:05.678Z becomes
    // 03-04-05-678Z. The stamp is in UTC with the largest unit first, so sorting the files by name
    // sorts them by time.
    const stamp = new Date().toISOString().replace(/[:.]/g, '-')
    // The figures are spread in after the run's own details, so a future figure named `runs` or
    // `browser`, say, would replace the detail of that name. Times and sizes are stored unrounded
    // here; the rounded ones are in `table`.
    const report = {
      date: new Date().toISOString(),
      seconds: Math.round((Date.now() - started) / 1000),
      machine: { cpu: cpus()[0]?.model ?? 'unknown', cores: cpus().length, node: process.version },
      browser: browser.version(),
      runs: RUNS,
      pollTicks: POLL_TICKS,
      cpuSlowdownForColdStartsAndTheTab: CPU_SLOWDOWN,
      ...figures,
      table: rows,
    }
    // JSON has no Infinity: a ratio against a zero baseline, or a missing round-trip count, is
    // stored as null.
    writeFileSync(join(RESULTS, `bench-${stamp}.json`), `${JSON.stringify(report, null, 2)}\n`)
    log(`written to bench/results/bench-${stamp}.json`)
    if (failed.length > 0) process.exitCode = 1
  } finally {
    // Pages go first, then the browser, then the servers they talk to and last the service behind
    // those. A context that fails to close is ignored, so it cannot keep the rest from being shut
    // down.
    for (const context of contexts) await context.close().catch(() => {})
    // Null when the run failed before the launch.
    await browser?.close()
    await server.close()
    await slow.close()
    await service.stop()
    rmSync(buildDir, { recursive: true, force: true })
  }
}

// Failures arrive here after main()'s finally block has run. A missing browser is an expected case
// and shows its message alone; any other error shows its stack, or its text if it has none.
main().catch((error: unknown) => {
  const shown = error instanceof BrowserMissing ? error.message : undefined
  process.stderr.write(
    `${shown ?? (error instanceof Error ? (error.stack ?? error.message) : String(error))}\n`,
  )
  // Ends the process at once with a failing code, even if some handle is still open. No cleanup is
  // lost, as it has already been attempted.
  process.exit(1)
})

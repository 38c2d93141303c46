// The thin bar across the top of the screen that runs while a screen loads its data.
import NProgress from 'nprogress'
import 'nprogress/nprogress.css'

export interface ProgressBar {
  start(): void
  /** Completes the bar and hides it; nothing happens when it is not running. */
  done(): void
  isStarted(): boolean
}

export const PROGRESS_BAR_SETTINGS = {
  parent: '#app',
  easing: 'ease',
  speed: 300,
  trickle: true,
  trickleSpeed: 200,
} as const

/**
 * nprogress's own markup without its made-up roles ("bar", "spinner"), hidden from screen
 * readers: the request's notice says that something loads.
 */
const PROGRESS_BAR_TEMPLATE =
  '<div class="bar" aria-hidden="true"><div class="peg"></div></div>' +
  '<div class="spinner" aria-hidden="true"><div class="spinner-icon"></div></div>'

type NProgressLike = Pick<typeof NProgress, 'configure' | 'start' | 'done' | 'isStarted'>

/** Configures the bar once, at start-up; `bar` is replaceable for tests. */
export function createProgressBar(bar: NProgressLike = NProgress): ProgressBar {
  bar.configure({
    ...PROGRESS_BAR_SETTINGS,
    template: PROGRESS_BAR_TEMPLATE,
    barSelector: '.bar',
    spinnerSelector: '.spinner',
  })
  return {
    start: () => void bar.start(),
    done: () => void bar.done(),
    isStarted: () => bar.isStarted(),
  }
}

export interface FakeProgressBar extends ProgressBar {
  /** Every start and done in the order they came. */
  readonly calls: ('start' | 'done')[]
  running: boolean
}

/** Stand-in for tests: remembers its calls and whether it runs, draws nothing. */
export function createFakeProgressBar(running = false): FakeProgressBar {
  const fake: FakeProgressBar = {
    calls: [],
    running,
    start() {
      fake.calls.push('start')
      fake.running = true
    },
    done() {
      fake.calls.push('done')
      fake.running = false
    },
    isStarted: () => fake.running,
  }
  return fake
}

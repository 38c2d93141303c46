// The hosting page's offline-worker registration, run as the page ships it, against a fake
// browser: which pages register, and what the failure and update paths report.
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { inlineScripts } from './csp'

/**
 * The first inline script of index.html is taken as the registration code and run in a fresh VM
 * context, where window, navigator and console are fakes. runPage builds those fakes and records
 * what the script does with them; nothing is registered until the test calls load(), which fires
 * the collected load handlers and waits for the outcome. The tests then read the recorded paths
 * and errors, or play the browser's part by setting reg.installing and calling the handlers
 * themselves.
 */
const [registration] = inlineScripts(
  readFileSync(new URL('../index.html', import.meta.url), 'utf8'),
)

/**
 * Has no behaviour of its own: a test changes state by hand and then calls onstatechange, as a
 * browser would on a real worker.
 */
interface FakeWorker {
  state: string
  onstatechange: (() => void) | null
}

function runPage(options: {
  protocol: string
  hostname: string
  supported?: boolean
  controlled?: boolean
  fails?: unknown
}) {
  const onLoad: (() => void)[] = []
  const registered: string[] = []
  const errors: unknown[][] = []
  const reg: { onupdatefound: (() => void) | null; installing: FakeWorker | null } = {
    onupdatefound: null,
    installing: null,
  }
  // Starts out resolved so that load() has something to await when the page registers nothing.
  let settled: Promise<unknown> = Promise.resolve()
  const serviceWorker = {
    controller: options.controlled ? {} : null,
    // Keeps the promise it hands to the page, so load() can wait for the same one.
    register(path: string) {
      registered.push(path)
      settled = options.fails ? Promise.reject(options.fails) : Promise.resolve(reg)
      return settled
    },
  }
  const window = {
    location: { protocol: options.protocol, hostname: options.hostname },
    addEventListener: (type: string, fn: () => void) => type === 'load' && onLoad.push(fn),
  }
  // The property is absent rather than undefined, so an `in` test and a truthiness test both see
  // no support.
  const navigator = options.supported === false ? {} : { serviceWorker }
  runInNewContext(registration, {
    window,
    navigator,
    console: { error: (...a: unknown[]) => errors.push(a) },
  })
  return {
    registered,
    errors,
    reg,
    load: async () => {
      // The order matters: the handlers may call register, which replaces settled, so it is read
      // only after they have run. The catch keeps a deliberate rejection from failing the test
      // here. setImmediate fires once the pending promise callbacks are done, so the page's own
      // then and catch handlers have finished before a test looks at the results.
      onLoad.forEach((fn) => fn())
      await settled.catch(() => {})
      await new Promise((resolve) => setImmediate(resolve))
    },
  }
}

describe('offline worker registration', () => {
  it.each([
    ['https:', 'wallet.example.com', true],
    ['http:', 'localhost', true],
    ['http:', '[::1]', true],
    ['http:', '127.0.0.1', true],
    ['http:', '127.255.255.255', true],
    ['http:', '127.1.20.199', true],
    ['http:', '127.0.0.256', false],
    ['http:', '127.0.0', false],
    ['http:', '127.0.0.1.5', false],
    ['http:', '128.0.0.1', false],
    ['http:', '10.0.2.2', false],
    ['http:', 'localhost.example.com', false],
    ['http:', 'wallet.example.com', false],
    ['file:', '', false],
  ])('%s//%s registers: %s', async (protocol, hostname, expected) => {
    const page = runPage({ protocol, hostname })
    // Registration has to wait for the load event; running the script alone must not start it.
    expect(page.registered).toEqual([])
    await page.load()
    expect(page.registered).toEqual(expected ? ['/service-worker.js'] : [])
  })

  it('registers nothing where the browser has no workers', async () => {
    const page = runPage({ protocol: 'https:', hostname: 'wallet.example.com', supported: false })
    await page.load()
    expect(page.registered).toEqual([])
  })

  it('writes a failed registration to the console', async () => {
    const failure = new Error('blocked')
    const page = runPage({ protocol: 'https:', hostname: 'wallet.example.com', fails: failure })
    await page.load()
    // errors holds one array per console.error call, so this pins both arguments and that there
    // was a single call.
    expect(page.errors).toEqual([['Error during service worker registration:', failure]])
  })

  it('on an update under a controlling worker: "installed" is quiet, "redundant" throws', async () => {
    const page = runPage({ protocol: 'https:', hostname: 'wallet.example.com', controlled: true })
    await page.load()
    const worker: FakeWorker = { state: 'installing', onstatechange: null }
    // Set before the handler is called, since the page can only find the new worker through
    // reg.installing.
    page.reg.installing = worker
    page.reg.onupdatefound?.()
    worker.state = 'installed'
    // This would also pass if no handler had been attached, because of the `?.`. The toThrow below
    // is what proves that one was.
    expect(() => worker.onstatechange?.()).not.toThrow()
    worker.state = 'redundant'
    expect(() => worker.onstatechange?.()).toThrow(
      'The installing service worker became redundant.',
    )
  })

  it('does not watch the first install (no controlling worker yet)', async () => {
    const page = runPage({ protocol: 'https:', hostname: 'wallet.example.com', controlled: false })
    await page.load()
    const worker: FakeWorker = { state: 'installing', onstatechange: null }
    page.reg.installing = worker
    page.reg.onupdatefound?.()
    expect(worker.onstatechange).toBeNull()
  })
})

import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, type RouteMeta, type Router } from 'vue-router'
import { createStore, type Store } from '../../core'
import { createFakeProgressBar, type FakeProgressBar } from '../../platform/progressBar'
import { createAppRouter, markScreenAreaReady } from './index'
import { stubRoutes } from './testing'
import { writable } from '../../testing/state'

type Outcome = 'resolve' | 'reject'

interface Setup {
  store: Store
  bar: FakeProgressBar
  router: Router
  checkAuth: ReturnType<typeof vi.fn>
}

/** With `decideAhead`, the start is decided ahead by it in place of the start screen's own. */
function setup(outcome: Outcome = 'reject', decideAhead?: RouteMeta['decideAhead']): Setup {
  const store = createStore()
  const checkAuth = vi.fn(() =>
    outcome === 'resolve' ? Promise.resolve() : Promise.reject(new Error('no saved session')),
  )
  store.registerActions({ checkAuth })
  const bar = createFakeProgressBar()
  const router = createAppRouter(store, bar, {
    history: createMemoryHistory(),
    routes: stubRoutes().map((route) =>
      route.name === 'loader' ? { ...route, meta: { ...route.meta, decideAhead } } : route,
    ),
    startAhead: decideAhead !== undefined,
  })
  return { store, bar, router, checkAuth }
}

/** A running client: first navigation to `path` done with a session, screen area drawn. */
async function started(path: string, outcome: Outcome = 'reject'): Promise<Setup> {
  const s = setup(outcome)
  writable(s.store).auth.condition = true
  await s.router.push(path)
  markScreenAreaReady()
  s.bar.calls.length = 0
  s.checkAuth.mockClear()
  return s
}

const current = (router: Router) => router.currentRoute.value.name

let s: Setup
afterEach(() => s?.router.options.history.destroy())

describe('progress bar and session check', () => {
  it.each`
    from              | to               | condition | checkAuth    | running  | calls                | ends             | checked
    ${'/settings'}    | ${'index'}       | ${true}   | ${undefined} | ${false} | ${['start']}         | ${'index'}       | ${false}
    ${'/'}            | ${'index'}       | ${true}   | ${undefined} | ${false} | ${['start']}         | ${'index'}       | ${false}
    ${'/index'}       | ${'history'}     | ${true}   | ${undefined} | ${true}  | ${['start']}         | ${'history'}     | ${false}
    ${'/index'}       | ${'settings'}    | ${true}   | ${undefined} | ${true}  | ${['done']}          | ${'settings'}    | ${false}
    ${'/index'}       | ${'settings'}    | ${true}   | ${undefined} | ${false} | ${[]}                | ${'settings'}    | ${false}
    ${'/history'}     | ${'transaction'} | ${true}   | ${undefined} | ${true}  | ${['done']}          | ${'transaction'} | ${false}
    ${'/transaction'} | ${'index'}       | ${true}   | ${undefined} | ${false} | ${[]}                | ${'index'}       | ${false}
    ${'/transaction'} | ${'index'}       | ${true}   | ${undefined} | ${true}  | ${[]}                | ${'index'}       | ${false}
    ${'/address'}     | ${'index'}       | ${true}   | ${undefined} | ${false} | ${[]}                | ${'index'}       | ${false}
    ${'/transaction'} | ${'history'}     | ${true}   | ${undefined} | ${false} | ${[]}                | ${'history'}     | ${false}
    ${'/login'}       | ${'index'}       | ${false}  | ${'resolve'} | ${false} | ${['start']}         | ${'index'}       | ${true}
    ${'/login'}       | ${'index'}       | ${false}  | ${'reject'}  | ${false} | ${['start', 'done']} | ${'loader'}      | ${true}
    ${'/login'}       | ${'settings'}    | ${false}  | ${'reject'}  | ${false} | ${[]}                | ${'loader'}      | ${true}
    ${'/login'}       | ${'register'}    | ${false}  | ${'reject'}  | ${false} | ${[]}                | ${'register'}    | ${false}
    ${'/login'}       | ${'loader'}      | ${false}  | ${'reject'}  | ${true}  | ${['done']}          | ${'loader'}      | ${false}
  `(
    '$from → $to (session $condition, checkAuth $checkAuth, bar running $running): $calls, ends on $ends',
    async ({ from, to, condition, checkAuth, running, calls, ends, checked }) => {
      s = await started(from, checkAuth ?? 'reject')
      writable(s.store).auth.condition = condition
      s.bar.running = running

      await s.router.push({ name: to })

      expect(s.bar.calls).toEqual(calls)
      expect(current(s.router)).toBe(ends)
      expect(s.checkAuth).toHaveBeenCalledTimes(checked ? 1 : 0)
    },
  )

  it.each([
    [true, []],
    [false, ['start']],
  ])('from the start screen, the start reads in the state %s: %j', async (startReads, calls) => {
    s = await started('/')
    writable(s.store).auth.condition = true
    writable(s.store).account.startReads = startReads
    await s.router.push({ name: 'index' })
    expect(s.bar.calls).toEqual(calls)
  })

  it('holds the navigation on the old screen until checkAuth settles', async () => {
    s = await started('/login')
    writable(s.store).auth.condition = false
    let settle: () => void = () => {}
    s.checkAuth.mockImplementation(() => new Promise<void>((resolve) => (settle = resolve)))

    const navigation = s.router.push({ name: 'settings' })
    await flushPromises()
    expect(s.checkAuth).toHaveBeenCalledTimes(1)
    expect(current(s.router)).toBe('login')

    settle()
    await navigation
    expect(current(s.router)).toBe('settings')
  })

  it('does not count the screen area as drawn before the root view says so', async () => {
    s = setup()
    writable(s.store).auth.condition = true
    await s.router.push('/settings')
    await s.router.push({ name: 'index' })
    expect(s.bar.calls).toEqual([])
  })

  it('finishes the bar when the entering screen fails to load', async () => {
    const store = createStore()
    writable(store).auth.condition = true
    const bar = createFakeProgressBar()
    const routes = stubRoutes({ index: () => Promise.reject(new Error('offline')) })
    const router = createAppRouter(store, bar, { history: createMemoryHistory(), routes })
    s = { store, bar, router, checkAuth: vi.fn() }
    await router.push('/settings')
    markScreenAreaReady()

    await expect(router.push({ name: 'index' })).rejects.toThrow('offline')
    expect(bar.calls).toEqual(['start', 'done'])
    expect(current(router)).toBe('settings')
  })
})

describe('the first navigation at start-up', () => {
  it.each`
    case                     | outcome      | running  | calls       | ends
    ${'valid saved session'} | ${'resolve'} | ${false} | ${[]}       | ${'index'}
    ${'no saved session'}    | ${'reject'}  | ${false} | ${[]}       | ${'loader'}
    ${'bar already running'} | ${'resolve'} | ${true}  | ${['done']} | ${'index'}
  `(
    'at "/index" with $case: bar $calls, ends on $ends',
    async ({ outcome, running, calls, ends }) => {
      s = setup(outcome)
      s.bar.running = running
      await s.router.push('/index')
      expect(s.bar.calls).toEqual(calls)
      expect(current(s.router)).toBe(ends)
      expect(s.checkAuth).toHaveBeenCalledTimes(1)
    },
  )

  it('whose screen fails to load shows the start screen in its place, not nothing', async () => {
    const store = createStore()
    writable(store).auth.condition = true
    const routes = stubRoutes({ index: () => Promise.reject(new Error('offline')) })
    const router = createAppRouter(store, createFakeProgressBar(), {
      history: createMemoryHistory(),
      routes,
    })
    s = { store, bar: createFakeProgressBar(), router, checkAuth: vi.fn() }
    await expect(router.push('/index')).rejects.toThrow('offline')
    await flushPromises()
    expect(current(router)).toBe('loader')
  })

  it('never starts the bar, even when the screen area was marked before its guard ran', async () => {
    s = setup('resolve')
    const navigation = s.router.push('/history')
    // The root view mounts (and marks) right after the router started this navigation.
    markScreenAreaReady()
    await navigation
    expect(current(s.router)).toBe('history')
    expect(s.bar.calls).toEqual([])
  })

  it.each`
    decided    | ends
    ${'index'} | ${'index'}
    ${'login'} | ${'login'}
    ${null}    | ${'loader'}
  `(
    'at "/" with the start decided ahead ($decided): ends on $ends, and only the first start is',
    async ({ decided, ends }) => {
      const decideAhead = vi.fn(async () => {
        writable(s.store).auth.condition = decided === 'index'
        return decided
      })
      s = setup('reject', decideAhead)
      await s.router.push('/')
      expect(current(s.router)).toBe(ends)
      expect(s.checkAuth).not.toHaveBeenCalled()
      expect(s.store.state.router.from).toBeNull()

      // Back on the start screen later (a sign-out), the start screen decides as ever.
      writable(s.store).auth.condition = false
      await s.router.push('/login')
      await s.router.push('/')
      expect(current(s.router)).toBe('loader')
      expect(decideAhead).toHaveBeenCalledTimes(1)
    },
  )

  it('records no source route', async () => {
    s = setup()
    await s.router.push('/')
    expect(s.store.state.router.from).toBeNull()
  })
})

describe('navigation facts and the picker', () => {
  beforeEach(() => window.scrollTo(0, 0))

  it('records the name of the route the navigation came from', async () => {
    s = await started('/index')
    await s.router.push({ name: 'settings' })
    expect(s.store.state.router.from).toBe('index')
    await s.router.push({ name: 'terms' })
    expect(s.store.state.router.from).toBe('settings')
  })

  it.each`
    to               | saved
    ${'transaction'} | ${420}
    ${'addressInfo'} | ${420}
    ${'settings'}    | ${15}
    ${'send'}        | ${15}
  `('going to $to keeps scrollPosition at $saved', async ({ to, saved }) => {
    s = await started('/index')
    writable(s.store).router.scrollPosition = 15
    window.scrollTo(0, 420)
    await s.router.push({ name: to })
    expect(s.store.state.router.scrollPosition).toBe(saved)
  })

  it('closes an open address picker and lets the navigation go on', async () => {
    s = await started('/index')
    s.store.commit('enableAddressPicker')
    await s.router.push({ name: 'history' })
    expect(s.store.state.sending.showPicker).toBe(false)
    expect(current(s.router)).toBe('history')
  })
})

describe('navigation hooks of the store', () => {
  it('go home by path, by name with a record, and back', async () => {
    s = await started('/index')
    s.store.hooks.navigate('settings')
    await flushPromises()
    expect(current(s.router)).toBe('settings')

    s.store.hooks.navigateHome()
    await flushPromises()
    expect(s.router.currentRoute.value.path).toBe('/')

    s.store.hooks.back()
    await flushPromises()
    expect(current(s.router)).toBe('settings')
  })

  it('refuse a route name that is not in the table', async () => {
    s = await started('/index')
    expect(() => s.store.hooks.navigate('nowhere')).toThrow('Unknown route name')
    await flushPromises()
    expect(current(s.router)).toBe('index')
  })
})

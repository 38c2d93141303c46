// The start-up sequence as a whole: what the page holds once it has run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import type { Store } from './core'

const seen = vi.hoisted(() => ({
  store: null as Store | null,
  settings: { errors: true, requests: true },
  released: [] as boolean[],
  errorHandlerAtRelease: [] as boolean[],
  sdkFetched: 0,
}))

vi.mock('./core', async (importOriginal) => {
  const real = await importOriginal<typeof import('./core')>()
  return {
    ...real,
    createStore: () => (seen.store = real.createStore()),
  }
})

vi.mock('./service', () => ({
  installService: () => ({ client: { settings: seen.settings } }),
  installFailurePolicy: () => {},
}))

vi.mock('./platform/errorReports', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./platform/errorReports')>()),
  loadSentrySdk: () => {
    seen.sdkFetched++
    return Promise.resolve({})
  },
}))

vi.mock('./platform/errorReportsStart', async () => {
  const { createFakeErrorReporter } = await import('./platform/errorReports')
  return {
    createDeferredErrorReports: () => {
      const reports = {
        ...createFakeErrorReporter(),
        captureGlobalErrors: vi.fn(),
        start: vi.fn(),
        install: vi.fn((app: { config: { errorHandler: unknown } }) => {
          app.config.errorHandler = () => {}
        }),
      }
      return {
        reports,
        release: () => {
          // The first screen must be in the page before the SDK is fetched.
          seen.released.push(document.querySelector('#app .stand-in-screen') !== null)
          seen.errorHandlerAtRelease.push(reports.install.mock.calls.length === 1)
        },
      }
    },
  }
})

vi.mock('./platform/bridge', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./platform/bridge')>()),
  loadBridge: vi.fn(),
}))

// The real route table and guard with stand-in screens, in memory.
vi.mock('./shell/router', async (importOriginal) => {
  const real = await importOriginal<typeof import('./shell/router')>()
  const { defineComponent, h } = await import('vue')
  const Screen = defineComponent({ setup: () => () => h('div', { class: 'stand-in-screen' }) })
  return {
    ...real,
    createAppRouter: (...args: Parameters<typeof real.createAppRouter>) =>
      real.createAppRouter(args[0], args[1], {
        history: createMemoryHistory(),
        routes: real.routes.map(({ path, name, meta }) => ({
          path,
          name,
          meta,
          component: Screen,
        })),
      }),
  }
})

async function start() {
  vi.resetModules()
  await import('./main')
  await vi.dynamicImportSettled()
  return seen.store!
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  seen.settings = { errors: true, requests: true }
  seen.released = []
  seen.errorHandlerAtRelease = []
  seen.sdkFetched = 0
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  localStorage.clear()
  delete (window as { cordova?: unknown }).cordova
})

// Each test imports the whole app afresh; on a busy machine that alone can take seconds.
describe('start-up', { timeout: 20_000 }, () => {
  it.each([
    // A tap that opens a screen: the SDK waits out that screen's first second.
    ['the first tap', true, false, 900],
    // Typing on it: the SDK waits for a second without input.
    ['the first tap and typing after it', true, true, 1_500],
    ['10 s without a tap', false, false, 9_900],
  ])(
    'mounts the root view in #app; the report SDK loads after %s, with the screen up a second, no input for one, and the page idle',
    async (_case, tap, typing, quiet) => {
      const idle: (() => void)[] = []
      vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback))
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
      const store = await start()
      expect(document.querySelector('#app .app')).not.toBeNull()
      if (tap) {
        window.dispatchEvent(new Event('pointerdown'))
        store.hooks.navigate('login')
      }
      if (typing) {
        await vi.advanceTimersByTimeAsync(600)
        window.dispatchEvent(new Event('input'))
        await vi.advanceTimersByTimeAsync(quiet - 600)
      } else {
        await vi.advanceTimersByTimeAsync(quiet)
      }
      expect(idle).toEqual([])
      await vi.advanceTimersByTimeAsync(200)
      expect(idle).toHaveLength(1)
      expect(seen.sdkFetched).toBe(0)
      // Fetched and evaluated at one calm moment, set up at the next.
      idle[0]()
      await vi.advanceTimersByTimeAsync(0)
      expect(seen.sdkFetched).toBe(1)
      expect(seen.released).toEqual([])
      expect(idle).toHaveLength(2)
      idle[1]()
      await vi.advanceTimersByTimeAsync(0)
      expect(seen.released).toEqual([true])
      expect(seen.errorHandlerAtRelease).toEqual([true])
      vi.useRealTimers()
    },
  )

  it('turns both debug switches of the request client off', async () => {
    await start()
    expect(seen.settings).toEqual({ errors: false, requests: false })
  })

  it('asks for the phone bridge', async () => {
    const { loadBridge } = await import('./platform/bridge')
    vi.mocked(loadBridge).mockClear()
    await start()
    expect(loadBridge).toHaveBeenCalledOnce()
  })

  it.each([
    ['cn_simple', 'cn_simple', 'zh-Hans'],
    ['cn', 'cn', 'zh-Hant'],
    ['de', 'en', 'en'],
    ['', 'en', 'en'],
    [null, 'en', 'en'],
  ])('stored language %s starts in %s, the page marked %s', async (stored, expected, lang) => {
    if (stored !== null) localStorage.setItem('language', stored)
    const store = await start()
    expect(store.state.locale.current).toBe(expected)
    expect(document.documentElement.lang).toBe(lang)
  })

  it('sets the platform once the bridge reports the device ready', async () => {
    const store = await start()
    expect(store.state.platform).toBe('')
    ;(window as { cordova?: unknown }).cordova = { platformId: 'android' }
    document.dispatchEvent(new Event('deviceready'))
    expect(store.state.platform).toBe('android')
  })

  it('registers the shell actions: scanning without a scanner fails at once', async () => {
    const store = await start()
    await expect(store.dispatch('scanQr')).rejects.toThrow('No QR scanner')
    await expect(store.dispatch('removeRequestLoader')).resolves.toBeUndefined()
  })
})

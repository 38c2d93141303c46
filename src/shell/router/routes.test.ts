import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, type Router } from 'vue-router'
import { createStore } from '../../core'
import { createFakeProgressBar } from '../../platform/progressBar'
import { createAppRouter } from './index'
import { ROUTE_NAMES } from '../../ui/navigation/navigation'
import { routes } from './routes'
import { stubRoutes } from './testing'
import { writable } from '../../testing/state'

const table: [string, string, string, string[]][] = [
  ['/', 'loader', 'loader', []],
  ['/index', 'index', 'index', ['auth', 'tabs', 'request', 'balance']],
  ['/register', 'register', 'register', []],
  ['/login', 'login', 'login', []],
  ['/history', 'history', 'indexHistory', ['auth', 'tabs', 'request']],
  ['/settings', 'settings', 'settings', ['auth', 'tabs']],
  ['/exchange', 'exchange', 'buy', ['auth', 'tabs']],
  ['/send', 'send', 'send', ['auth']],
  ['/transaction', 'transaction', 'transaction', ['auth']],
  ['/address', 'addressInfo', 'addressInfo', ['auth']],
  ['/two_factor', 'twoFactor', 'twoFactor', ['auth']],
  ['/change_password', 'changePassword', 'changePassword', ['auth']],
  ['/terms', 'terms', 'terms', ['auth']],
  ['/privacy', 'privacy', 'privacy', ['auth']],
]

describe('route table', () => {
  it('lists the fourteen routes in order, with the typed names', () => {
    expect(routes.map((route) => [route.path, route.name])).toEqual(
      table.map(([path, name]) => [path, name]),
    )
    expect(routes.map((route) => route.name)).toEqual([...ROUTE_NAMES])
  })

  it.each(table)(
    '%s (%s) loads the %s screen with flags %j',
    async (path, _name, screen, flags) => {
      const route = routes.find((entry) => entry.path === path)!
      // Only present flags, each true; and the start screen's decision, made ahead of it at
      // the first start.
      const { decideAhead, ...set } = route.meta ?? {}
      expect(set).toEqual(Object.fromEntries(flags.map((flag) => [flag, true])))
      expect(decideAhead !== undefined).toBe(path === '/')
      // The start screen comes with the entry; every other screen loads on first use.
      const component = route.component as
        { name?: string } | (() => Promise<{ default: { name?: string } }>)
      const loaded = typeof component === 'function' ? (await component()).default : component
      expect(typeof component === 'function').toBe(path !== '/')
      expect(loaded.name).toBe(screen)
    },
  )
})

describe('a path that is not in the table', () => {
  let router: Router
  afterEach(() => router.options.history.destroy())

  it.each(['/nowhere', '/index/extra', '/two-factor'])(
    '%s opens the start screen',
    async (path) => {
      const store = createStore()
      writable(store).auth.condition = true
      router = createAppRouter(store, createFakeProgressBar(), {
        history: createMemoryHistory(),
        routes: stubRoutes(),
      })
      await router.push(path)
      expect(router.currentRoute.value.path).toBe('/')
      expect(router.currentRoute.value.name).toBe('loader')
    },
  )
})

// Test helpers: the real route table with stand-in screens, so tests load no screen code.
import { defineComponent, h } from 'vue'
import type { RouteComponent, Router } from 'vue-router'
import type { RouteName } from '../../ui/navigation/navigation'
import { routes, type AppRouteRecord } from './routes'

/** A stand-in screen of its own for a route: it shows the route's name and nothing else. */
function standInScreen(route: RouteName) {
  return defineComponent({
    name: `StandIn_${route}`,
    setup: () => () => h('div', { class: 'stand-in-screen', 'data-route': route }, route),
  })
}

/** The route table with stand-in screens, or the given ones. */
export function stubRoutes(
  screens: Partial<Record<RouteName, RouteComponent | (() => Promise<RouteComponent>)>> = {},
): AppRouteRecord[] {
  return routes.map((route) => ({
    path: route.path,
    name: route.name,
    meta: route.meta,
    component: screens[route.name] ?? standInScreen(route.name),
  }))
}

/** Resolves after the next navigation has finished (or failed). */
export function nextNavigation(router: Router): Promise<void> {
  return new Promise((resolve) => {
    const stop = router.afterEach(() => {
      stop()
      resolve()
    })
  })
}

// service/: access to the wallet service and the other outside parties — the request
// client, the contract table, the stored session and the store actions by area. It imports
// core, locale and platform only; the shell builds it at start-up with the platform layers.
import { registerAccountCache, type Store } from '../core'
import { authActions } from './actions/auth'
import { exchangeActions } from './actions/exchange'
import { labelActions } from './actions/labels'
import { outsideActions } from './actions/outside'
import type { AreaHandlers, ServiceActionName, ServiceDeps, ServiceParts } from './actions/shared'
import { userActions } from './actions/users'
import { RequestClient } from './requestClient'
import { SessionStorage } from './sessionStorage'

export type { ServiceConfig, ServiceDeps, ServiceParts } from './actions/shared'
export { RequestClient, type ServiceRequest, type StoreLink } from './requestClient'
export { SessionStorage, SESSION_KEYS } from './sessionStorage'
export { TransportFailure, isTransportFailure } from './failures'
export { installFailurePolicy } from './failurePolicy'

type Built = ServiceParts & { handlers: AreaHandlers<ServiceActionName> }

// One service per store: the client, the stored session and the handlers are made on first
// use and shared by every later call for the same store.
const built = new WeakMap<object, Built>()

function serviceFor(store: Store, deps: ServiceDeps): Built {
  let service = built.get(store.state)
  if (!service) {
    const client = new RequestClient({
      store,
      http: deps.http,
      errorReporter: deps.errorReporter,
      debugLog: deps.debugLog,
      baseUrl: deps.config.apiBase,
    })
    const sessionStorage = new SessionStorage(store, deps.protectedStorage)
    deps.errorReporter.addSecretSource(() => [store.state.auth.token])
    // Locked or signed out, no report names the user who was.
    registerAccountCache(() => deps.errorReporter.setUser(null))
    const parts: ServiceParts = { client, sessionStorage, deps }
    service = {
      ...parts,
      handlers: {
        ...authActions(parts),
        ...userActions(parts),
        ...exchangeActions(parts),
        ...outsideActions(parts),
        ...labelActions(parts),
      },
    }
    built.set(store.state, service)
  }
  return service
}

/** Registers the service's actions into `store`; start-up keeps the client for its switches. */
export function installService(
  store: Store,
  deps: ServiceDeps,
): { client: RequestClient; sessionStorage: SessionStorage } {
  const { client, sessionStorage, handlers } = serviceFor(store, deps)
  store.registerActions(handlers)
  return { client, sessionStorage }
}

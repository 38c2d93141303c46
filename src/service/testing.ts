// Test helpers of the service: a store with the service installed over fakes, a scripted HTTP
// layer that records what was sent, and replies in the service's envelope.
import { vi } from 'vitest'
import { createStore, type Store } from '../core'
import { en } from '../locale/en'
import { registerCatalogue } from '../locale/translate'
import { createMemoryDebugLog, type DebugLog } from '../platform/debugLog'
import { createFakeErrorReporter, type ErrorReporter } from '../platform/errorReports'
import type { HttpClient, HttpResponse } from '../platform/http'
import { createMemoryProtectedStorage, type ProtectedStorage } from '../platform/secureStorage'
import { installFailurePolicy, installService, type ServiceConfig } from './index'

export interface SentPost {
  url: string
  body: string
  contentType: string
  /** The JSON text inside the `data` field. */
  json: string
  doc: Record<string, unknown>
}

type PostHandler = (post: SentPost) => HttpResponse | Promise<HttpResponse>
type GetHandler = (url: string) => HttpResponse | Promise<HttpResponse>

export const ok = (data?: unknown): HttpResponse =>
  json(data === undefined ? { result: 'success' } : { result: 'success', data })

export const fail = (...errors: { code: number; text: string }[]): HttpResponse =>
  json({ result: 'error', errors })

export const json = (value: unknown, status = 200): HttpResponse => ({
  status,
  text: JSON.stringify(value),
})

function decodeBody(body: string): string {
  if (!body.startsWith('data=')) throw new Error('body is not a data field')
  return decodeURIComponent(body.slice('data='.length))
}

function createFakeHttp() {
  const posts: SentPost[] = []
  const gets: string[] = []
  const fake = {
    posts,
    gets,
    onPost: ((): HttpResponse => ok({})) as PostHandler,
    onGet: ((): HttpResponse => json({})) as GetHandler,
    postForm: vi.fn(async (url: string, body: string, contentType: string) => {
      const text = decodeBody(body)
      const post = { url, body, contentType, json: text, doc: JSON.parse(text) }
      posts.push(post)
      return fake.onPost(post)
    }),
    getJson: vi.fn(async (url: string) => {
      gets.push(url)
      return fake.onGet(url)
    }),
  }
  return fake satisfies HttpClient
}

type FakeHttp = ReturnType<typeof createFakeHttp>

export const testConfig: ServiceConfig = {
  apiBase: '/api/',
  tickerHost: 'https://ticker.test',
  versionUrl: 'https://site.test/version.json',
}

export interface ServiceHarness {
  store: Store
  http: FakeHttp
  storage: ReturnType<typeof createMemoryProtectedStorage>
  reporter: ReturnType<typeof createFakeErrorReporter>
  log: ReturnType<typeof createMemoryDebugLog>
  client: ReturnType<typeof installService>['client']
  sessionStorage: ReturnType<typeof installService>['sessionStorage']
  hooks: {
    navigateHome: ReturnType<typeof vi.fn>
    navigate: ReturnType<typeof vi.fn>
    back: ReturnType<typeof vi.fn>
  }
  removeRequestLoader: ReturnType<typeof vi.fn>
  notices: () => [string, { message: string; loaded: boolean }][]
}

export function createServiceHarness(
  options: {
    token?: string
    stored?: Record<string, string>
    debugLog?: DebugLog
    errorReporter?: ErrorReporter
    protectedStorage?: ProtectedStorage
  } = {},
): ServiceHarness {
  registerCatalogue('en', en)
  const store = createStore()
  const hooks = { navigateHome: vi.fn(), navigate: vi.fn(), back: vi.fn() }
  Object.assign(store.hooks, hooks)
  const http = createFakeHttp()
  const storage = createMemoryProtectedStorage(options.stored)
  const reporter = createFakeErrorReporter()
  const log = createMemoryDebugLog()
  const { client, sessionStorage } = installService(store, {
    http,
    protectedStorage: options.protectedStorage ?? storage,
    errorReporter: options.errorReporter ?? reporter,
    debugLog: options.debugLog ?? log,
    config: testConfig,
  })
  // As start-up does.
  installFailurePolicy(client, store)
  const removeRequestLoader = vi.fn()
  store.registerActions({ removeRequestLoader })
  if (options.token) store.commit('setAuth', { token: options.token, user_id: 7 })
  return {
    store,
    http,
    storage,
    reporter,
    log,
    client,
    sessionStorage,
    hooks,
    removeRequestLoader,
    notices: () => [...store.state.notifications.entries()].map(([id, n]) => [id, { ...n }]),
  }
}

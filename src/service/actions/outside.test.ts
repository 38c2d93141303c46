/*
 * Checks the actions that talk to the ticker, the version document and the error reports. Each
 * test puts a reply in `http.onGet`, dispatches, then looks at the addresses fetched and at the
 * state. The two GET actions differ on bad content: the ticker action rejects, while a version
 * document without a version is passed over quietly. Both leave the state as it was in that case.
 */
import { describe, expect, it } from 'vitest'
import { HttpFailure, type HttpResponse } from '../../platform/http'
import { TransportFailure } from '../failures'
import { tickerUrl } from '../startRequests'
import { deferred, flush, settled } from '../../testing/promises'
import { createServiceHarness, json } from '../testing'

describe('getMarketCapInfo', () => {
  it('reads the first ticker entry, text prices as numbers', async () => {
    const { store, http } = createServiceHarness()
    // The second entry has no `price_usd` and would fail the price check if it were read; only the
    // first entry counts.
    http.onGet = () => json([{ price_btc: '0.00000123', price_usd: '0.0456' }, { price_btc: '9' }])
    expect(await store.dispatch('getMarketCapInfo')).toBeUndefined()
    expect(http.gets).toEqual(['https://ticker.test/v1/ticker/quarnel-qrm/'])
    expect(store.state.marketCap).toEqual({ btc: 0.00000123, usd: 0.0456 })
    expect(http.posts).toEqual([])
    expect(store.state.notifications.size).toBe(0)
  })

  it('two asks at once, as at a saved-session start, fetch the ticker once', async () => {
    const { store, http } = createServiceHarness()
    // Holding the answer back keeps the first GET under way while the second ask arrives, which is
    // the condition for sharing it.
    const answer = deferred<HttpResponse>()
    http.onGet = () => answer.promise
    const both = Promise.all([
      store.dispatch('getMarketCapInfo'),
      store.dispatch('getMarketCapInfo'),
    ])
    answer.resolve(json([{ price_btc: '2', price_usd: '3' }]))
    await both
    expect(http.gets).toHaveLength(1)
    expect(store.state.marketCap).toEqual({ btc: 2, usd: 3 })
    // Sharing ends with the answer. Nothing is cached, so a later ask makes the second GET.
    await store.dispatch('getMarketCapInfo')
    expect(http.gets).toHaveLength(2)
  })

  // An empty host gives a path relative to the page's own origin, and a trailing slash on the host
  // must not lead to a double slash before `v1`.
  it.each([
    ['same origin', '', '/v1/ticker/quarnel-qrm/'],
    ['a host with a trailing slash', 'https://t.test/', 'https://t.test/v1/ticker/quarnel-qrm/'],
  ])('ticker address with %s', (_name, host, url) => {
    expect(tickerUrl(host)).toBe(url)
  })

  // The rows fail at different stages: the request itself, the parsing, or the check of the first
  // entry. The 'not a list' row carries two valid prices, yet they are not read because the reply
  // is no array. One bad or missing price is enough to refuse both.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>]>([
    ['HTTP 500', () => ({ status: 500, text: '[]' })],
    ['not JSON', () => ({ status: 200, text: '<html>' })],
    ['an empty list', () => json([])],
    ['not a list', () => json({ price_btc: 1, price_usd: 2 })],
    ['a price that is not a number', () => json([{ price_btc: 'n/a', price_usd: '1' }])],
    ['a missing price', () => json([{ price_usd: '1' }])],
    ['no connection', () => Promise.reject(new HttpFailure('network', 'down'))],
  ])('%s: rejects, keeps the prices, shows nothing', async (_name, reply) => {
    const { store, http } = createServiceHarness()
    // Known prices are set first, so a partial or blank update after the failure would show up.
    store.commit('setMarketCapInfo', { price_btc: 1, price_usd: 2 })
    http.onGet = reply
    const outcome = await settled(store.dispatch('getMarketCapInfo'))
    expect(outcome.status).toBe('rejected')
    // Callers see one class of failure for all rows: the `HttpFailure` of a lost connection is
    // converted on the way, and unusable prices raise the same class with the kind 'bad-data'.
    expect((outcome as { reason: unknown }).reason).toBeInstanceOf(TransportFailure)
    expect(store.state.marketCap).toEqual({ btc: 1, usd: 2 })
    expect(store.state.notifications.size).toBe(0)
  })
})

describe('versionCheck', () => {
  it('the same version raises nothing, and the next check fetches again', async () => {
    const { store, http } = createServiceHarness()
    http.onGet = () => json({ version: '1.1.0' })
    await store.dispatch('versionCheck')
    await flush()
    expect(store.state.currentVersion).toBe('1.1.0')
    expect(store.state.modal).toBe(false)
    // No modal was raised, so `isModalShown` is still false and the check may go out again.
    await store.dispatch('versionCheck')
    await flush()
    expect(http.gets).toEqual(['https://site.test/version.json', 'https://site.test/version.json'])
  })

  // 1.0.9 is older than 1.1.0 and raises the modal too: what counts is that the version differs,
  // not that it is higher.
  it.each(['1.2.0', '1.0.9'])(
    'version %s raises the modal once, then no more requests',
    async (version) => {
      const { store, http } = createServiceHarness()
      http.onGet = () => json({ version })
      await store.dispatch('versionCheck')
      await flush()
      expect(store.state).toMatchObject({
        currentVersion: version,
        modal: true,
        isModalShown: true,
      })
      // Closing clears `modal` but not `isModalShown`. The next check returns on that second flag
      // before any request, hence the single GET.
      store.commit('closeModal')
      await store.dispatch('versionCheck')
      await flush()
      expect(http.gets).toHaveLength(1)
      expect(store.state.modal).toBe(false)
    },
  )

  // Both checks pass the first look at `isModalShown` before a reply is in. The second look, after
  // the await, is what stops the later one from announcing the version again.
  it('a check still under way when another raised the modal does not raise it again', async () => {
    const { store, http } = createServiceHarness()
    const answers = [deferred<HttpResponse>(), deferred<HttpResponse>()]
    const pending = [...answers]
    http.onGet = () => pending.shift()!.promise
    const checks = [store.dispatch('versionCheck'), store.dispatch('versionCheck')]
    answers[0].resolve(json({ version: '2.0.0' }))
    await flush()
    store.commit('closeModal')
    answers[1].resolve(json({ version: '2.0.0' }))
    await Promise.all(checks)
    expect(store.state.modal).toBe(false)
  })

  it.each<[string, () => HttpResponse | Promise<HttpResponse>]>([
    ['HTTP 404', () => ({ status: 404, text: '' })],
    ['no version field', () => json({ latest: '2.0.0' })],
    ['no connection', () => Promise.reject(new HttpFailure('network', 'down'))],
  ])('%s changes nothing, and the next check tries again', async (_name, reply) => {
    const { store, http } = createServiceHarness()
    http.onGet = reply
    // The rows end differently: a lost connection rejects, a document without a version resolves.
    // The catch lets one test body serve both, since only the state and the number of GETs matter
    // here.
    await store.dispatch('versionCheck').catch(() => {})
    expect(store.state).toMatchObject({ currentVersion: null, modal: false, isModalShown: false })
    await store.dispatch('versionCheck').catch(() => {})
    expect(http.gets).toHaveLength(2)
  })
})

describe('setErrorReportContext', () => {
  it('sends the user id, login and the e-mail text', async () => {
    const { store, reporter } = createServiceHarness({ token: 'tok-abcdef' })
    // The first call comes before any account details are loaded, so login and e-mail are still
    // empty text.
    await store.dispatch('setErrorReportContext')
    store.commit('setAccountInfo', {
      login: 'ann',
      contacts: [{ contact: 'ann@example.test', contact_type: 'email' }],
      x2_auth: 0,
      balances: { total: 0, addresses: {} },
    })
    await store.dispatch('setErrorReportContext')
    // In the state the e-mail is either plain text or a contact record. The first entry comes from
    // the text form, the second from the record, of which only the `contact` text is sent.
    expect(reporter.users).toEqual([
      { user_id: 7, login: '', email: '' },
      { user_id: 7, login: 'ann', email: 'ann@example.test' },
    ])
  })
})

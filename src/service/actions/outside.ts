// The parties besides the wallet service: the price ticker, the version document and the
// error-report service. Plain GETs: no token, no notice, no error notice. A GET of an address
// already under way shares that answer; each caller reads it for itself.
import { isRecord, type NumOrText } from '../../core'
import type { HttpClient, HttpResponse } from '../../platform/http'
import { fromHttpError, readJson, TransportFailure } from '../failures'
import { InFlight } from '../inFlight'
import { tickerUrl } from '../startRequests'
import type { AreaHandlers, ServiceParts } from './shared'

type OutsideActions = 'getMarketCapInfo' | 'versionCheck' | 'setErrorReportContext'

async function getJson(
  http: HttpClient,
  gets: InFlight<HttpResponse>,
  url: string,
): Promise<unknown> {
  let response
  try {
    response = await gets.share(url, () => http.getJson(url))
  } catch (error) {
    throw fromHttpError(error, { endpoint: url })
  }
  return readJson(response, { endpoint: url })
}

/** A price as a number or as decimal text. */
function isPrice(value: unknown): value is NumOrText {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
}

export function outsideActions({ deps }: ServiceParts): AreaHandlers<OutsideActions> {
  const { http, config, errorReporter } = deps
  const gets = new InFlight<HttpResponse>()
  return {
    async getMarketCapInfo({ commit }) {
      const url = tickerUrl(config.tickerHost)
      const list = await getJson(http, gets, url)
      const first: unknown = Array.isArray(list) ? list[0] : undefined
      if (!isRecord(first) || !isPrice(first.price_btc) || !isPrice(first.price_usd)) {
        throw new TransportFailure('bad-data', { endpoint: url }, 'The ticker reply has no prices')
      }
      commit('setMarketCapInfo', { price_btc: first.price_btc, price_usd: first.price_usd })
    },

    async versionCheck({ state, commit }) {
      if (state.isModalShown) return
      const doc = await getJson(http, gets, config.versionUrl)
      // A check that was under way while another raised the modal changes nothing:
      // the modal comes up at most once per run.
      if (!isRecord(doc) || typeof doc.version !== 'string' || state.isModalShown) return
      commit('announceVersion', doc.version)
    },

    setErrorReportContext({ state }) {
      const { login, email } = state.account.info
      errorReporter.setUser({
        user_id: state.auth.user,
        login,
        email: typeof email === 'string' ? email : email.contact,
      })
    },
  }
}

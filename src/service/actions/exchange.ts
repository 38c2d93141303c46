// Buy orders, on the endpoint "/exchange".
import {
  decodeOrder,
  decodeOrderList,
  isRecord,
  type NumOrText,
  type OrderRecord,
  type Quote,
} from '../../core'
import { translate } from '../../locale/translate'
import { OPERATIONS } from '../contract'
import { ORDER_LIST_PARAMS } from '../startRequests'
import { dataIs, dataOf, post, type AreaHandlers, type ServiceParts } from './shared'

type ExchangeActions = 'addBuyOrder' | 'getOrders' | 'getOrderInfo'

const isNumOrText = (value: unknown): value is NumOrText =>
  (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string'

const quoteReply = dataIs((data) => isNumOrText(data.amount_in_currency))
const orderReply = dataIs((data) => decodeOrder(data) !== null)
const listReply = dataIs((data) => Array.isArray(data.list))

export function exchangeActions({ client }: ServiceParts): AreaHandlers<ExchangeActions> {
  return {
    async addBuyOrder({ state }, params) {
      const placing = 'apply' in params
      const reply = await post(
        client,
        OPERATIONS.orderAdd,
        {
          params: { ...params },
          notification: placing ? { message: translate(state, 'order_created') } : undefined,
        },
        placing ? orderReply : quoteReply,
      )
      const data = dataOf(reply)
      if (placing) return decodeOrder(data) as OrderRecord
      return { amount_in_currency: data?.amount_in_currency } as Quote
    },

    async getOrders({ commit }) {
      const reply = await post(
        client,
        OPERATIONS.orderList,
        { params: ORDER_LIST_PARAMS },
        listReply,
      )
      const list = decodeOrderList(dataOf(reply)?.list)
      commit('setAccountOrders', list)
      return { ...dataOf(reply), list }
    },

    async getOrderInfo(_context, record) {
      const params = isRecord(record) ? { ...record } : {}
      const reply = await post(client, OPERATIONS.orderInfo, { params }, orderReply)
      return decodeOrder(reply.data) as OrderRecord
    },
  }
}

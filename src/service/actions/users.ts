// Account, addresses, history, transfers and account changes, on the endpoint "/users".
import {
  decodeAccountInfo,
  decodeBalances,
  decodeTransactionList,
  decodeTwoFactorContact,
  type AccountInfo,
  type ActionResult,
  type BalancesRecord,
  type Reauthentication,
  type ServiceReply,
  unconfirmedSendOf,
} from '../../core'
import { translate } from '../../locale/translate'
import { OPERATIONS, X2_AUTH_OFF, X2_AUTH_ON } from '../contract'
import { sendInDoubt } from '../failurePolicy'
import { historyParams, USER_INFO_PARAMS } from '../startRequests'
import { dataIs, dataOf, detach, post, type AreaHandlers, type ServiceParts } from './shared'

type UserActions =
  | 'getUserInfo'
  | 'getUserBalances'
  | 'getTransactionsHistory'
  | 'readTransactionsHistory'
  | 'createAddress'
  | 'deleteAddress'
  | 'actionAddresInfo'
  | 'sendTransaction'
  | 'changePassword'
  | 'enableGoogleAuthenticator'
  | 'disableGoogleAuthenticator'

/**
 * Handed to the client with the request. A success reply that fails the check is treated as a
 * failed request, so the handler's commits do not run and the state stays whole.
 */
const infoReply = dataIs((data) => decodeBalances(data.balances) !== null)
const balancesReply = dataIs((data) => decodeBalances(data.balances) !== null)
/**
 * Looks only at the list itself; entries that are no records are dropped later, on decoding.
 */
const historyReply = dataIs((data) => Array.isArray(data.list))

/** Leaves out empty texts and empty lists; numbers always travel, 0 included. */
function transferParams(params: object): Record<string, unknown> {
  const kept: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(params)) {
    // With `{ amount: 0, paymentId: '', extra: [] }` only `amount` is kept. Testing for falsy
    // values instead would lose the 0.
    if (value === '' || (Array.isArray(value) && value.length === 0)) continue
    kept[key] = value
  }
  return kept
}

/** The current password, and a code when one was asked for. */
function reauthentication({ password, code }: Reauthentication): Record<string, string> {
  return code === undefined ? { old_password: password } : { old_password: password, code }
}

type EnrolmentReply = ActionResult<'enableGoogleAuthenticator'>

/** The reply with its enrolment (`contact`) decoded; a reply without `data` stays so. */
function enrolmentReply(reply: ServiceReply): EnrolmentReply {
  // Without `data` the reply already has the enrolment reply's form.
  if (!('data' in reply)) return reply as EnrolmentReply
  // Takes the raw contact out first, so one that cannot be decoded is not passed on: `{ contact:
  // null }` gives the caller an empty `data`. Data that is no record ends up as an empty record
  // too.
  const { contact: raw, ...rest } = dataOf(reply) ?? {}
  const contact = decodeTwoFactorContact(raw)
  return { ...reply, data: contact ? { ...rest, contact } : rest }
}

export function userActions({ client }: ServiceParts): AreaHandlers<UserActions> {
  const readHistory = (limit: number | undefined) =>
    post(client, OPERATIONS.history, { params: historyParams(limit) }, historyReply)
  return {
    async getUserInfo({ commit, dispatch }) {
      const reply = await post(client, OPERATIONS.userInfo, { params: USER_INFO_PARAMS }, infoReply)
      const info = decodeAccountInfo(reply.data) as AccountInfo
      commit('setAccountBalance', info.balances.total)
      commit('setAccountAddresses', info.balances.addresses)
      commit('setAccountInfo', info)
      detach(dispatch('setErrorReportContext'))
    },

    async getUserBalances({ commit, dispatch }) {
      const reply = await post(client, OPERATIONS.balances, {}, balancesReply)
      const balances = decodeBalances(dataOf(reply)?.balances) as BalancesRecord
      commit('setAccountBalance', balances.total)
      commit('setAccountAddresses', balances.addresses)
      commit('blockCreateAddress', false)
      detach(dispatch('removeRequestLoader'))
    },

    async getTransactionsHistory({ state, commit }, limit) {
      // A send in doubt before this read asked is settled by its answer, whatever it holds.
      const inDoubt = state.unconfirmedSend
      const reply = await readHistory(limit)
      commit('setAccountHistory', decodeTransactionList(dataOf(reply)?.list))
      if (inDoubt && state.unconfirmedSend === inDoubt) commit('clearUnconfirmedSend')
      return reply
    },

    async readTransactionsHistory(_context, limit) {
      return decodeTransactionList(dataOf(await readHistory(limit))?.list)
    },

    async createAddress({ state, commit }) {
      await post(client, OPERATIONS.addressAdd, {
        notification: { message: translate(state, 'address_created') },
      })
      commit('blockCreateAddress', true)
    },

    async deleteAddress({ state, commit, dispatch }, address) {
      await post(client, OPERATIONS.addressDelete, {
        params: { address },
        notification: { message: translate(state, 'address_deleted') },
      })
      commit('deleteAddress', address)
      detach(dispatch('actionAddresInfo', undefined))
    },

    actionAddresInfo({ hooks }) {
      hooks.back()
    },

    sendTransaction({ state, commit }, params) {
      return post(client, OPERATIONS.withdraw, {
        params: transferParams(params),
        // Accepted, not done: the transfer is queued and the history follows it to success.
        notification: { message: translate(state, 'transfer_sent') },
      }).catch((failure: unknown) => {
        // No reply was read: the coins may have left. The same send waits for the history.
        if (sendInDoubt(failure)) commit('markUnconfirmedSend', unconfirmedSendOf(params))
        throw failure
      })
    },

    changePassword({ state }, { newPassword, password, code }) {
      return post(client, OPERATIONS.edit, {
        params: { password: newPassword, ...reauthentication({ password, code }) },
        notification: { message: translate(state, 'password_changed') },
      })
    },

    enableGoogleAuthenticator({ commit }, { step, code, password }) {
      // Any other step sends nothing.
      if (step !== 1 && step !== 2) return Promise.reject(new Error(`No enrolment step ${step}`))
      const params: Record<string, unknown> = { x2_auth: X2_AUTH_ON }
      if (step === 1 && password !== undefined) params.old_password = password
      if (step === 2) params.code = code
      return post(client, OPERATIONS.edit, { params }).then((reply) => {
        // No data at all: the code was accepted and the second factor is on.
        if (!('data' in reply)) commit('setSecondFactor', X2_AUTH_ON)
        return enrolmentReply(reply)
      })
    },

    disableGoogleAuthenticator({ commit }, proof) {
      const params = { x2_auth: X2_AUTH_OFF, ...reauthentication(proof) }
      return post(client, OPERATIONS.edit, { params }).then((reply) => {
        // The number 0, though the switch travels as the text "0": both read as off.
        commit('setSecondFactor', 0)
        return reply
      })
    },
  }
}

// The operations of each endpoint: what they need (a session or not) and what they answer.
import type { EndpointName, OperationName } from '../../contract/index.ts'
import { authenticate, editAccount, signIn, signOut, signUp, type Caller } from './accounts.ts'
import type { UserRow, Wallet } from './context.ts'
import { addOrder, listOrders, orderInfo } from './exchange.ts'
import {
  addAddress,
  balancesOf,
  deleteAddress,
  HISTORY_CAP,
  historyOf,
  withdraw,
} from './ledger.ts'
import { readLimit, readSortDescending, type Params } from './params.ts'
import { bareSuccess, success, type AccountInfo, type SuccessReply } from './wire.ts'

export type Endpoint = EndpointName

/** Every operation the contract names, and no other, for each endpoint. */
type OperationTable = { [E in EndpointName]: { [O in OperationName<E>]: Operation } }

export interface Call {
  wallet: Wallet
  params: Params
  token: unknown
  /** The peer's address and device cookie, for throttling and device recognition. */
  caller: Caller
}

type Answer = SuccessReply<unknown> | Promise<SuccessReply<unknown>>

export type Operation =
  | { session: false; run(call: Call): Answer }
  | { session: true; run(call: Call & { user: UserRow }): Answer }

const open = (run: (call: Call) => Answer): Operation => ({ session: false, run })
const signedIn = (run: (call: Call & { user: UserRow }) => Answer): Operation => ({
  session: true,
  run,
})

function accountInfo(wallet: Wallet, user: UserRow): AccountInfo {
  return {
    user_id: Number(user.id),
    login: user.login,
    contacts: [{ contact_type: 'email', contact: user.email }],
    x2_auth: Number(user.x2_auth),
    balances: balancesOf(wallet, user.id),
  }
}

export const OPERATIONS: OperationTable = {
  auth: {
    signin: open(async ({ wallet, params, caller }) =>
      success(await signIn(wallet, params, caller)),
    ),
    signup: open(async ({ wallet, params, caller }) =>
      success(await signUp(wallet, params, caller)),
    ),
    signout: open(({ wallet, token }) => {
      signOut(wallet, token)
      return success({})
    }),
    check: open(({ wallet, token }) => {
      authenticate(wallet, token)
      return success({})
    }),
  },
  users: {
    info: signedIn(({ wallet, user }) => success(accountInfo(wallet, user))),
    balances: signedIn(({ wallet, user }) => success({ balances: balancesOf(wallet, user.id) })),
    history: signedIn(({ wallet, user, params }) => {
      const limit = readLimit(params, HISTORY_CAP)
      return success({ list: historyOf(wallet, user.id, limit, readSortDescending(params)) })
    }),
    address_add: signedIn(({ wallet, user }) => success({ address: addAddress(wallet, user.id) })),
    address_delete: signedIn(({ wallet, user, params }) => {
      deleteAddress(wallet, user, params)
      return success({})
    }),
    withdraw: signedIn(({ wallet, user, params }) => success(withdraw(wallet, user, params))),
    edit: signedIn(async ({ wallet, user, params, token, caller }) => {
      // A signed-in call's token is a string: authenticate has checked it.
      const outcome = await editAccount(wallet, user, params, token as string, caller)
      if (outcome === 'enabled') return bareSuccess()
      if (outcome === 'done') return success({})
      return success(outcome)
    }),
  },
  exchange: {
    add: signedIn(({ wallet, user, params }) => success(addOrder(wallet, user, params))),
    list: signedIn(({ wallet, user, params }) => {
      return success({ list: listOrders(wallet, user.id, readLimit(params, HISTORY_CAP)) })
    }),
    info: signedIn(({ wallet, user, params }) => success(orderInfo(wallet, user, params))),
  },
}

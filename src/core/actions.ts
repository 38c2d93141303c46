// The names of every store action with its argument and the value its completion carries.
// Implementations live in service/ and shell/ and are registered into the store at start-up.
import type { NumOrText, OrderRecord, ServiceReply, TwoFactorContact } from './records'

export interface SignInParams {
  login: string
  password: string
  authmode: 'simple'
  code?: string
}

export interface SignUpParams {
  login: string
  password: string
  authmode: 'simple'
  contacts: { contact_type: 'email'; contact: string }[]
}

export interface TransferParams {
  address_to: string
  address_from: string
  amount: string | number
  fee: NumOrText
  paymentId: string
  anonymity: number
  extra: string
}

export interface OrderParams {
  amount: string
  address: string
  currency: string
  apply?: 'yes'
}

/** The service's price for an amount, in the paying currency (an order asked for without `apply`). */
export interface Quote {
  amount_in_currency: NumOrText
}

/** What `getOrders` resolves with: the reply's data, its list decoded. */
export type OrderList = Record<string, unknown> & { list: OrderRecord[] }

export interface TwoFactorStep {
  step: number
  code?: string
  /** The current password: the first step asks for it. */
  password?: string
}

/** What re-authenticates a change that could take the account. */
export interface Reauthentication {
  /** The current password. */
  password: string
  /** A current code, asked for while the second factor is on. */
  code?: string
}

export interface PasswordChange extends Reauthentication {
  newPassword: string
}

/** A label for one address; an empty `label` removes it. */
export interface LabelChange {
  address: string
  label: string
}

/** Action name → { arg, result }. `void` arg: called without one. */
export interface ActionTypes {
  login: { arg: SignInParams; result: 'x2auth' | ServiceReply }
  register: { arg: SignUpParams; result: void }
  logout: { arg: void; result: void }
  /** Ends the session on the service only; what the device keeps is the caller's. */
  endServiceSession: { arg: void; result: void }
  resetAuth: { arg: void; result: void }
  checkAuth: { arg: void; result: void }
  getUserInfo: { arg: void; result: void }
  getUserBalances: { arg: void; result: void }
  getTransactionsHistory: { arg: number | undefined; result: ServiceReply }
  createAddress: { arg: void; result: void }
  deleteAddress: { arg: string; result: void }
  actionAddresInfo: { arg: unknown; result: void }
  sendTransaction: { arg: TransferParams; result: ServiceReply }
  changePassword: { arg: PasswordChange; result: ServiceReply }
  enableGoogleAuthenticator: {
    arg: TwoFactorStep
    result: ServiceReply<{ contact?: TwoFactorContact } | undefined>
  }
  disableGoogleAuthenticator: { arg: Reauthentication; result: ServiceReply }
  /** A quote without `apply`; the new order with it. */
  addBuyOrder: { arg: OrderParams; result: Quote | OrderRecord }
  getOrders: { arg: void; result: OrderList }
  getOrderInfo: { arg: { exchange_id: OrderRecord['exchange_id'] }; result: OrderRecord }
  getMarketCapInfo: { arg: void; result: void }
  versionCheck: { arg: void; result: void }
  setErrorReportContext: { arg: void; result: void }
  removeRequestLoader: { arg: void; result: void }
  /** Reads the signed-in user's labels from the device into the state. */
  loadLabels: { arg: void; result: void }
  /** Sets or removes one label, in the state and on the device; rejects when it was not kept. */
  setLabel: { arg: LabelChange; result: void }
  scanQr: { arg: void; result: string }
  closeQr: { arg: void; result: void }
}

export type ActionName = keyof ActionTypes
export type ActionArg<K extends ActionName> = ActionTypes[K]['arg']
export type ActionResult<K extends ActionName> = ActionTypes[K]['result']

import { markRaw } from 'vue'
import type {
  AccountInfo,
  AddressMap,
  LabelMap,
  NumOrText,
  OrderRecord,
  TickerEntry,
  TransactionRecord,
} from './records'
import { emptyAccount, type NotificationEntry, type State } from './state'

export interface NotificationArg {
  id: string
  message: string
  loaded?: boolean
  /** See `NotificationEntry.error`. */
  error?: boolean
}

export interface SetAuthArg {
  token: string
  user_id: NumOrText | null
}

/** Mutation name → its argument (`void` for none). */
export interface MutationArgs {
  setAuth: SetAuthArg
  removeAuth: void
  lockSession: void
  setAccountInfo: AccountInfo
  setAccountBalance: number
  setAccountAddresses: AddressMap | null
  setAccountHistory: TransactionRecord[]
  setAccountOrders: OrderRecord[]
  /** true when a session's start reads go out, false once the home has taken them. */
  setStartReads: boolean
  blockCreateAddress: boolean
  deleteAddress: string
  createNotification: NotificationArg
  updateNotification: string
  removeNotification: string
  enableAddressPicker: void
  disableAddressPicker: void
  setMarketCapInfo: TickerEntry
  closeModal: void
  setClockOffset: number
  /** Every label at once, as read or after one was changed. */
  setLabels: LabelMap
}

/**
 * How the store reaches the router without importing it; the shell fills these in when the
 * router is created. Route names are checked by the shell's typed navigation helper.
 */
export interface NavigationHooks {
  /**
   * Go to the start route by its path "/" (after sign-out or an invalid token); settles when
   * the navigation has, for a caller that must wait for it.
   */
  navigateHome(): void | Promise<unknown>
  /** Go to a route by name, with an optional in-memory parameter record. */
  navigate(name: string, params?: Record<string, unknown>): void
  /** One step back in the navigation history. */
  back(): void
  /** Fetches a screen's code ahead of a navigation to it; nothing else changes. */
  prepare(name: string): void
}

/**
 * Writes of the session and the account. While the app is locked they are dropped, so a reply
 * that was on its way when the lock fell leaves nothing of the account behind.
 */
export const ACCOUNT_WRITES: ReadonlySet<keyof MutationArgs> = new Set<keyof MutationArgs>([
  'setAuth',
  'setAccountInfo',
  'setAccountBalance',
  'setAccountAddresses',
  'setAccountHistory',
  'setAccountOrders',
  'setStartReads',
  'blockCreateAddress',
  'deleteAddress',
  'setLabels',
])

type MutationTable = {
  [K in keyof MutationArgs]: (state: State, arg: MutationArgs[K], hooks: NavigationHooks) => void
}

function price(value: unknown, previous: number): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN
  return Number.isFinite(n) ? n : previous
}

/** Forgets the session and everything of the account this run holds. */
function forgetSession(state: State): void {
  state.auth.condition = false
  state.auth.token = null
  state.auth.user = null
  // The next person to sign in on this phone must not see the previous user's data.
  state.account = emptyAccount()
  state.blockCreate = false
}

export const mutations: MutationTable = {
  setAuth(state, arg) {
    state.auth.condition = true
    state.auth.token = arg.token
    state.auth.user = arg.user_id
  },
  removeAuth(state, _arg, hooks) {
    forgetSession(state)
    hooks.navigateHome()
  },
  lockSession(state) {
    // The stored session stays; what this run held of it and of the account goes until the
    // PIN is given again.
    state.lock = 'locked'
    forgetSession(state)
    state.sending.showPicker = false
  },
  setAccountInfo(state, info) {
    const details = state.account.info
    if (info.contacts.length > 0) details.email = info.contacts[0]
    details.login = info.login
    details.x2_auth = info.x2_auth
  },
  setAccountBalance(state, total) {
    state.account.balance = total
  },
  setAccountAddresses(state, addresses) {
    state.account.addresses = addresses
  },
  setAccountHistory(state, list) {
    for (const entry of list) {
      if (entry.address.includes(',')) entry.address = entry.address.replaceAll(',', '\n')
    }
    // Lists are only ever replaced whole, so their entries need no deep reactivity.
    state.account.history = markRaw(list)
  },
  setAccountOrders(state, list) {
    state.account.orders = markRaw(list)
  },
  setStartReads(state, asked) {
    state.account.startReads = asked
  },
  blockCreateAddress(state, value) {
    state.blockCreate = value
  },
  deleteAddress(state, address) {
    if (state.account.addresses) delete state.account.addresses[address]
  },
  createNotification(state, arg) {
    const entry: NotificationEntry = {
      message: arg.message,
      loaded: 'loaded' in arg && arg.loaded !== undefined ? arg.loaded : false,
    }
    if (arg.error) entry.error = true
    state.notifications.set(arg.id, entry)
  },
  updateNotification(state, id) {
    const entry = state.notifications.get(id)
    if (entry) entry.loaded = true
  },
  removeNotification(state, id) {
    state.notifications.delete(id)
  },
  enableAddressPicker(state) {
    state.sending.showPicker = true
  },
  disableAddressPicker(state) {
    state.sending.showPicker = false
  },
  setMarketCapInfo(state, entry) {
    state.marketCap.btc = price(entry.price_btc, state.marketCap.btc)
    state.marketCap.usd = price(entry.price_usd, state.marketCap.usd)
  },
  closeModal(state) {
    state.modal = false
  },
  setClockOffset(state, offset) {
    state.clockOffset = offset
  },
  setLabels(state, labels) {
    state.account.labels = labels
  },
}

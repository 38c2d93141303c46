import { markRaw } from 'vue'
import type { LockStatus } from './lock'
import {
  isRecord,
  type AccountInfo,
  type AddressMap,
  type AddressRecord,
  type LabelMap,
  type NumOrText,
  type OrderRecord,
  type TickerEntry,
  type TransactionRecord,
} from './records'
import {
  emptyAccount,
  type NoticeAction,
  type NotificationEntry,
  type State,
  type UnconfirmedSend,
} from './state'
import { shortAddress } from './getters'

export interface NotificationArg {
  id: string
  message: string
  loaded?: boolean
  /** See `NotificationEntry.error`. */
  error?: boolean
  /** See `NotificationEntry.lang`. */
  lang?: string
  /** See `NotificationEntry.stays`. */
  stays?: boolean
  action?: NoticeAction
}

export interface SetAuthArg {
  token: string
  user_id: NumOrText | null
}

/** What the navigation guard notes of each navigation. */
export interface NavigationNote {
  /** The name of the route left (null for a location without one). */
  from: string | null
  /** The page's scroll offset, taken on the way to a detail screen. */
  scrollPosition?: number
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
  /** The version the version document announces; a different one raises the update modal. */
  announceVersion: string
  /** The second-factor level after a switch on or off. */
  setSecondFactor: NumOrText
  setScan: boolean
  setPlatform: string
  noteNavigation: NavigationNote
  /** The catalogue's current language. */
  setLocale: string
  /** The app lock's standing; only the lock sets it. */
  setLock: LockStatus
  setClockOffset: number
  /** Every label at once, as read or after one was changed. */
  setLabels: LabelMap
  /** A send whose reply never came. */
  markUnconfirmedSend: UnconfirmedSend
  /** The history has been read since that send: it is no longer in doubt. */
  clearUnconfirmedSend: void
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
  'setSecondFactor',
  'setLabels',
])

/** The session leaves this run: what is kept of the account outside the store goes too. */
export const SESSION_ENDS: ReadonlySet<keyof MutationArgs> = new Set<keyof MutationArgs>([
  'removeAuth',
  'lockSession',
])

type MutationTable = {
  [K in keyof MutationArgs]: (state: State, arg: MutationArgs[K]) => void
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
  // The way back to the start screen that goes with it is the caller's (SessionStorage).
  removeAuth(state) {
    forgetSession(state)
    state.unconfirmedSend = null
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
    // Each record carries its own address, full and short, wherever it is handed on.
    for (const [key, value] of Object.entries(addresses ?? {})) {
      if (!isRecord(value)) continue
      const record = value as AddressRecord
      record.address = key
      record.addressShort = shortAddress(key)
    }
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
    // In the merged history an order is a "buy" entry keyed by its exchange id.
    for (const order of list) {
      order.operation = 'buy'
      order.transactionHash = order.exchange_id
    }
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
    if (arg.lang) entry.lang = arg.lang
    if (arg.stays) entry.stays = true
    if (arg.action) entry.action = { ...arg.action }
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
  announceVersion(state, version) {
    state.currentVersion = version
    if (version !== state.version) {
      state.modal = true
      state.isModalShown = true
    }
  },
  setSecondFactor(state, level) {
    state.account.info.x2_auth = level
  },
  setScan(state, on) {
    state.scan = on
  },
  setPlatform(state, platform) {
    state.platform = platform
  },
  noteNavigation(state, { from, scrollPosition }) {
    state.router.from = from
    if (scrollPosition !== undefined) state.router.scrollPosition = scrollPosition
  },
  setLocale(state, code) {
    state.locale.current = code
  },
  setLock(state, status) {
    state.lock = status
  },
  setClockOffset(state, offset) {
    state.clockOffset = offset
  },
  setLabels(state, labels) {
    state.account.labels = labels
  },
  markUnconfirmedSend(state, send) {
    state.unconfirmedSend = { ...send }
  },
  clearUnconfirmedSend(state) {
    state.unconfirmedSend = null
  },
}

import type { LockStatus } from './lock'
import type {
  AddressMap,
  ContactEntry,
  LabelMap,
  NumOrText,
  OrderRecord,
  TransactionRecord,
} from './records'

export interface NotificationEntry {
  message: string
  loaded: boolean
  /** A failure the user must hear at once: announced assertively. Absent for everything else. */
  error?: true
  /** The message's language where it is not the interface's (a fixed English text). */
  lang?: string
  /** It stays until the user closes it or another notice takes its id. */
  stays?: true
  /** A control on the notice that takes the user where the notice asks them to look. */
  action?: NoticeAction
}

/** Where a notice's control takes the user: `to` names the screen, `label` is translated. */
export interface NoticeAction {
  label: string
  to: 'history'
}

/** A send whose reply never came: whether it left is unknown until the history is read. */
export interface UnconfirmedSend {
  address_from: string
  address_to: string
  amount: string
}

export interface AccountDetails {
  login: string
  /** The first contact entry of the account, or the empty text before any. */
  email: ContactEntry | string
  x2_auth: NumOrText
}

export interface State {
  version: string
  currentVersion: string | null
  isModalShown: boolean
  modal: boolean
  platform: string
  scan: boolean
  auth: { condition: boolean; token: string | null; user: NumOrText | null }
  router: { from: string | null; scrollPosition: number }
  account: {
    info: AccountDetails
    balance: number
    addresses: AddressMap | null
    history: TransactionRecord[]
    orders: OrderRecord[]
    /**
     * The reads a session starts with (account, price, the home's transfers, orders) were asked
     * for the home: the first home of the session takes them from here instead of asking again.
     */
    startReads: boolean
    /** The user's labels, read from the device when the session starts; gone with it and on lock. */
    labels: LabelMap
  }
  notifications: Map<string, NotificationEntry>
  sending: { showPicker: boolean }
  marketCap: { btc: number; usd: number }
  blockCreate: boolean
  /** Milliseconds the service's clock runs ahead of the phone's, read from its replies' dates. */
  clockOffset: number
  /** The catalogue's current language; only the catalogue reads and writes it. */
  locale: { current: string }
  /** The app lock's standing; only the lock writes it. `off` unless a lock is installed. */
  lock: LockStatus
  /**
   * The last send whose outcome is unknown; the same send is refused until a history read
   * asked for after it has answered. Locking keeps it: the coins may still be on their way.
   */
  unconfirmedSend: UnconfirmedSend | null
}

/**
 * A value as everything but the mutations sees it: nothing in it can be assigned, and its maps
 * and lists offer no way to change them. Writes go through `commit`, where the app lock's gate
 * stands.
 */
export type DeepReadonly<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends Map<infer K, infer V>
    ? ReadonlyMap<K, DeepReadonly<V>>
    : T extends readonly (infer E)[]
      ? readonly DeepReadonly<E>[]
      : T extends object
        ? { readonly [P in keyof T]: DeepReadonly<T[P]> }
        : T

/** The state tree as the store hands it out. */
export type StoreState = DeepReadonly<State>

const CLIENT_VERSION = '1.1.0'

/** Transfers the home shows, and the reads of a session's start ask for. */
export const HOME_PAGE = 10

export function emptyAccount(): State['account'] {
  return {
    info: { login: '', email: '', x2_auth: '' },
    balance: 0,
    addresses: null,
    history: [],
    orders: [],
    startReads: false,
    labels: {},
  }
}

export function createState(): State {
  return {
    version: CLIENT_VERSION,
    currentVersion: null,
    isModalShown: false,
    modal: false,
    platform: '',
    scan: false,
    auth: { condition: false, token: null, user: null },
    router: { from: '', scrollPosition: 0 },
    account: emptyAccount(),
    notifications: new Map(),
    sending: { showPicker: false },
    marketCap: { btc: 0, usd: 0 },
    blockCreate: false,
    clockOffset: 0,
    locale: { current: 'en' },
    lock: 'off',
    unconfirmedSend: null,
  }
}

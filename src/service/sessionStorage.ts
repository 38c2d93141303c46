// The session on the device: the token and the user id under "token" and "user" in
// protected storage, kept in step with `auth` in the state. Writes are applied in the
// order they were asked for, so a sign-out right after a sign-in leaves nothing behind.
import { decodeSession, HOME_PAGE, type ActionContext, type SessionRecord } from '../core'
import type { ProtectedStorage } from '../platform/secureStorage'

type SessionStore = Pick<ActionContext, 'commit' | 'dispatch' | 'hooks'>

import { SESSION_KEYS } from './startRequests'

export { SESSION_KEYS }

export class SessionStorage {
  private readonly store: SessionStore
  private readonly storage: ProtectedStorage
  private queue: Promise<unknown> = Promise.resolve()

  constructor(store: SessionStore, storage: ProtectedStorage) {
    this.store = store
    this.storage = storage
  }

  /** The stored session, or null without a (non-empty) token or when storage fails. */
  getAuth(): Promise<SessionRecord | null> {
    return this.enqueue(async () => {
      // Both at once: each read opens its value on its own.
      const [token, user] = await Promise.all([
        this.storage.get(SESSION_KEYS.token),
        this.storage.get(SESSION_KEYS.user),
      ])
      if (!token) return null
      return decodeSession({ token, user_id: user })
    }).catch(() => null)
  }

  /**
   * Commits the session first, so the token is in the state before anything else runs,
   * starts the session's reads (`startReads`), then stores the keys. The returned promise
   * settles with the storing.
   */
  setAuth(session: SessionRecord): Promise<void> {
    void this.resume(session)
    return this.enqueue(async () => {
      await this.storage.set(SESSION_KEYS.token, session.token)
      if (session.user_id === null) await this.storage.remove(SESSION_KEYS.user)
      else await this.storage.set(SESSION_KEYS.user, String(session.user_id))
    })
  }

  /**
   * A session read from the device: committed and its reads started, nothing written back.
   * Settles when the reads have, each either way: a failed one has shown its notice already,
   * and the home refreshes on its own.
   */
  resume(session: SessionRecord): Promise<void> {
    const { commit, dispatch } = this.store
    commit('setAuth', session)
    commit('setStartReads', true)
    // Started together, in this order; the home takes their answers from the state.
    const reads = [
      dispatch('getUserInfo'),
      dispatch('getMarketCapInfo'),
      dispatch('getTransactionsHistory', HOME_PAGE),
      dispatch('getOrders'),
      dispatch('loadLabels'),
    ]
    return Promise.allSettled(reads).then(() => {})
  }

  /** Clears `auth` and returns to "/", then deletes both keys. */
  removeAuth(): Promise<void> {
    this.store.commit('removeAuth')
    void this.store.hooks.navigateHome()
    return this.enqueue(async () => {
      await this.storage.remove(SESSION_KEYS.token)
      await this.storage.remove(SESSION_KEYS.user)
    })
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work)
    this.queue = next.catch(() => {})
    return next
  }
}

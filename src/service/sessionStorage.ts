// The session on the device: the token and the user id under "token" and "user" in
// protected storage, kept in step with `auth` in the state. Writes are applied in the
// order they were asked for, so a sign-out right after a sign-in leaves nothing behind.
import { decodeSession, type ActionContext, type SessionRecord } from '../core'
import type { ProtectedStorage } from '../platform/secureStorage'

type SessionStore = Pick<ActionContext, 'commit' | 'dispatch' | 'hooks'>

export const SESSION_KEYS = { token: 'token', user: 'user' } as const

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
      const token = await this.storage.get(SESSION_KEYS.token)
      if (!token) return null
      const user = await this.storage.get(SESSION_KEYS.user)
      return decodeSession({ token, user_id: user })
    }).catch(() => null)
  }

  /**
   * Commits the session first, so the token is in the state before anything else runs,
   * starts loading the account and the price, then stores the keys. The returned promise
   * settles with the storing.
   */
  setAuth(session: SessionRecord): Promise<void> {
    this.store.commit('setAuth', session)
    // Neither is waited for: their failures are shown by the request client or ignored.
    this.store.dispatch('getUserInfo').catch(() => {})
    this.store.dispatch('getMarketCapInfo').catch(() => {})
    return this.enqueue(async () => {
      await this.storage.set(SESSION_KEYS.token, session.token)
      if (session.user_id === null) await this.storage.remove(SESSION_KEYS.user)
      else await this.storage.set(SESSION_KEYS.user, String(session.user_id))
    })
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

/*
 * Runs the session storage against the service harness, with either preset entries or a hand-made
 * protected storage behind it. Reading is checked for missing, partial and unreadable data,
 * writing for the order of store commit, requests and stored values. The last case overlaps a
 * write with a removal, where the removal has to win.
 */
import { describe, expect, it } from 'vitest'
import type { ProtectedStorage } from '../platform/secureStorage'
import { deferred, flush } from '../testing/promises'
import { createServiceHarness } from './testing'

describe('SessionStorage', () => {
  // The token alone decides whether there is a session: without a user the id is null, and a
  // stored id comes back as text.
  it.each([
    ['no keys', {}, null],
    ['an empty token', { token: '', user: '3' }, null],
    ['a token without a user', { token: 'tok-1234' }, { token: 'tok-1234', user_id: null }],
    ['both keys', { token: 'tok-1234', user: '3' }, { token: 'tok-1234', user_id: '3' }],
  ])('getAuth with %s', async (_name, stored, expected) => {
    const { sessionStorage } = createServiceHarness({ stored })
    expect(await sessionStorage.getAuth()).toEqual(expected)
  })

  it('getAuth treats a storage that cannot be read as no session', async () => {
    const broken: ProtectedStorage = {
      get: () => Promise.reject(new Error('unavailable')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    }
    const { sessionStorage } = createServiceHarness({ protectedStorage: broken })
    expect(await sessionStorage.getAuth()).toBeNull()
  })

  it('setAuth commits before the loads it starts, then stores the id as text', async () => {
    const { sessionStorage, store, http, storage } = createServiceHarness()
    await sessionStorage.setAuth({ token: 'tok-5678', user_id: 12 })
    expect(store.state.auth).toEqual({ condition: true, token: 'tok-5678', user: 12 })
    // getUserInfo already carries the new token.
    expect(http.posts[0].doc).toMatchObject({ operation: 'info', token: 'tok-5678' })
    expect(http.gets).toHaveLength(1)
    expect(Object.fromEntries(storage.entries)).toEqual({ token: 'tok-5678', user: '12' })
  })

  it('removeAuth right after setAuth leaves nothing stored, even with a slow store', async () => {
    const entries = new Map<string, string>()
    // Only `set` waits for the gate. If removal did not wait for the pending write, it would
    // delete nothing and the token would be stored afterwards.
    const gate = deferred<void>()
    const slow: ProtectedStorage = {
      get: async (key) => entries.get(key) ?? null,
      set: async (key, value) => {
        await gate.promise
        entries.set(key, value)
      },
      remove: async (key) => {
        entries.delete(key)
      },
    }
    const { sessionStorage, store } = createServiceHarness({ protectedStorage: slow })
    // Neither call is awaited yet: the write cannot finish before the gate opens, so awaiting it
    // here would hang.
    const writing = sessionStorage.setAuth({ token: 'tok-5678', user_id: 12 })
    const removing = sessionStorage.removeAuth()
    gate.resolve()
    await Promise.all([writing, removing])
    await flush()
    expect([...entries.keys()]).toEqual([])
    expect(store.state.auth.token).toBeNull()
  })
})

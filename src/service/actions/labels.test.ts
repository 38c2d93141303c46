/*
 * Checks the label cleaning rules and the two label actions against a service harness whose device
 * storage and HTTP client the tests can read. Changes go through `setLabel` and must reach both
 * the state and the stored entry; `loadLabels` takes the other direction, from the stored entry to
 * the state of the user it names.
 */
import { describe, expect, it } from 'vitest'
import { cleanLabel } from '../../core'
import { LABELS_KEY } from '../labels'
import { createServiceHarness } from '../testing'

const A = `Q${'a'.repeat(57)}`
const B = `Q${'b'.repeat(57)}`

describe('labels', () => {
  // A run of white space shrinks to one space, so a newline and a tab between two words give
  // 'Landlord Chen'. Text of blanks alone ends empty, which `setLabel` takes as a removal.
  it.each([
    ['  Rent  ', 'Rent'],
    ['Landlord\n\tChen', 'Landlord Chen'],
    ['a\u0000b', 'a b'],
    ['   ', ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(cleanLabel(typed)).toBe(kept)
  })

  it('set, changed and removed one at a time, in the state and on the device, sending nothing', async () => {
    const { store, storage, http } = createServiceHarness({ token: 'tok' })
    // Both changes start from an empty map. Run side by side, each would copy that map and the
    // later save would drop the other label; in turn, the second copies a map that already holds
    // A.
    await Promise.all([
      store.dispatch('setLabel', { address: A, label: ' Savings ' }),
      store.dispatch('setLabel', { address: B, label: 'Landlord' }),
    ])
    expect(store.state.account.labels).toEqual({ [A]: 'Savings', [B]: 'Landlord' })
    await store.dispatch('setLabel', { address: A, label: '' })
    expect(store.state.account.labels).toEqual({ [B]: 'Landlord' })
    // 25 characters are refused before the save, so B keeps its old label in both places.
    await expect(
      store.dispatch('setLabel', { address: B, label: 'x'.repeat(25) }),
    ).rejects.toThrow()
    expect(JSON.parse(storage.entries.get(LABELS_KEY) ?? '')).toEqual({
      user: '7',
      labels: { [B]: 'Landlord' },
    })
    expect(http.posts).toEqual([])
  })

  it('a session reads its own user’s labels and never another’s', async () => {
    const stored = { [LABELS_KEY]: JSON.stringify({ user: '7', labels: { [A]: 'Savings' } }) }
    const mine = createServiceHarness({ token: 'tok', stored })
    await mine.store.dispatch('loadLabels')
    expect(mine.store.state.account.labels).toEqual({ [A]: 'Savings' })

    // Same stored entry, but the session is user 8 while the entry names user 7.
    const other = createServiceHarness({ stored })
    other.store.commit('setAuth', { token: 'tok', user_id: 8 })
    await other.store.dispatch('loadLabels')
    expect(other.store.state.account.labels).toEqual({})
    // Signing out takes them out of memory.
    mine.store.commit('removeAuth')
    expect(mine.store.state.account.labels).toEqual({})
  })
})

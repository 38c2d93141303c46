/*
 * Runs `checkAuth` with a stored session and compares the first posts it sends, in order, by URL
 * and encoded body, with what `startPosts` builds for the same token.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../testing/promises'
import { joinUrl } from './document'
import { startPosts, tickerUrl } from './startRequests'
import { createServiceHarness, ok, testConfig } from './testing'

describe('the start requests', () => {
  it('are the very posts and the GET a start with a saved session sends, in its order', async () => {
    const { store, http } = createServiceHarness({ stored: { token: 'tok-1', user: '5' } })
    http.onPost = () => ok({ list: [] })
    void store.dispatch('checkAuth').catch(() => {})
    await flush()
    const early = startPosts('tok-1').map(({ endpoint, body }) => [
      joinUrl(testConfig.apiBase, endpoint),
      body,
    ])
    // The first script sends exactly these; a drift here would send each twice.
    expect(http.posts.slice(0, early.length).map((post) => [post.url, post.body])).toEqual(early)
    // Only presence is checked: GETs are recorded apart from posts, so their place among them is
    // not seen.
    expect(http.gets).toContain(tickerUrl(testConfig.tickerHost))
  })
})

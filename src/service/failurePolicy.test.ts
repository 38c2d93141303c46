/*
 * Checks that a failure ends up as the right notice in the store, and that a send without a reply
 * is remembered as in doubt. The first group calls the policy from `failureNotices` directly on a
 * bare store. The second dispatches real actions through the service harness, where `http.onPost`
 * plays the service, and reads `notifications` and `unconfirmedSend` afterwards. Every test builds
 * its own store, so notices never carry over; only the catalogues and the fake clock are common to
 * all.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from '../core'
import { registerAllCatalogues } from '../testing/catalogues'
import { cn } from '../locale/cn'
import { cn_simple } from '../locale/cn_simple'
import { en } from '../locale/en'
import { HttpFailure } from '../platform/http'
import { settled } from '../testing/promises'
import { FAILURE_TEXTS, failureNotices, failureText, NOT_CONFIRMED_NOTICE } from './failurePolicy'
import { TransportFailure, type TransportFailureKind } from './failures'
import { createServiceHarness, fail, ok } from './testing'

beforeAll(registerAllCatalogues)
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The keys serve both as locale names for `setLocale` and as indexes into the expected texts.
 */
const tables = { en, cn, cn_simple } as const
const languages = Object.keys(tables) as (keyof typeof tables)[]
/**
 * Taken from the table itself, so a kind added to `FAILURE_TEXTS` is tested in every language
 * without a change here.
 */
const kinds = Object.keys(FAILURE_TEXTS) as Exclude<TransportFailureKind, 'dropped'>[]
const at = { endpoint: '/users', operation: 'balances' }

describe('every failure in words', () => {
  it.each(languages.flatMap((language) => kinds.map((kind) => [language, kind] as const)))(
    '%s, %s: a notice in the language’s own words that stays until closed',
    (language, kind) => {
      const store = createStore()
      store.commit('setLocale', language)
      failureNotices(store)(new TransportFailure(kind, at, 'x'), '/users')
      const shown = [...store.state.notifications.values()]
      expect(shown).toEqual([
        { message: tables[language][FAILURE_TEXTS[kind]], loaded: true, error: true, stays: true },
      ])
      // The comparison above would also pass if the table's entry were blank, since both sides
      // read the same table; this line and the next ones catch that.
      expect(shown[0].message.trim()).not.toBe('')
      // Never the English words in a Chinese table, never a key shown as text.
      if (language !== 'en') expect(shown[0].message).not.toBe(en[FAILURE_TEXTS[kind]])
      expect(shown[0].message).not.toMatch(/^failure_/)
      // Ten minutes on the fake clock: a notice that closes itself on a timer within that time
      // would be gone.
      vi.advanceTimersByTime(600_000)
      expect(store.state.notifications.size).toBe(1)
    },
  )

  it.each(languages)('%s: a refusal never reads empty, whatever its codes', (language) => {
    const store = createStore()
    store.commit('setLocale', language)
    const text = (errors: { code: number; text: string }[]) =>
      failureText(store.state, { result: 'error', errors })
    // No codes at all, or code 0 without text, fall back to the general refusal.
    expect(text([])).toBe(tables[language].failure_refused)
    expect(text([{ code: 0, text: '' }])).toBe(tables[language].failure_refused)
    // An unknown code is put into the sentence as a number; the service's own words are not shown.
    expect(text([{ code: 424242, text: 'service words' }])).toBe(
      tables[language].failure_refused_code.replace('[code]', '424242'),
    )
    expect(text([{ code: 61, text: 'service words' }])).toBe(tables[language].error_61)
  })

  it('a dropped answer shows nothing; codes said beside a field are left out', () => {
    const store = createStore()
    const policy = failureNotices(store)
    policy(new TransportFailure('dropped', at, 'x'), '/users')
    // With 7 listed as said beside its field, no code is left, and that must not turn into the
    // general refusal.
    policy({ result: 'error', errors: [{ code: 7, text: 'x' }] }, '/auth', [7])
    expect(store.state.notifications.size).toBe(0)
    policy(
      {
        result: 'error',
        errors: [
          { code: 7, text: 'x' },
          { code: 71, text: 'y' },
        ],
      },
      '/auth',
      [7],
    )
    // Of 7 and 71 only 71 remains, so one notice with one text.
    expect([...store.state.notifications.values()].map((n) => n.message)).toEqual([en.error_71])
  })

  it('the same words twice are one notice; other words stack below', () => {
    const store = createStore()
    const policy = failureNotices(store)
    policy(new TransportFailure('network', at, 'x'), '/users')
    policy(new TransportFailure('network', at, 'x'), '/exchange')
    policy(new TransportFailure('timeout', at, 'x'), '/users')
    // Three failures, two notices: the differing endpoints of the network failures do not make
    // them separate.
    expect([...store.state.notifications.values()].map((n) => n.message)).toEqual([
      en.failure_network,
      en.failure_timeout,
    ])
  })
})

describe('a send whose reply never came', () => {
  const transfer = {
    address_to: 'Qdestination',
    address_from: 'Qsource',
    amount: '1.5',
    fee: 0.01,
    paymentId: '',
    anonymity: 5,
    extra: '',
  }

  it.each<[string, () => Promise<never> | ReturnType<typeof ok>]>([
    ['no answer in time', () => Promise.reject(new HttpFailure('timeout', 'x'))],
    ['the connection cut', () => Promise.reject(new HttpFailure('network', 'x'))],
  ])(
    '%s: "Not confirmed" with the way to History, and the send stays in doubt',
    async (_name, reply) => {
      const { store, http } = createServiceHarness({ token: 'tok-abcdef' })
      http.onPost = reply
      const outcome = await settled(store.dispatch('sendTransaction', transfer))
      expect(outcome.status).toBe('rejected')
      // Spreading the map gives key and notice together, so this also proves that no ordinary
      // network or timeout notice stands beside it.
      expect([...store.state.notifications]).toEqual([
        [
          NOT_CONFIRMED_NOTICE,
          {
            message: en.send_not_confirmed,
            loaded: true,
            error: true,
            stays: true,
            action: { label: en.open_history, to: 'history' },
          },
        ],
      ])
      expect(store.state.unconfirmedSend).toEqual({
        address_from: 'Qsource',
        address_to: 'Qdestination',
        amount: '1.5',
      })
    },
  )

  it.each([
    ['a refusal', () => fail({ code: 61, text: 'Insufficient funds' }), en.error_61],
    [
      'a page in place of the reply',
      () => ({ status: 502, text: '<html>' }),
      en.failure_unavailable,
    ],
  ])('%s is no doubt: something answered no', async (_name, reply, text) => {
    const { store, http, notices } = createServiceHarness({ token: 'tok-abcdef' })
    http.onPost = reply
    await settled(store.dispatch('sendTransaction', transfer))
    // Even the 502 page counts as an answer, so only a missing reply leaves a send in doubt.
    expect(store.state.unconfirmedSend).toBeNull()
    expect(notices().map(([, n]) => n.message)).toEqual([text])
  })

  it('only a history read asked after it ends the doubt', async () => {
    const { store, http } = createServiceHarness({ token: 'tok-abcdef' })
    let answer: (() => void) | null = null
    // The first history read is held until `answer` is called; later ones are answered at once.
    http.onPost = (post) => {
      if (post.doc.operation === 'withdraw') return Promise.reject(new HttpFailure('network', 'x'))
      // The read asked before the send's failure answers only after it.
      if (answer === null)
        return new Promise((resolve) => (answer = () => resolve(ok({ list: [] }))))
      return ok({ list: [] })
    }
    // Not awaited here: its reply is held back, so waiting would never end.
    const early = store.dispatch('getTransactionsHistory', 10)
    await settled(store.dispatch('sendTransaction', transfer))
    answer!()
    await early
    // This list was asked for before the send failed and may lack it, so it proves nothing about
    // the transfer.
    expect(store.state.unconfirmedSend).not.toBeNull()

    await store.dispatch('getTransactionsHistory', 10)
    expect(store.state.unconfirmedSend).toBeNull()
  })
})

/*
 * Checks the actions on the user's account: details, balances, history, addresses, transfers and
 * the second factor. A test sets the service's reply in `http.onPost`, dispatches, and reads the
 * outcome from the state, the hooks and the sent body. Where the order matters, a deferred reply
 * holds the request open so the state can be seen before and after the answer. The recurring rule
 * is that the state changes only once the service has agreed, and that a refusal rejects and
 * leaves it alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store, TransferParams } from '../../core'
import type { HttpResponse } from '../../platform/http'
import { deferred, flush, settled } from '../../testing/promises'
import { createServiceHarness, fail, ok } from '../testing'

// Fake timers keep delays started by the store, such as those of notices, from running on into
// another test.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * As the service sends them: one balance is a number, the other decimal text, so that decoding has
 * something to convert.
 */
const addresses = {
  Qaaaa111112222233333: { availableBalance: 5, lockedAmount: 1 },
  Qbbbb444445555566666: { availableBalance: '2.5', lockedAmount: 0 },
}

// As the state holds them after decoding.
const stored = {
  Qaaaa111112222233333: { availableBalance: 5, lockedAmount: 1 },
  Qbbbb444445555566666: { availableBalance: 2.5, lockedAmount: 0 },
}

/**
 * `address` holds three addresses joined by commas, which the history test expects on separate
 * lines.
 */
const transfer = {
  operation: 'Withdraw',
  status: '1',
  dateadd: '2026-01-01 10:00:00',
  amount: '1',
  fee: '0.01',
  address: 'Qa,Qb,Qc',
  address_to: 'Qd',
  paymentId: '',
  anonymity: 5,
  transactionHash: 'h1',
}

describe('getUserInfo', () => {
  it('commits balance, addresses and details, then tells the error reports who it is', async () => {
    const { store, http, reporter } = createServiceHarness({ token: 'tok-abcdef' })
    http.onPost = () =>
      ok({
        login: 'ann',
        contacts: [{ contact_type: 'email', contact: 'ann@example.test' }],
        x2_auth: '2',
        balances: { total: 7.5, addresses },
      })
    expect(await store.dispatch('getUserInfo')).toBeUndefined()

    expect(store.state.account.balance).toBe(7.5)
    // Compares the key lists, so the order in which the service lists the addresses must survive
    // as well.
    expect(Object.keys(store.state.account.addresses!)).toEqual(Object.keys(addresses))
    // Sent as the text '2.5' and held as the number 2.5.
    expect(store.state.account.addresses!.Qbbbb444445555566666.availableBalance).toBe(2.5)
    // The list of contacts is reduced to the one e-mail record, while `x2_auth` stays the text '2'
    // exactly as it came.
    expect(store.state.account.info).toEqual({
      login: 'ann',
      email: { contact_type: 'email', contact: 'ann@example.test' },
      x2_auth: '2',
    })
    // Lets any work the action does not wait for finish before the reporter is read.
    await flush()
    // The login and e-mail are the ones from this reply, so the report context must be set after
    // the details are committed. Set earlier, it would carry empty text.
    expect(reporter.users).toEqual([{ user_id: 7, login: 'ann', email: 'ann@example.test' }])
  })

  it('rejects with the client rejection', async () => {
    const { store, http } = createServiceHarness()
    http.onPost = () => fail({ code: 1, text: 'x' })
    expect((await settled(store.dispatch('getUserInfo'))).status).toBe('rejected')
  })
})

describe('getUserBalances', () => {
  it('the reply sets balance and addresses, unblocks creation, ends the bar', async () => {
    const { store, http, removeRequestLoader } = createServiceHarness()
    // Creation starts out blocked, so the false at the end can only have come from the reply.
    store.commit('blockCreateAddress', true)
    const answer = deferred<HttpResponse>()
    http.onPost = () => answer.promise
    const done = store.dispatch('getUserBalances')
    await flush()
    // Asking is not enough: while the reply is outstanding, creation stays blocked.
    expect(store.state.blockCreate).toBe(true)

    answer.resolve(ok({ balances: { total: 3, addresses } }))
    expect(await settled(done)).toEqual({ status: 'resolved', value: undefined })
    expect(store.state.account.balance).toBe(3)
    expect(Object.keys(store.state.account.addresses!)).toHaveLength(2)
    expect(store.state.blockCreate).toBe(false)
    // The loader is removed once per successful refresh, and the next test shows that a failed one
    // does not remove it.
    expect(removeRequestLoader).toHaveBeenCalledTimes(1)
  })

  it('a failed refresh rejects and leaves blockCreate and the bar as they were', async () => {
    const { store, http, removeRequestLoader } = createServiceHarness()
    store.commit('blockCreateAddress', true)
    http.onPost = () => fail({ code: 1, text: 'x' })
    expect((await settled(store.dispatch('getUserBalances'))).status).toBe('rejected')
    // The block is lifted only by balances that really arrived, so a failed refresh must not open
    // creation again.
    expect(store.state.blockCreate).toBe(true)
    expect(removeRequestLoader).not.toHaveBeenCalled()
  })
})

describe('getTransactionsHistory', () => {
  it('commits the list (several addresses on lines) and resolves with the reply', async () => {
    const { store, http } = createServiceHarness()
    // The second entry is no record. It is skipped without failing the whole list, so two entries
    // sent leave one in the history.
    http.onPost = () => ok({ list: [transfer, 'not a record'] })
    const reply = await store.dispatch('getTransactionsHistory', 10)
    // Unlike the two reads above, this action hands its caller the reply as well as committing it.
    expect(reply.result).toBe('success')
    expect(store.state.account.history).toHaveLength(1)
    expect(store.state.account.history[0].address).toBe('Qa\nQb\nQc')
  })
})

describe('addresses', () => {
  it('createAddress blocks further creation until the next balances reply', async () => {
    const { store, http } = createServiceHarness()
    // The creation reply carries no data, so the new address is not known until balances are read
    // again. That is why the block outlasts this reply.
    http.onPost = () => ok()
    expect(await settled(store.dispatch('createAddress'))).toEqual({
      status: 'resolved',
      value: undefined,
    })
    expect(store.state.blockCreate).toBe(true)
    // Only from here on does the service answer with balances; the block is expected to end with
    // this second reply, not with the first.
    http.onPost = () => ok({ balances: { total: 0, addresses } })
    await store.dispatch('getUserBalances')
    await flush()
    expect(store.state.blockCreate).toBe(false)
  })

  it('createAddress rejects on a failure and leaves the creation open', async () => {
    const { store, http } = createServiceHarness()
    http.onPost = () => fail({ code: 64, text: 'Too many addresses' })
    expect((await settled(store.dispatch('createAddress'))).status).toBe('rejected')
    // The block belongs to a successful creation. Left on after a refusal, it would keep the user
    // from trying again until some later balances reply.
    expect(store.state.blockCreate).toBe(false)
  })

  it('deleteAddress removes the entry only after the service agrees, then goes back', async () => {
    const { store, http, hooks } = createServiceHarness()
    // A copy is committed because `stored` is shared by the tests; removing an entry must not
    // reach the object the next test starts from.
    store.commit('setAccountAddresses', { ...stored })
    const answer = deferred<HttpResponse>()
    http.onPost = () => answer.promise
    const done = store.dispatch('deleteAddress', 'Qaaaa111112222233333')
    await flush()
    // The request is out but unanswered, and both entries are still there: the removal is not done
    // ahead of the reply.
    expect(Object.keys(store.state.account.addresses!)).toHaveLength(2)
    answer.resolve(ok())
    expect((await settled(done)).status).toBe('resolved')
    // Only the named address goes; the other one is kept.
    expect(Object.keys(store.state.account.addresses!)).toEqual(['Qbbbb444445555566666'])
    expect(hooks.back).toHaveBeenCalledTimes(1)
  })

  it('a refused delete keeps the entry and the screen', async () => {
    const { store, http, hooks } = createServiceHarness()
    store.commit('setAccountAddresses', { ...stored })
    http.onPost = () => fail({ code: 65, text: 'Address not empty' })
    expect((await settled(store.dispatch('deleteAddress', 'Qaaaa111112222233333'))).status).toBe(
      'rejected',
    )
    expect(Object.keys(store.state.account.addresses!)).toHaveLength(2)
    // Going back is tied to success, so after a refusal the user stays where the address is still
    // shown.
    expect(hooks.back).not.toHaveBeenCalled()
  })

  it('actionAddresInfo goes back whatever its argument', async () => {
    const { store, hooks } = createServiceHarness()
    // The argument has no meaning to the action, so any shape will do; going back is the whole
    // effect checked.
    await store.dispatch('actionAddresInfo', { anything: true })
    expect(hooks.back).toHaveBeenCalledTimes(1)
  })
})

describe('sendTransaction', () => {
  // A complete transfer with two empty fields, `paymentId` and `extra`. Each row below spreads its
  // change over this, so unchanged fields keep these values.
  const base: TransferParams = {
    address_to: 'Qto',
    address_from: 'Qfrom',
    amount: '1.5',
    fee: 0.01,
    paymentId: '',
    anonymity: 5,
    extra: '',
  }

  // The filter drops empty text, an empty list and numbers that are not finite, and keeps
  // everything else. A plain truthiness test would be wrong here: the amount 0 has to travel, as
  // has the text '0'. NaN and Infinity must go before the body is built, since JSON would write
  // them as null.
  it.each<[string, Partial<TransferParams> & Record<string, unknown>, Record<string, unknown>]>([
    [
      'untouched fee travels as the number 0.01',
      {},
      { address_to: 'Qto', address_from: 'Qfrom', amount: '1.5', fee: 0.01, anonymity: 5 },
    ],
    [
      'an entered payment ID travels',
      { paymentId: 'abc' },
      {
        address_to: 'Qto',
        address_from: 'Qfrom',
        amount: '1.5',
        fee: 0.01,
        paymentId: 'abc',
        anonymity: 5,
      },
    ],
    [
      'empty address and amount fields are dropped',
      { address_to: '', amount: '' },
      { address_from: 'Qfrom', fee: 0.01, anonymity: 5 },
    ],
    [
      'the number 0 stays',
      { amount: 0, fee: '0' },
      { address_to: 'Qto', address_from: 'Qfrom', amount: 0, fee: '0', anonymity: 5 },
    ],
    [
      'an empty list is dropped',
      { extra: [] as never },
      { address_to: 'Qto', address_from: 'Qfrom', amount: '1.5', fee: 0.01, anonymity: 5 },
    ],
    [
      'a number JSON cannot hold never travels',
      { amount: NaN, fee: Infinity },
      { address_to: 'Qto', address_from: 'Qfrom', anonymity: 5 },
    ],
  ])('%s', async (_name, change, expected) => {
    const { store, http } = createServiceHarness()
    await store.dispatch('sendTransaction', { ...base, ...change })
    // Compares the parsed parameters, so a field that should be dropped must be absent, not sent
    // as null or empty text.
    expect(http.posts[0].doc.parameters).toEqual(expected)
  })

  it('resolves with the reply, rejects with the error reply', async () => {
    const { store, http } = createServiceHarness()
    http.onPost = () => ok({ hash: 'h' })
    expect(await store.dispatch('sendTransaction', base)).toEqual({
      result: 'success',
      data: { hash: 'h' },
    })
    http.onPost = () => fail({ code: 61, text: 'Insufficient funds' })
    // The reason is the service's own error reply, recognisable by its `result`, so a caller can
    // read what the service said.
    expect(await settled(store.dispatch('sendTransaction', base))).toMatchObject({
      status: 'rejected',
      reason: { result: 'error' },
    })
  })
})

describe('second factor', () => {
  it('step 1 resolves with the enrolment and leaves the level as it was', async () => {
    const { store, http } = createServiceHarness()
    http.onPost = () => ok({ contact: { account: 'ann@quarnel', secret: 'SECRETKEY234' } })
    // Step 1 only fetches the account and secret for the authenticator. The caller gets them
    // through the reply.
    const reply = await store.dispatch('enableGoogleAuthenticator', { step: 1 })
    expect(reply.data?.contact).toEqual({ account: 'ann@quarnel', secret: 'SECRETKEY234' })
    // Still the empty text of a fresh state: the factor is not on until a code is confirmed in
    // step 2.
    expect(store.state.account.info.x2_auth).toBe('')
  })

  // For step 2 the absence of `data` is the sign of success. A reply with data, even one holding
  // just a null contact, resolves as well but must not raise the level.
  it.each([
    [
      'a reply without data switches it on',
      () => ({ status: 200, text: '{"result":"success"}' }),
      2,
    ],
    ['a reply with data leaves it', () => ok({ contact: null }), ''],
  ])('step 2: %s', async (_name, reply, level) => {
    const { store, http } = createServiceHarness()
    http.onPost = reply
    await store.dispatch('enableGoogleAuthenticator', { step: 2, code: '123456' })
    // `toBe` is strict, so the level has to be the number 2 and not the text '2'.
    expect(store.state.account.info.x2_auth).toBe(level)
  })

  it('a step other than 1 or 2 sends nothing and rejects', async () => {
    const { store, http } = createServiceHarness()
    // The action rejects instead of returning quietly, so a caller cannot mistake an unknown step
    // for a finished one.
    expect((await settled(store.dispatch('enableGoogleAuthenticator', { step: 0 }))).status).toBe(
      'rejected',
    )
    expect(http.posts).toEqual([])
  })

  const PROOF = { password: 'pw-current', code: '123456' }

  it('switching off sets the level to the number 0', async () => {
    const { store, http } = createServiceHarness()
    // Starts from the switched-on level, so the change to 0 is visible.
    store.commit('setSecondFactor', 2)
    http.onPost = () => ok()
    await store.dispatch('disableGoogleAuthenticator', PROOF)
    // The request carries the text "0", but the state holds the number 0; strict comparison tells
    // them apart.
    expect(store.state.account.info.x2_auth).toBe(0)
  })

  // Each row pairs an action with the reply that would normally make it change the level, so the
  // lock is the only thing that can prevent the change.
  it.each<[string, (store: Store) => Promise<unknown>, () => HttpResponse]>([
    [
      'switching on',
      (store) => store.dispatch('enableGoogleAuthenticator', { step: 2, code: '123456' }),
      () => ({ status: 200, text: '{"result":"success"}' }),
    ],
    [
      'switching off',
      (store) => store.dispatch('disableGoogleAuthenticator', { password: 'pw-1' }),
      () => ok(),
    ],
  ])(
    '%s: a reply that arrives once the app has locked leaves the level',
    async (_n, run, reply) => {
      const { store, http } = createServiceHarness()
      // The level 1 is a marker. Switching on would write 2, switching off 0 and the lock empties
      // it, so the final value tells which of them had the last word.
      store.commit('setSecondFactor', 1)
      const answer = deferred<HttpResponse>()
      http.onPost = () => answer.promise
      // The order is the point: the action starts in an open session, the lock follows, and the
      // reply comes last. A level written without looking at the session again would put account
      // data back into a locked app.
      const done = run(store)
      store.commit('lockSession')
      answer.resolve(reply())
      // Whether the caller sees success or failure after a lock is left open; the wait only makes
      // sure that the late reply has been handled.
      await settled(done)
      // As the lock left it: nothing of the account while locked.
      expect(store.state.account.info.x2_auth).toBe('')
    },
  )

  it.each(['enableGoogleAuthenticator', 'disableGoogleAuthenticator'] as const)(
    '%s rejects on failure and leaves the level',
    async (name) => {
      const { store, http } = createServiceHarness()
      store.commit('setSecondFactor', 1)
      http.onPost = () => fail({ code: 11, text: 'Invalid code' })
      // The two actions take different arguments, and comparing the name narrows its type so that
      // each call is checked against its own.
      const outcome = await settled(
        name === 'enableGoogleAuthenticator'
          ? store.dispatch(name, { step: 2, code: '1' })
          : store.dispatch(name, PROOF),
      )
      expect(outcome.status).toBe('rejected')
      // Neither 2 nor 0 was written: a wrong code changes the level in neither direction.
      expect(store.state.account.info.x2_auth).toBe(1)
    },
  )
})

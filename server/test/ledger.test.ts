/*
 * Checks the ledger through the API: addresses, withdrawals, deposits, history and the overall
 * books. A withdrawal first locks amount plus fee on the sending address, then completes as the
 * simulated clock advances, and only then credits an internal destination. The tests therefore
 * start transfers, move the clock, and compare balances and history of both sides. `/dev/books`
 * serves as the cross-check that what is held agrees with what came in and went out. Each test
 * starts with a fresh service in `h`, limited to three addresses per user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newQrmAddress } from '../src/formats.ts'
import { codes, startHarness, type Harness } from './harness.ts'

let h: Harness
beforeEach(async () => {
  // The low limit lets a test reach it with a few requests; a test that needs more addresses
  // starts its own harness.
  h = await startHarness({ maxAddresses: 3 })
})
afterEach(async () => {
  await h.close()
})

const balances = async (token: string) =>
  (await h.post('/users', { operation: 'balances', token })).data.balances

/**
 * Parameters pass through unchecked, so tests can leave out fields or send wrong types.
 */
const withdraw = (token: string, parameters: Record<string, unknown>) =>
  h.post('/users', { parameters, operation: 'withdraw', token })

/**
 * Without a limit the key is left out altogether, so the service's own default applies. A limit of
 * 0 would be left out too, because the check is for truthiness.
 */
const history = async (token: string, limit?: number) =>
  (
    await h.post('/users', {
      parameters: { sort: [{ name: 'dateadd', direction: 'desc' }], ...(limit ? { limit } : {}) },
      operation: 'history',
      token,
    })
  ).data.list

/**
 * Called without a body, `dev` sends a GET. The sums arrive as decimal strings, so they can be
 * compared exactly.
 */
const books = async () => (await h.dev('/dev/books')).json as { balanced: boolean; held: string }

describe('addresses', () => {
  it('makes well-formed addresses up to the limit, in order', async () => {
    const token = await h.signUp('alice')
    const made: string[] = []
    for (let i = 0; i < 3; i++) {
      const reply = await h.post('/users', { operation: 'address_add', token })
      made.push(reply.data.address)
    }
    // The fourth request goes over `maxAddresses: 3` and gets 64.
    expect(codes(await h.post('/users', { operation: 'address_add', token }))).toEqual([64])
    for (const a of made) expect(a).toMatch(/^Q[1-9A-HJ-NP-Za-km-z]{57}$/)
    const b = await balances(token)
    // `Object.keys` keeps insertion order for such keys, so this also checks that balances list
    // addresses in the order they were made.
    expect(Object.keys(b.addresses)).toEqual(made)
    expect(b.addresses[made[0]!]).toEqual({ availableBalance: 0, lockedAmount: 0 })
  })

  it('deletes only an own, empty address with nothing on its way', async () => {
    const { token, address: funded } = await h.fundedUser('alice', '5')
    const empty = (await h.post('/users', { operation: 'address_add', token })).data.address
    const other = await h.signUp('bob')
    const bobs = (await h.post('/users', { operation: 'address_add', token: other })).data.address

    const del = (t: string, address: unknown) =>
      h.post('/users', { parameters: { address }, operation: 'address_delete', token: t })
    // An address with funds, another user's address and an unknown one all get the same code 37;
    // only a value that is not a string gets the parameter error 2.
    expect(codes(await del(token, funded))).toEqual([37])
    expect(codes(await del(token, bobs))).toEqual([37])
    expect(codes(await del(token, newQrmAddress()))).toEqual([37])
    expect(codes(await del(token, 42))).toEqual([2])

    // A transfer under way to the empty address keeps it.
    await withdraw(token, {
      address_from: funded,
      address_to: empty,
      amount: '1',
      fee: 0.01,
      anonymity: 5,
    })
    // The balance of this address is still 0 here, since the coins arrive only on completion.
    // Deleting it now would leave the transfer without a destination.
    expect(codes(await del(token, empty))).toEqual([37])
    // A transfer takes 15 seconds to complete, so the 1 QRM has arrived after this step and can be
    // spent.
    await h.dev('/dev/clock/advance', { seconds: 15 })
    // 0.99 plus the fee of 0.01 uses up the 1 QRM exactly, which brings the address back to zero.
    await withdraw(token, {
      address_from: empty,
      address_to: funded,
      amount: '0.99',
      fee: '0.01',
      anonymity: 1,
    })
    // The outgoing transfer must finish as well, because its sum stays locked on the address until
    // then.
    await h.dev('/dev/clock/advance', { seconds: 15 })
    expect((await del(token, empty)).result).toBe('success')
    expect(Object.keys((await balances(token)).addresses)).toEqual([funded])
    // The freed slot can be used again.
    expect((await h.post('/users', { operation: 'address_add', token })).result).toBe('success')
  })
})

describe('withdraw', () => {
  it('locks amount and fee, moves through 1 → 2 → 0, and pays an internal destination', async () => {
    const { token, address: from } = await h.fundedUser('alice', '250')
    const bob = await h.signUp('bob')
    const to = (await h.post('/users', { operation: 'address_add', token: bob })).data.address

    const sent = await withdraw(token, {
      address_to: to,
      address_from: from,
      amount: '100.1',
      fee: 0.01,
      paymentId: 'abc123',
      anonymity: 5,
    })
    expect(sent.result).toBe('success')
    // 100.1 + 0.01 = 100.11 is locked at once, and 250 - 100.11 = 149.89 stays available. The
    // total still counts the locked part, so it remains 250 until the transfer completes.
    expect((await balances(token)).addresses[from]).toEqual({
      availableBalance: 149.89,
      lockedAmount: 100.11,
    })
    expect((await balances(token)).total).toBe(250)

    // Advances add up over the calls: 4, 5, 14 and 15 seconds after sending. They sit on either
    // side of the two changes, from '1' to '2' at 5 seconds and from '2' to '0' at 15.
    const statusAfter = async (seconds: number) => {
      await h.dev('/dev/clock/advance', { seconds })
      return (await history(token))[0]
    }
    expect((await history(token))[0]).toMatchObject({ operation: 'Withdraw', status: '1' })
    expect(await statusAfter(4)).toMatchObject({ status: '1' })
    expect(await statusAfter(1)).toMatchObject({ status: '2' })
    expect(await statusAfter(9)).toMatchObject({ status: '2' })
    // At 14 seconds Bob sees nothing yet; his deposit is entered only when the transfer completes.
    expect(await history(bob)).toEqual([])
    const done = await statusAfter(1)
    expect(done).toMatchObject({
      operation: 'Withdraw',
      status: '0',
      amount: '100.1',
      fee: '0.01',
      address: from,
      address_to: to,
      paymentId: 'abc123',
      anonymity: 5,
      dateadd: '2025-01-15 12:00:00',
    })

    // The locked sum is now gone from the total as well: 250 - 100.11 = 149.89.
    expect(await balances(token)).toEqual({
      total: 149.89,
      addresses: { [from]: { availableBalance: 149.89, lockedAmount: 0 } },
    })
    expect((await balances(bob)).addresses[to]).toEqual({
      availableBalance: 100.1,
      lockedAmount: 0,
    })
    // Both sides share one transaction hash but not the date: the withdrawal keeps the time of
    // sending, 12:00:00, and the deposit has the time of completion, 12:00:15.
    const [deposit] = await history(bob)
    expect(deposit).toMatchObject({
      operation: 'Deposit',
      status: '0',
      amount: '100.1',
      address: to,
      transactionHash: done.transactionHash,
      dateadd: '2025-01-15 12:00:15',
    })
    // Only the fee has left the service.
    expect(await books()).toMatchObject({ balanced: true, held: '249.99' })
  })

  it('keeps exact decimals where binary floats would drift', async () => {
    const { token, address: from } = await h.fundedUser('alice', '0.3')
    const to = newQrmAddress()
    // The clock stands still during the loop, so both withdrawals remain locked and the second
    // must fit into what the first left over.
    for (let i = 0; i < 2; i++) {
      expect(
        (
          await withdraw(token, {
            address_from: from,
            address_to: to,
            amount: '0.1',
            fee: '0.05',
            anonymity: 1,
          })
        ).result,
      ).toBe('success')
    }
    // 0.3 - 2 × 0.15 is exactly 0, so a third 0.00000001 is already too much.
    expect((await balances(token)).addresses[from]).toEqual({
      availableBalance: 0,
      lockedAmount: 0.3,
    })
    // With a fee of 0, which is allowed, this asks for the smallest possible sum. Any leftover
    // from inexact arithmetic would let it through instead of giving 61.
    const tooMuch = await withdraw(token, {
      address_from: from,
      address_to: to,
      amount: '0.00000001',
      fee: 0,
      anonymity: 1,
    })
    expect(codes(tooMuch)).toEqual([61])
  })

  // Each row changes a withdrawal that is otherwise valid, so the code belongs to that one change.
  // 'more than the balance' asks for exactly the 10 QRM held, and only the fee of 0.01 pushes it
  // over. Amounts must be plain decimals with at most eight places, which is why '1e3' is refused
  // although JavaScript would read it as a number.
  it.each([
    ['address_from of someone else', { address_from: 'OTHER' }, 37],
    ['unknown address_from', { address_from: newQrmAddress() }, 37],
    ['missing address_from', { address_from: undefined }, 2],
    ['malformed address_to', { address_to: 'Q0OIl' + 'a'.repeat(50) }, 58],
    ['address_to of another coin', { address_to: '0x' + 'a'.repeat(40) }, 58],
    ['missing address_to', { address_to: undefined }, 58],
    ['amount 0 (untouched field)', { amount: 0 }, 56],
    ['negative amount', { amount: '-5' }, 56],
    ['non-numeric amount', { amount: '12abc' }, 56],
    ['amount with a comma', { amount: '1,5' }, 56],
    ['nine decimals', { amount: '0.000000001' }, 56],
    ['huge amount', { amount: '1' + '0'.repeat(40) }, 56],
    ['amount in exponent form', { amount: '1e3' }, 56],
    ['missing amount', { amount: undefined }, 56],
    ['amount as a list', { amount: ['5'] }, 56],
    ['negative fee', { fee: '-0.01' }, 2],
    ['fee as text', { fee: 'cheap' }, 2],
    ['missing fee', { fee: undefined }, 2],
    ['anonymity 0', { anonymity: 0 }, 2],
    ['anonymity 7', { anonymity: 7 }, 2],
    ['anonymity 2.5', { anonymity: 2.5 }, 2],
    ['payment ID as object', { paymentId: { a: 1 } }, 2],
    ['extra too long', { extra: 'x'.repeat(2000) }, 62],
    ['more than the balance', { amount: '10', fee: '0.01' }, 61],
    [
      'SQL in the payment ID, more than the balance',
      { paymentId: "'; DROP TABLE transfers; --", amount: '99' },
      61,
    ],
  ])('refuses %s', async (_name, over, code) => {
    const { token, address } = await h.fundedUser('alice', '10')
    const { address: bobs } = await h.fundedUser('bob', '1')
    const parameters: Record<string, unknown> = {
      address_to: newQrmAddress(),
      address_from: address,
      amount: '1',
      fee: 0.01,
      anonymity: 5,
      ...over,
    }
    // Bob's address is known only after he has signed up, so the table holds 'OTHER' in its place.
    if (parameters.address_from === 'OTHER') parameters.address_from = bobs
    const reply = await withdraw(token, parameters)
    expect(codes(reply)).toEqual([code])
    // Nothing was booked.
    expect((await balances(token)).addresses[address]).toEqual({
      availableBalance: 10,
      lockedAmount: 0,
    })
    // The one entry is the deposit that funded Alice; a refused withdrawal leaves no trace in the
    // history.
    expect(await history(token)).toHaveLength(1)
  })

  it('never lets racing withdrawals overspend, and the books balance', async () => {
    const { token, address } = await h.fundedUser('alice', '100')
    const bob = await h.signUp('bob')
    const to = (await h.post('/users', { operation: 'address_add', token: bob })).data.address
    // Each withdrawal takes 7.99 + 0.01 = 8 QRM, so 25 of them ask for 200 out of 100. At most 12
    // fit, since 12 × 8 = 96 and a thirteenth would need 104. Checking the balance and locking the
    // sum have to be one step, or two requests could spend the same coins.
    const replies = await Promise.all(
      Array.from({ length: 25 }, () =>
        withdraw(token, {
          address_from: address,
          address_to: to,
          amount: '7.99',
          fee: '0.01',
          anonymity: 3,
        }),
      ),
    )
    const ok = replies.filter((r) => r.result === 'success').length
    expect(ok).toBe(12)
    expect(replies.filter((r) => r.result === 'error').flatMap(codes)).toEqual(Array(13).fill(61))
    expect((await balances(token)).addresses[address]).toEqual({
      availableBalance: 4,
      lockedAmount: 96,
    })
    expect((await books()).balanced).toBe(true)

    // Beyond the 15 seconds of a transfer, so all twelve are complete.
    await h.dev('/dev/clock/advance', { seconds: 20 })
    expect((await balances(token)).addresses[address]).toEqual({
      availableBalance: 4,
      lockedAmount: 0,
    })
    // 12 × 7.99 = 95.88 has reached Bob. The service still holds 95.88 + 4 = 99.88, which is the
    // 100 deposited less twelve fees of 0.01.
    expect((await balances(bob)).total).toBe(95.88)
    expect(await books()).toMatchObject({ balanced: true, held: '99.88' })
  })
})

describe('addresses that were deleted', () => {
  it('receive nothing: a send to one is refused with error 58 and every unit stays booked', async () => {
    const { token, address: from } = await h.fundedUser('alice', '10')
    const bob = await h.signUp('bob')
    // The address has to be one the service once issued. An address it never knew is treated as
    // outside and can be paid, as the decimals test above does.
    const gone = (await h.post('/users', { operation: 'address_add', token: bob })).data.address
    const del = await h.post('/users', {
      parameters: { address: gone },
      operation: 'address_delete',
      token: bob,
    })
    expect(del.result).toBe('success')
    const send = (t: string, address_from: string) =>
      withdraw(t, { address_from, address_to: gone, amount: '5', fee: '0.01', anonymity: 1 })
    expect(codes(await send(token, from))).toEqual([58])
    // Its owner cannot send to it either.
    const bobs = (await h.post('/users', { operation: 'address_add', token: bob })).data.address
    // Gives Bob enough for the 5 QRM to be the only other obstacle: the reply is 58 and not the
    // balance error 61, so the destination is checked before the balance.
    await h.dev('/dev/credit', { address: bobs, amount: '1' })
    expect(codes(await send(bob, bobs))).toEqual([58])
    await h.dev('/dev/clock/advance', { seconds: 20 })
    expect((await balances(token)).addresses[from]).toEqual({
      availableBalance: 10,
      lockedAmount: 0,
    })
    // 10 QRM from Alice and 1 from Bob are still held, and nothing counts as withdrawn.
    expect(await books()).toMatchObject({ balanced: true, held: '11', withdrawn: '0' })
  })
})

describe('the books', () => {
  it('add up past 2^63 units', async () => {
    // Ten addresses would exceed the limit of three in `h`, so this test runs and closes its own
    // service.
    const many = await startHarness({ maxAddresses: 10 })
    try {
      const token = await many.signUp('whale')
      // 10 addresses of 10^10 QRM each: 10^19 units, more than 2^63 - 1.
      for (let a = 0; a < 10; a++) {
        const address = (await many.post('/users', { operation: 'address_add', token })).data
          .address
        // Ten credits of 10^9 QRM bring an address to 10^18 units, which still fits a signed
        // 64-bit integer. Only the sum over all addresses goes past it, so the test aims at the
        // adding up and not at a single balance.
        for (let i = 0; i < 10; i++) {
          expect((await many.dev('/dev/credit', { address, amount: '1000000000' })).status).toBe(
            200,
          )
        }
      }
      const { status, json } = await many.dev('/dev/books')
      expect(status).toBe(200)
      // 10 × 10 × 10^9 = 10^11 QRM. A sum that overflowed or lost digits in a float would show up
      // here as another figure.
      expect(json).toEqual({
        held: '100000000000',
        deposited: '100000000000',
        withdrawn: '0',
        fees: '0',
        balanced: true,
      })
    } finally {
      await many.close()
    }
  })
})

describe('history', () => {
  it('lists newest first and honours the limit', async () => {
    const { token, address } = await h.fundedUser('alice', '50')
    for (let i = 1; i <= 4; i++) {
      // Moves the clock before each withdrawal, so all five entries, funding included, have
      // different dates.
      h.tick(1000)
      await withdraw(token, {
        address_from: address,
        address_to: newQrmAddress(),
        amount: String(i),
        fee: 0,
        anonymity: 1,
      })
    }
    const all = await history(token)
    expect(all.map((t: { amount: string }) => t.amount)).toEqual(['4', '3', '2', '1', '50'])
    expect((await history(token, 2)).map((t: { amount: string }) => t.amount)).toEqual(['4', '3'])
    const asc = await h.post('/users', {
      parameters: { sort: [{ name: 'dateadd', direction: 'asc' }], limit: 2 },
      operation: 'history',
      token,
    })
    // Sorting comes before the limit: ascending with a limit of 2 gives the two oldest entries,
    // not the two newest turned around.
    expect(asc.data.list.map((t: { amount: string }) => t.amount)).toEqual(['50', '1'])
  })

  // The limit must be a whole number that is not negative, and `sort` a list that names a known
  // field. Anything else is refused with code 2 and not quietly replaced by a default.
  it.each([
    ['a negative limit', { limit: -1 }],
    ['a fractional limit', { limit: 1.5 }],
    ['a sort that is not a list', { sort: 'dateadd' }],
    [
      'a sort on another field',
      { sort: [{ name: 'amount; DROP TABLE users', direction: 'desc' }] },
    ],
  ])('refuses %s', async (_name, parameters) => {
    const token = await h.signUp('alice')
    expect(codes(await h.post('/users', { parameters, operation: 'history', token }))).toEqual([2])
  })
})

describe('a long history at once', () => {
  it('credits every amount in order, a second apart, or none when one is bad', async () => {
    const { token, address } = await h.fundedUser('carol', '1')
    // The amounts are given oldest first and dated backwards from the present, so that the last
    // one, 3.25, falls on the current second.
    const made = await h.dev('/dev/credits', { address, amounts: ['2', '0.5', '3.25'] })
    expect(made).toEqual({ status: 200, json: { count: 3 } })
    // Newest first; the funding credit was made in the same second as the last one.
    const list = ((await history(token)) as { amount: string; dateadd: string }[]).filter(
      (entry) => entry.amount !== '1',
    )
    expect(list.map((entry) => entry.amount)).toEqual(['3.25', '0.5', '2'])
    // `dateadd` is UTC without a zone mark; the 'T' and 'Z' turn it into ISO form, so the result
    // does not depend on the time zone of the machine.
    const times = list.map((entry) => Date.parse(`${entry.dateadd.replace(' ', 'T')}Z`))
    expect([times[0] - times[1], times[1] - times[2]]).toEqual([1000, 1000])

    // The first amount is valid and the second is not, so a service that booked them one by one
    // would already have credited 1 QRM.
    const refused = await h.dev('/dev/credits', { address, amounts: ['1', '-1'] })
    expect(refused.status).toBe(400)
    expect(await history(token)).toHaveLength(4)
    // 1 + 2 + 0.5 + 3.25 = 6.75, and the four entries above are the funding and the three credits;
    // the refused batch added nothing to either.
    expect((await balances(token)).addresses[address].availableBalance).toBe(6.75)
    expect(await books()).toMatchObject({ balanced: true })
  })
})

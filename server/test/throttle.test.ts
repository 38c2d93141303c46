/*
 * Checks how password hashing is shared out and how sign-ups and sign-in guesses are capped while
 * the owner still gets in. The first group drives the hash queue directly, with tasks the test
 * ends by hand, so the start order is exact. The second group starts a harness for each test and
 * posts from made-up client addresses, often without awaiting the flood first, so that the owner's
 * request meets it in progress. Code 71 marks a refusal throughout, and code 7 a sign-in that was
 * checked and failed.
 */
import { describe, expect, it } from 'vitest'
import { ServiceError } from '../src/errors.ts'
import { createHashQueue } from '../src/hashQueue.ts'
import type { Settings } from '../src/settings.ts'
import { codes, startHarness, totpCode, type Harness, type Reply } from './harness.ts'

/** A hash as slow as a cheap production one, so that floods overlap the owner's sign-in. */
const SLOW_COST = { N: 2 ** 14, r: 8, p: 1 }

async function withService<T>(
  settings: Partial<Settings>,
  run: (h: Harness) => Promise<T>,
): Promise<T> {
  const h = await startHarness(settings)
  try {
    // The await matters: without it the finally block would close the harness while the test's
    // requests were still pending.
    return await run(h)
  } finally {
    await h.close()
  }
}

/**
 * The extra fields are spread last, so a test can add one, such as a one-time code, or replace a
 * default.
 */
const signinDoc = (login: string, password: string, extra: Record<string, unknown> = {}) => ({
  parameters: { login, password, authmode: 'simple', ...extra },
  operation: 'signin',
})

const signupDoc = (login: string) => ({
  parameters: {
    login,
    password: 'flood password',
    authmode: 'simple',
    contacts: [{ contact_type: 'email', contact: `${login}@example.com` }],
  },
  operation: 'signup',
})

/**
 * Looks at the first error code alone, so a reply counts once at most.
 */
const refusals = (replies: Reply[]) => replies.filter((r) => codes(r)[0] === 71).length

describe('the fair hash queue', () => {
  /** A task that runs until the test lets it end; `started` lists the order they began in. */
  function tasks() {
    const started: string[] = []
    const ends: (() => void)[] = []
    const task = (name: string) => () =>
      new Promise<string>((resolve) => {
        // The promise's executor runs as soon as the queue calls the task, so the name is recorded
        // at the start, not at the end.
        started.push(name)
        ends.push(() => resolve(name))
      })
    // Ends the running task that started first; with nothing running it just lets a turn of the
    // event loop pass.
    const endOne = async () => {
      ends.shift()?.()
      // Lets the queue hand the slot on before the next look.
      await new Promise((resolve) => setImmediate(resolve))
    }
    return { started, task, endOne }
  }

  it('gives a freed slot to recognised devices first, then to clean networks, then to failing ones, each lane in turn', async () => {
    // A single slot leaves the order to the queue alone, and the long wait keeps timeouts out of
    // it.
    const queue = createHashQueue({ slots: 1, perLane: 10, total: 100, maxWaitMs: 60_000 })
    const { started, task, endOne } = tasks()
    // The arguments are lane, rank and task. a1 finds the slot free and starts at once, which is
    // why it precedes the owner's rank 0.
    const all = [
      ...['a1', 'a2', 'a3', 'a4'].map((n) => queue.run('flood', 1, task(n))),
      ...['b1', 'b2'].map((n) => queue.run('other', 1, task(n))),
      ...['g1', 'g2'].map((n) => queue.run('guessers', 2, task(n))),
      queue.run('device', 0, task('owner')),
    ]
    // Once all nine have started, the last still holds the slot; the second condition ends it too,
    // or Promise.all below would never settle.
    while (started.length < all.length || queue.load().running > 0) await endOne()
    // After a1 comes rank 0, then the two rank 1 lanes alternate as a2, b1, a3, b2 until only a4
    // is left. Rank 2 starts when rank 1 is empty.
    expect(started).toEqual(['a1', 'owner', 'a2', 'b1', 'a3', 'b2', 'a4', 'g1', 'g2'])
    expect(await Promise.all(all)).toHaveLength(9)
  })

  it.each([
    ['its own lane is full', { perLane: 2, total: 100 }, 2],
    ['the whole queue is full', { perLane: 10, total: 3 }, 3],
  ])('refuses at once when %s, and takes the others', async (_name, limits, queued) => {
    const queue = createHashQueue({ slots: 1, maxWaitMs: 60_000, ...limits })
    const { task, endOne } = tasks()
    // The running task does not count towards the limits: perLane 2 takes three tasks and total 3
    // takes four, and the next one is refused.
    const taken = Array.from({ length: 1 + queued }, () => queue.run('flood', 1, task('x')))
    await expect(queue.run('flood', 1, task('x'))).rejects.toMatchObject({ code: 71 })
    while (queue.load().running > 0) await endOne()
    expect(await Promise.all(taken)).toHaveLength(1 + queued)
  })

  it('refuses a hash that has waited its longest, and runs the next', async () => {
    const queue = createHashQueue({ slots: 1, perLane: 10, total: 100, maxWaitMs: 20 })
    const { started, task, endOne } = tasks()
    // The limit covers time spent waiting, not running: this task holds the slot past 20 ms and
    // still ends normally.
    const first = queue.run('a', 1, task('first'))
    const waited = queue.run('b', 1, task('late'))
    await expect(waited).rejects.toBeInstanceOf(ServiceError)
    // Queued while the first task still runs, so the first endOne hands it the slot and the second
    // ends it.
    const next = queue.run('c', 1, task('next'))
    await endOne()
    await endOne()
    expect(await Promise.all([first, next])).toEqual(['first', 'next'])
    expect(started).toEqual(['first', 'next'])
  })
})

describe('throttling that cannot be turned on the owner', () => {
  it('throttles sign-ups per client and in total, and the owner signs in through a flood of them', async () => {
    await withService(
      { signupClientMax: 5, signupTotalMax: 12, hashConcurrency: 1, passwordCost: SLOW_COST },
      async (h) => {
        // Uses one of the 12 sign-ups in total, but none of the flooding address's 5.
        await h.signUp('owner', 'owner password', '127.0.0.9')
        // Eight sign-up loops from one address, and the owner signing in elsewhere meanwhile.
        const flood = Array.from({ length: 8 }, (_, loop) =>
          Promise.all(
            Array.from({ length: 3 }, (_, i) =>
              h.post('/auth', signupDoc(`flood${loop}x${i}`), '127.0.0.2'),
            ),
          ),
        )
        const owner = h.post('/auth', signinDoc('owner', 'owner password'), '10.9.0.3')
        const floodReplies = (await Promise.all(flood)).flat()
        expect((await owner).data.token).toEqual(expect.any(String))
        expect(floodReplies.filter((r) => r.result === 'success')).toHaveLength(5)
        // Eight loops of three make 24 sign-ups; 5 fit the client's limit and 19 do not.
        expect(refusals(floodReplies)).toBe(19)
        // In total: each other client gets a few until the total is spent.
        const others = []
        for (let i = 10; i < 20; i++)
          others.push(await h.post('/auth', signupDoc(`else${i}`), `127.0.1.${i}`))
        // The owner and the flood have spent 1 + 5 of the 12, so 6 of these ten fit. Each address
        // signs up once, which keeps the limit per client out of play.
        expect(others.filter((r) => r.result === 'success')).toHaveLength(6)
        expect(refusals(others)).toBe(4)
      },
    )
  })

  it('refuses a client spraying unknown logins, while the owner elsewhere signs in', async () => {
    await withService(
      { signinClientMaxFailures: 20, hashConcurrency: 1, passwordCost: SLOW_COST },
      async (h) => {
        await h.signUp('owner', 'owner password', '127.0.0.9')
        // Each login is guessed once, so failures add up on the client and not on an account.
        const spray = Array.from({ length: 40 }, (_, i) =>
          h.post('/auth', signinDoc(`nobody${i}`, 'guess password'), '127.0.0.2'),
        )
        const owner = h.post('/auth', signinDoc('owner', 'owner password'), '10.9.0.3')
        const sprayed = await Promise.all(spray)
        expect((await owner).data.token).toEqual(expect.any(String))
        expect(sprayed.flatMap(codes).filter((c) => c === 7).length).toBeLessThanOrEqual(20)
        expect(refusals(sprayed)).toBeGreaterThanOrEqual(20)
      },
    )
  })

  it('lets the owner in within 5 s on a device seen before while 40 addresses guess 6 times each', async () => {
    await withService({ passwordCost: SLOW_COST }, async (h) => {
      await h.signUp('owner', 'owner password')
      const first = await h.postAs('/auth', signinDoc('owner', 'owner password'), {
        from: '10.0.0.1',
      })
      expect(first.setCookie).toMatch(/HttpOnly/)
      expect(first.setCookie).toMatch(/SameSite=Strict/)
      expect(first.setCookie).toMatch(/Path=\/api\/auth/)
      const device = first.device
      expect(device).toMatch(/^[A-Za-z0-9_-]{43}$/)

      const guesses = Array.from({ length: 40 * 6 }, (_, i) =>
        h.post('/auth', signinDoc('owner', `guess number ${i}`), `10.${100 + (i % 40)}.0.1`),
      )
      const started = performance.now()
      const owner = await h.postAs('/auth', signinDoc('owner', 'owner password'), {
        from: '10.0.0.1',
        device,
      })
      // Taken before the guesses are awaited, so it measures the owner's wait alone.
      const took = performance.now() - started
      const guessed = await Promise.all(guesses)
      expect(owner.reply.data.token).toEqual(expect.any(String))
      expect(took).toBeLessThan(5000)
      // The account took 20 wrong guesses at most; everything else was refused unhashed.
      expect(guessed.flatMap(codes).filter((c) => c === 7).length).toBeLessThanOrEqual(20)
      expect(guessed.every((r) => r.result === 'error')).toBe(true)
      // A device the login has not signed in on waits with the strangers...
      expect(
        codes(await h.post('/auth', signinDoc('owner', 'owner password'), '10.0.0.2')),
      ).toEqual([71])
      // ...and so does a device that only another login signed in on.
      await h.signUp('other', 'other password')
      // Gives a device value the service itself issued, but for a different login.
      const elsewhere = await h.postAs('/auth', signinDoc('other', 'other password'), {
        from: '10.0.0.3',
      })
      const borrowed = await h.postAs('/auth', signinDoc('owner', 'owner password'), {
        from: '10.0.0.3',
        device: elsewhere.device,
      })
      expect(codes(borrowed.reply)).toEqual([71])
    })
  })

  it('hashes first for a network someone signed in from before, even on a new device', async () => {
    await withService({ hashConcurrency: 1, passwordCost: SLOW_COST }, async (h) => {
      await h.signUp('owner', 'owner password', '10.9.0.3')
      const done: string[] = []
      // The list records the order in which replies arrive; the comma expression notes the arrival
      // and passes the reply on.
      const guesses = Array.from({ length: 30 }, (_, i) =>
        h
          .post('/auth', signinDoc(`nobody${i}`, 'guess password'), `10.${100 + i}.0.1`)
          .then((reply) => (done.push('guess'), reply)),
      )
      // Another address of the same /24, and no device cookie.
      const owner = await h.post('/auth', signinDoc('owner', 'owner password'), '10.9.0.77')
      done.push('owner')
      await Promise.all(guesses)
      expect(owner.data.token).toEqual(expect.any(String))
      // The single slot may be busy when the owner arrives, so up to two of the 30 guesses may be
      // answered first.
      expect(done.indexOf('owner')).toBeLessThanOrEqual(2)
    })
  })

  /** A fresh IPv6 address per guess: a new /64 of one /48, or a new /48. */
  const newSixtyFour = (i: number) => `2001:db8:7:${i.toString(16)}::1`
  // Guess 0 gives 2001:db8:64::1, since 100 is 64 in hexadecimal.
  const newFortyEight = (i: number) => `2001:db8:${(i + 100).toString(16)}::1`

  it.each([
    [
      'one /48, a fresh /64 a guess, over many logins',
      { signinBlockMaxFailures: 10 },
      newSixtyFour,
      true,
    ],
    ['a fresh /48 a guess, on one login', { signinAccountMaxFailures: 10 }, newFortyEight, false],
  ])('caps guesses from %s', async (_name, settings, address, manyLogins) => {
    await withService(settings, async (h) => {
      for (const login of ['ann', 'ben', 'cat']) await h.signUp(login, 'right password')
      const seen = await h.postAs('/auth', signinDoc('ann', 'right password'), { from: '10.0.0.1' })
      // With many logins the first ten guesses split 4, 3 and 3, so no account reaches 10 failures
      // and it is the shared /48 that fills up.
      const guess = (i: number) =>
        h.post(
          '/auth',
          signinDoc(manyLogins ? ['ann', 'ben', 'cat'][i % 3]! : 'ann', `guess ${i}xxxx`),
          address(i),
        )
      // Guesses go one at a time, so the cut-off is exact: 0 to 9 are checked, 10 to 13 refused.
      for (let i = 0; i < 10; i++) expect(codes(await guess(i)), `guess ${i}`).toEqual([7])
      for (let i = 10; i < 14; i++) expect(codes(await guess(i)), `guess ${i}`).toEqual([71])
      // The owner's device seen before still signs in; the refusals age out with the window.
      const owner = await h.postAs('/auth', signinDoc('ann', 'right password'), {
        from: '10.0.0.1',
        device: seen.device,
      })
      expect(owner.reply.data.token).toEqual(expect.any(String))
      // Moves the simulated clock far enough for the failures to stop counting, so a wrong guess
      // is checked again and gets 7 instead of 71.
      await h.dev('/dev/clock/advance', { seconds: 15 * 60 })
      expect(codes(await guess(20))).toEqual([7])
    })
  })

  it('caps code guesses on one account with the password known, whatever the /48', async () => {
    await withService({ signinAccountMaxFailures: 10 }, async (h) => {
      const token = await h.signUp('ann', 'right password')
      const step1 = await h.post('/users', {
        parameters: { x2_auth: 2, old_password: 'right password' },
        operation: 'edit',
        token,
      })
      const secret = step1.data.contact.secret as string
      // The second edit proves the secret with a current code, reckoned from the harness's clock
      // and not the machine's.
      await h.post('/users', {
        parameters: { x2_auth: 2, code: totpCode(secret, h.clock.wall()) },
        operation: 'edit',
        token,
      })
      const near = [-1, 0, 1].map((step) => totpCode(secret, h.clock.wall() + step * 30_000))
      // The previous, current and next codes can rule out at most three of the four candidates, so
      // one is always left to send.
      const wrong = ['000000', '111111', '222222', '333333'].find((code) => !near.includes(code))
      const guess = (i: number) =>
        h.post('/auth', signinDoc('ann', 'right password', { code: wrong }), newFortyEight(i))
      // The password is right each time, so what fails is the code, and those failures fill the
      // account's limit of 10.
      for (let i = 0; i < 10; i++) expect(codes(await guess(i))[0]).not.toBe(71)
      expect(codes(await guess(10))).toEqual([71])
    })
  })
})

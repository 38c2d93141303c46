import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../src/passwords.ts'
import { ASVS_PASSWORD_COST } from '../src/settings.ts'
import { codes, startHarness, totpCode, type Harness, type Reply } from './harness.ts'

let h: Harness
beforeEach(async () => {
  h = await startHarness()
})
afterEach(async () => {
  await h.close()
})

const signupDoc = (over: Record<string, unknown> = {}) => ({
  parameters: {
    login: 'alice',
    password: 'correct horse',
    authmode: 'simple',
    contacts: [{ contact_type: 'email', contact: 'alice@example.com' }],
    ...over,
  },
  operation: 'signup',
})

/** Another loopback address: the sign-ins of another client. */
const OTHER_CLIENT = '127.0.0.2'

const signin = (
  login: string,
  password: string,
  extra: Record<string, unknown> = {},
  from?: string,
) =>
  h.post(
    '/auth',
    { parameters: { login, password, authmode: 'simple', ...extra }, operation: 'signin' },
    from,
  )

const edit = (token: string, parameters: Record<string, unknown>, from?: string) =>
  h.post('/users', { parameters, operation: 'edit', token }, from)

/** Both enrolment steps: the second step's reply, and the secret now in use. */
async function enableFactor(
  token: string,
  password = 'correct horse',
): Promise<Reply & { secret: string }> {
  const step1 = await edit(token, { x2_auth: 2, old_password: password })
  const secret = step1.data.contact.secret as string
  const step2 = await h.post('/users', {
    parameters: { x2_auth: 2, code: totpCode(secret, h.clock.wall()) },
    operation: 'edit',
    token,
  })
  return { ...step2, secret }
}

describe('sign-up', () => {
  it('answers a session that works at once', async () => {
    const reply = await h.post('/auth', signupDoc())
    expect(reply.result).toBe('success')
    expect(reply.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(typeof reply.data.user_id).toBe('number')
    const info = await h.post('/users', {
      parameters: { extended: '1', mode: 'security' },
      operation: 'info',
      token: reply.data.token,
    })
    expect(info.data).toEqual({
      user_id: reply.data.user_id,
      login: 'alice',
      contacts: [{ contact_type: 'email', contact: 'alice@example.com' }],
      x2_auth: 0,
      balances: { total: 0, addresses: {} },
    })
  })

  it.each([
    [
      'login taken (any case)',
      { login: 'ALICE', contacts: [{ contact_type: 'email', contact: 'b@example.com' }] },
      4,
    ],
    [
      'e-mail taken (any case)',
      { login: 'bob', contacts: [{ contact_type: 'email', contact: 'Alice@Example.com' }] },
      26,
    ],
    [
      'malformed e-mail',
      { login: 'bob', contacts: [{ contact_type: 'email', contact: 'bob@' }] },
      49,
    ],
    ['no e-mail entry', { login: 'bob', contacts: [] }, 49],
    ['contacts not a list', { login: 'bob', contacts: 'bob@example.com' }, 2],
    ['short password', { login: 'bob', password: 'seven77' }, 6],
    ['password not text', { login: 'bob', password: 12345678 }, 2],
    ['login missing', { login: undefined }, 2],
    ['login with Unicode', { login: 'bøb' }, 3],
    ['login with SQL', { login: "x' OR '1'='1" }, 3],
    ['login too short', { login: 'ab' }, 3],
    ['other authmode', { login: 'bob', authmode: 'oauth' }, 2],
  ])('refuses %s', async (_name, over, code) => {
    await h.signUp('alice')
    const reply = await h.post('/auth', signupDoc({ ...over }))
    expect(reply.result).toBe('error')
    expect(codes(reply)).toEqual([code])
  })

  it('lets only one of two racing sign-ups take a name', async () => {
    const replies = await Promise.all(
      [1, 2, 3].map((i) =>
        h.post(
          '/auth',
          signupDoc({ contacts: [{ contact_type: 'email', contact: `a${i}@example.com` }] }),
        ),
      ),
    )
    expect(replies.filter((r) => r.result === 'success')).toHaveLength(1)
    expect(replies.filter((r) => r.result === 'error').flatMap(codes)).toEqual([4, 4])
  })
})

describe('sign-in, check and sign-out', () => {
  it('issues a new token at every sign-in, checks it, and ends it', async () => {
    await h.signUp('carol', 'pass words')
    const first = await signin('carol', 'pass words')
    const second = await signin('  Carol ', 'pass words')
    expect(first.result).toBe('success')
    expect(second.data.user_id).toBe(first.data.user_id)
    expect(second.data.token).not.toBe(first.data.token)

    const check = await h.post('/auth', {
      parameters: {},
      operation: 'check',
      token: first.data.token,
    })
    expect(check.result).toBe('success')
    expect((await h.post('/auth', { operation: 'signout', token: first.data.token })).result).toBe(
      'success',
    )
    const after = await h.post('/auth', {
      parameters: {},
      operation: 'check',
      token: first.data.token,
    })
    expect(after.errors).toEqual([{ code: 8, text: 'Invalid token' }])
    // The other session lives on.
    expect(
      (await h.post('/users', { operation: 'balances', token: second.data.token })).result,
    ).toBe('success')
  })

  it('ends the session a device had when that device signs in again, and no other', async () => {
    await h.signUp('erin', 'pass words')
    const doc = {
      parameters: { login: 'erin', password: 'pass words', authmode: 'simple' },
      operation: 'signin',
    }
    const first = await h.postAs('/auth', doc, {})
    const elsewhere = await h.postAs('/auth', doc, {})
    expect(first.device).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // The same device again, as after an app lock wiped its session unread.
    const again = await h.postAs('/auth', doc, { device: first.device })
    expect(again.device).toBeUndefined()
    const works = async (token: string) =>
      (await h.post('/users', { operation: 'balances', token })).errors ?? 'works'
    expect(await works(first.reply.data.token)).toEqual([{ code: 8, text: 'Invalid token' }])
    expect(await works(elsewhere.reply.data.token)).toBe('works')
    expect(await works(again.reply.data.token)).toBe('works')
  })

  it.each([
    ['wrong password', 'carol', 'pass wordz', 7],
    ['unknown login', 'nobody', 'pass words', 7],
    ['Unicode login', '用户', 'pass words', 7],
  ])('refuses a %s with code %i', async (_name, login, password, code) => {
    await h.signUp('carol', 'pass words')
    expect(codes(await signin(login, password))).toEqual([code])
  })

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'A'.repeat(43) }],
    ['a number as token', { token: 42 }],
  ])('answers error 8 on every session operation with %s', async (_name, extra) => {
    const calls: [string, string][] = [
      ['/auth', 'check'],
      ['/auth', 'signout'],
      ['/users', 'info'],
      ['/users', 'balances'],
      ['/users', 'history'],
      ['/users', 'address_add'],
      ['/users', 'withdraw'],
      ['/users', 'edit'],
      ['/exchange', 'add'],
      ['/exchange', 'list'],
      ['/exchange', 'info'],
    ]
    for (const [endpoint, operation] of calls) {
      const reply = await h.post(endpoint, { parameters: {}, operation, ...extra })
      expect(reply.errors, `${endpoint} ${operation}`).toEqual([{ code: 8, text: 'Invalid token' }])
    }
  })

  it('slows a login down after repeated failures from one client, also for parallel guesses', async () => {
    await h.signUp('dave', 'right password')
    const guesses = await Promise.all(
      Array.from({ length: 8 }, () => signin('dave', 'wrong guess')),
    )
    const outcome = guesses.flatMap(codes).sort((a, b) => a - b)
    expect(outcome).toEqual([7, 7, 7, 7, 7, 71, 71, 71])
    expect(guesses.find((r) => codes(r)[0] === 71)?.errors).toEqual([
      { code: 71, text: 'Too many attempts, try again later' },
    ])
    // That client waits, even with the right password; the owner's own client does not.
    expect(codes(await signin('dave', 'right password'))).toEqual([71])
    expect((await signin('dave', 'right password', {}, OTHER_CLIENT)).result).toBe('success')
    h.tick(1000)
    expect((await signin('dave', 'right password')).result).toBe('success')
  })

  it.each([
    [5, 1],
    [6, 2],
    [8, 8],
    [12, 60],
  ])('after %i failures makes the next attempt wait %i s', async (failures, seconds) => {
    await h.signUp('dave', 'right password')
    for (let i = 0; i < failures; i++) {
      h.tick(60_000)
      expect(codes(await signin('dave', 'wrong guess'))).toEqual([7])
    }
    h.tick(seconds * 1000 - 1)
    expect(codes(await signin('dave', 'right password'))).toEqual([71])
    h.tick(1)
    expect((await signin('dave', 'right password')).result).toBe('success')
  })

  it('lets as many parallel sign-ins with the right password through as failures are free', async () => {
    await h.signUp('dave', 'right password')
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => signin('dave', 'right password')),
    )
    expect(replies.map((r) => r.result)).toEqual(Array(5).fill('success'))
    expect(new Set(replies.map((r) => r.data.token)).size).toBe(5)
  })

  it('refuses a client that fails over many logins on every login, until its failures age out', async () => {
    const spray = await startHarness({ signinClientMaxFailures: 4 })
    try {
      for (const login of ['ann', 'ben', 'cat', 'dan', 'eve'])
        await spray.signUp(login, 'right password')
      const from = (login: string, password: string, client?: string) =>
        spray.post(
          '/auth',
          { parameters: { login, password, authmode: 'simple' }, operation: 'signin' },
          client,
        )
      for (const login of ['ann', 'ben', 'cat', 'dan']) {
        expect(codes(await from(login, 'password1', OTHER_CLIENT))).toEqual([7])
      }
      expect(codes(await from('eve', 'right password', OTHER_CLIENT))).toEqual([71])
      expect(codes(await from('nobody', 'password1', OTHER_CLIENT))).toEqual([71])
      expect((await from('eve', 'right password')).result).toBe('success')
      await spray.dev('/dev/clock/advance', { seconds: 15 * 60 })
      expect((await from('eve', 'right password', OTHER_CLIENT)).result).toBe('success')
    } finally {
      await spray.close()
    }
  })

  it('queues sign-ins for a hash slot rather than refusing them', async () => {
    const busy = await startHarness({
      hashConcurrency: 1,
      passwordCost: { N: 2 ** 14, r: 8, p: 1 },
    })
    try {
      const logins = ['ann', 'ben', 'cat', 'dan']
      for (const login of logins) await busy.signUp(login, 'right password')
      const replies = await Promise.all(
        logins.map((login) =>
          busy.post('/auth', {
            parameters: { login, password: 'right password', authmode: 'simple' },
            operation: 'signin',
          }),
        ),
      )
      expect(replies.map((r) => r.result)).toEqual(Array(4).fill('success'))
    } finally {
      await busy.close()
    }
  })

  it('answers a known and an unknown login with an over-long password alike, without a hash', async () => {
    const timed = await startHarness({ passwordCost: { N: 2 ** 15, r: 8, p: 1 } })
    try {
      await timed.signUp('dave', 'right password')
      const time = async (login: string, password: string) => {
        const started = performance.now()
        const reply = await timed.post('/auth', {
          parameters: { login, password, authmode: 'simple' },
          operation: 'signin',
        })
        expect(codes(reply)).toEqual([7])
        return performance.now() - started
      }
      const hashing = await time('nobody', 'wrong password')
      const long = 'x'.repeat(600)
      expect(await time('dave', long)).toBeLessThan(hashing / 2)
      expect(await time('nobody', long)).toBeLessThan(hashing / 2)
    } finally {
      await timed.close()
    }
  })

  it('forgets earlier failures after a successful sign-in', async () => {
    await h.signUp('frank', 'right password')
    for (let i = 0; i < 4; i++) await signin('frank', 'wrong')
    expect((await signin('frank', 'right password')).result).toBe('success')
    for (let i = 0; i < 4; i++) expect(codes(await signin('frank', 'wrong'))).toEqual([7])
  })
})

describe('session lifetime', () => {
  const DAY = 86_400
  const check = (token: string) => h.post('/auth', { parameters: {}, operation: 'check', token })

  it.each([
    ['unused for just under 30 days', [30 * DAY - 1], true],
    ['unused for 30 days', [30 * DAY], false],
    ['unused for 400 days', [400 * DAY], false],
    ['used every 29 days, at 174 days', Array(6).fill(29 * DAY), true],
    ['used every 29 days, at 180 days', [...Array(6).fill(29 * DAY), 6 * DAY], false],
  ])('keeps a session %s: %s', async (_name, gaps, alive) => {
    const token = await h.signUp('ines')
    for (const seconds of gaps) {
      // The simulated clock, as the rest of the ledger uses.
      await h.dev('/dev/clock/advance', { seconds })
      const reply = await check(token)
      if (reply.result === 'error') {
        expect(alive).toBe(false)
        return
      }
    }
    expect(alive).toBe(true)
  })

  it('answers an ended session like any invalid token, on every operation, and forgets it', async () => {
    const token = await h.signUp('ines')
    await h.dev('/dev/clock/advance', { seconds: 31 * DAY })
    for (const [endpoint, operation] of [
      ['/users', 'balances'],
      ['/auth', 'check'],
      ['/exchange', 'list'],
      ['/auth', 'signout'],
    ] as const) {
      const reply = await h.post(endpoint, { parameters: {}, operation, token })
      expect(reply.errors, operation).toEqual([{ code: 8, text: 'Invalid token' }])
    }
    const sessions = h.wallet.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as {
      n: bigint
    }
    expect(sessions.n).toBe(0n)
    // Signing in again gives a session that works.
    const again = await signin('ines', 'correct horse')
    expect((await check(again.data.token)).result).toBe('success')
  })

  it('follows lifetimes of the settings', async () => {
    const short = await startHarness({ sessionIdleSeconds: 600, sessionMaxSeconds: 3600 })
    try {
      const token = await short.signUp('ines')
      const alive = async () =>
        (await short.post('/users', { operation: 'balances', token })).result === 'success'
      for (let i = 0; i < 6; i++) {
        await short.dev('/dev/clock/advance', { seconds: 599 })
        expect(await alive()).toBe(true)
      }
      await short.dev('/dev/clock/advance', { seconds: 6 })
      expect(await alive()).toBe(false)
    } finally {
      await short.close()
    }
  })
})

describe('changes that end the other sessions', () => {
  const balances = (token: string) => h.post('/users', { operation: 'balances', token })

  const none = async () => undefined
  it.each([
    [
      'a new password',
      none,
      (token: string) => edit(token, { password: 'new password', old_password: 'correct horse' }),
    ],
    ['switching the factor on', none, (token: string) => enableFactor(token)],
    [
      'switching the factor off',
      enableFactor,
      (token: string, code?: string) =>
        edit(token, { x2_auth: '0', old_password: 'correct horse', code }),
    ],
  ])('%s ends every session but the one that made it', async (_name, prepare, change) => {
    const token = await h.signUp('jack')
    const secret = (await prepare(token))?.secret
    // A fresh step, so the other sign-in's code is not the one enrolment used.
    h.tick(30_000)
    const code = secret ? { code: totpCode(secret, h.clock.wall()) } : {}
    const other = (await signin('jack', 'correct horse', code)).data.token as string
    const stranger = await h.signUp('kate')
    expect((await balances(other)).result).toBe('success')
    h.tick(30_000)
    expect((await change(token, secret && totpCode(secret, h.clock.wall()))).result).toBe('success')
    expect((await balances(token)).result).toBe('success')
    expect(codes(await balances(other))).toEqual([8])
    expect((await balances(stranger)).result).toBe('success')
  })

  it('leaves the other sessions alone on a first enrolment step', async () => {
    const token = await h.signUp('jack')
    const other = (await signin('jack', 'correct horse')).data.token as string
    await edit(token, { x2_auth: 2, old_password: 'correct horse' })
    expect((await balances(other)).result).toBe('success')
  })
})

describe('re-authentication', () => {
  // What a stolen token alone tried: the factor off, the thief's own factor on, a new password.
  const OWNER = 'owner password'
  it.each([
    ['a new password without the current one', false, { password: 'thief password' }, 5],
    [
      'a new password with a wrong current one',
      false,
      { password: 'thief password', old_password: 'made up words' },
      5,
    ],
    [
      'a new password, the factor on, without a code',
      true,
      { password: 'thief password', old_password: OWNER },
      11,
    ],
    [
      'a new password, the factor on, with a wrong code',
      true,
      { password: 'thief password', old_password: OWNER, code: 'wrong' },
      11,
    ],
    ['the factor off without a code or password', true, { x2_auth: '0' }, 5],
    ['the factor off with the password alone', true, { x2_auth: '0', old_password: OWNER }, 11],
    [
      'the factor off with a wrong password',
      true,
      { x2_auth: '0', old_password: 'guess words', code: 'now' },
      5,
    ],
    ['an enrolment without the password', false, { x2_auth: 2 }, 5],
    ['an enrolment with a wrong password', false, { x2_auth: 2, old_password: 'guess words' }, 5],
  ])('refuses %s, and the owner keeps the account', async (_name, factor, parameters, code) => {
    const token = await h.signUp('olga', OWNER)
    const secret = factor ? (await enableFactor(token, OWNER)).secret : undefined
    const other = await signin(
      'olga',
      OWNER,
      secret ? { code: totpCode(secret, h.clock.wall() + 30_000) } : {},
    )
    h.tick(60_000)
    const sent: Record<string, unknown> = { ...parameters }
    if (sent.code === 'now' && secret) sent.code = totpCode(secret, h.clock.wall())
    expect(codes(await edit(token, sent))).toEqual([code])
    // Nothing changed: the owner's other session lives, the password and factor still hold.
    expect(
      (await h.post('/users', { operation: 'balances', token: other.data.token })).result,
    ).toBe('success')
    h.tick(30_000)
    const again = await signin(
      'olga',
      OWNER,
      secret ? { code: totpCode(secret, h.clock.wall()) } : {},
    )
    expect(again.data.token).toEqual(expect.any(String))
    const info = await h.post('/users', { parameters: {}, operation: 'info', token })
    expect(info.data.x2_auth).toBe(factor ? 2 : 0)
  })

  it('takes each change with the current password and code', async () => {
    const token = await h.signUp('olga', OWNER)
    const { secret } = await enableFactor(token, OWNER)
    h.tick(30_000)
    const changed = await edit(token, {
      password: 'second password',
      old_password: OWNER,
      code: totpCode(secret, h.clock.wall()),
    })
    expect(changed.result).toBe('success')
    h.tick(30_000)
    const off = await edit(token, {
      x2_auth: '0',
      old_password: 'second password',
      code: totpCode(secret, h.clock.wall()),
    })
    expect(off.result).toBe('success')
    expect((await signin('olga', 'second password')).data.token).toEqual(expect.any(String))
  })

  it('counts wrong current passwords as failed sign-ins of the account', async () => {
    const token = await h.signUp('olga', OWNER)
    for (let i = 0; i < 5; i++) {
      expect(
        codes(await edit(token, { password: 'thief password', old_password: `guess ${i}xx` })),
      ).toEqual([5])
    }
    expect(codes(await edit(token, { password: 'thief password', old_password: OWNER }))).toEqual([
      71,
    ])
  })
})

describe('credential versions', () => {
  it.each([
    [
      'a password change',
      (token: string) => edit(token, { password: 'new password', old_password: 'correct horse' }),
    ],
    ['switching the factor on', (token: string) => enableFactor(token)],
  ])('a sign-in checked before %s gets no session after it', async (_name, change) => {
    let reached = (): void => {}
    const checked = new Promise<void>((resolve) => (reached = resolve))
    let release = (): void => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the first sign-in between its check and its session, until the change is done.
    h.wallet.hooks.signInChecked = () => {
      h.wallet.hooks.signInChecked = undefined
      reached()
      return held
    }
    const token = await h.signUp('rita')
    const late = signin('rita', 'correct horse')
    await checked
    expect((await change(token)).result).toBe('success')
    release()
    expect(codes(await late)).toEqual([7])
    const sessions = h.wallet.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as {
      n: bigint
    }
    expect(sessions.n).toBe(1n)
  })
})

describe('password change', () => {
  it('takes the new password and drops the old one', async () => {
    const token = await h.signUp('gina', 'first password')
    const changed = await edit(token, {
      password: 'second password',
      old_password: 'first password',
    })
    expect(changed.result).toBe('success')
    expect(codes(await signin('gina', 'first password'))).toEqual([7])
    expect((await signin('gina', 'second password')).result).toBe('success')
    const short = await edit(token, { password: 'short', old_password: 'second password' })
    expect(codes(short)).toEqual([6])
  })
})

describe('second factor', () => {
  async function enrol(token: string): Promise<string> {
    const step1 = await edit(token, { x2_auth: 2, old_password: 'pass words' })
    expect(step1.result).toBe('success')
    expect(step1.data.contact.account).toContain('hank')
    return step1.data.contact.secret as string
  }

  it('enrols, then asks for and checks a code at sign-in, and switches off', async () => {
    const token = await h.signUp('hank', 'pass words')
    const secret = await enrol(token)
    expect(secret).toMatch(/^[A-Z2-7]{32}$/)

    const wrong = await h.post('/users', {
      parameters: { x2_auth: 2, code: '000000' },
      operation: 'edit',
      token,
    })
    expect(codes(wrong)).toEqual([11])
    const step2 = await h.post('/users', {
      parameters: { x2_auth: 2, code: totpCode(secret, h.clock.wall()) },
      operation: 'edit',
      token,
    })
    expect(step2).toEqual({ result: 'success' })
    const info = await h.post('/users', {
      parameters: { extended: '1', mode: 'security' },
      operation: 'info',
      token,
    })
    expect(info.data.x2_auth).toBe(2)

    // Without a code: success with a message, and no session.
    const ask = await signin('hank', 'pass words')
    expect(ask.result).toBe('success')
    expect(ask.data.message).toEqual(expect.any(String))
    expect(ask.data.token).toBeUndefined()
    // A wrong password is still refused before any code is looked at.
    expect(
      codes(await signin('hank', 'wrong words', { code: totpCode(secret, h.clock.wall()) })),
    ).toEqual([7])
    expect(codes(await signin('hank', 'pass words', { code: '123' }))).toEqual([11])

    h.tick(60_000)
    const code = totpCode(secret, h.clock.wall())
    const ok = await signin('hank', 'pass words', { code })
    expect(ok.data.token).toEqual(expect.any(String))
    // The same code is never taken twice: the answer says to wait for the next one.
    expect((await signin('hank', 'pass words', { code })).errors).toEqual([
      { code: 13, text: 'This code was just used. Wait for the next one.' },
    ])
    expect(codes(await edit(token, { x2_auth: '0', old_password: 'pass words', code }))).toEqual([
      13,
    ])

    h.tick(30_000)
    const next = totpCode(secret, h.clock.wall())
    const off = await edit(token, { x2_auth: '0', old_password: 'pass words', code: next })
    expect(off.result).toBe('success')
    expect((await signin('hank', 'pass words')).data.token).toEqual(expect.any(String))
  })

  it.each([
    ['one step early', -30_000, true],
    ['one step late', 30_000, true],
    ['two steps early', -60_000, false],
    ['two steps late', 60_000, false],
  ])('takes a code %s: %s', async (_name, shift, accepted) => {
    const token = await h.signUp('hank', 'pass words')
    const secret = await enrol(token)
    const reply = await h.post('/users', {
      parameters: { x2_auth: 2, code: totpCode(secret, h.clock.wall() + shift) },
      operation: 'edit',
      token,
    })
    expect(reply.result).toBe(accepted ? 'success' : 'error')
  })

  it('keeps the factor on the wall clock when the simulated clock is advanced', async () => {
    const token = await h.signUp('hank', 'pass words')
    const secret = await enrol(token)
    await h.dev('/dev/clock/advance', { seconds: 3600 })
    const reply = await h.post('/users', {
      parameters: { x2_auth: 2, code: totpCode(secret, h.clock.wall()) },
      operation: 'edit',
      token,
    })
    expect(reply).toEqual({ result: 'success' })
  })

  it('counts wrong codes as sign-in failures', async () => {
    const token = await h.signUp('hank', 'pass words')
    const { secret } = await enableFactor(token, 'pass words')
    for (let i = 0; i < 5; i++) await signin('hank', 'pass words', { code: '999999' })
    expect(
      codes(await signin('hank', 'pass words', { code: totpCode(secret, h.clock.wall()) })),
    ).toEqual([71])
  })

  it.each([
    ['a first step', { x2_auth: 2 }],
    ['a second step', { x2_auth: '2', code: '123456' }],
  ])('refuses %s of enrolment while the factor is on, and keeps its secret', async (_n, step) => {
    const token = await h.signUp('hank', 'pass words')
    const { secret } = await enableFactor(token, 'pass words')
    expect(codes(await edit(token, { ...step, old_password: 'pass words' }))).toEqual([2])
    h.tick(30_000)
    const code = totpCode(secret, h.clock.wall())
    expect((await signin('hank', 'pass words', { code })).data.token).toEqual(expect.any(String))
    // Switched off first, as the settings screen does, it enrols afresh.
    h.tick(30_000)
    await edit(token, {
      x2_auth: '0',
      old_password: 'pass words',
      code: totpCode(secret, h.clock.wall()),
    })
    expect(await enrol(token)).not.toBe(secret)
  })

  it.each([
    ['no level', { code: '123456' }],
    ['another level', { x2_auth: 1 }],
    ['password and level together', { x2_auth: 2, password: 'new password' }],
  ])('refuses an edit with %s', async (_name, parameters) => {
    const token = await h.signUp('hank', 'pass words')
    expect(codes(await h.post('/users', { parameters, operation: 'edit', token }))).toEqual([2])
  })
})

describe('password hashes', () => {
  it('use scrypt with the ASVS parameters and a salt of their own', async () => {
    const [a, b] = await Promise.all([
      hashPassword('same password', ASVS_PASSWORD_COST),
      hashPassword('same password', ASVS_PASSWORD_COST),
    ])
    expect(a.startsWith('scrypt$131072$8$1$')).toBe(true)
    expect(a).not.toBe(b)
    expect(await verifyPassword('same password', a)).toBe(true)
    expect(await verifyPassword('same passwore', a)).toBe(false)
  })
})

describe('logs', () => {
  it('never carry passwords, tokens or second-factor secrets', async () => {
    let logged = ''
    const stream = new Writable({
      write(chunk, _enc, done) {
        logged += String(chunk)
        done()
      },
    })
    const logging = await startHarness({}, { logger: { level: 'trace', stream } })
    try {
      const token = await logging.signUp('ivan', 'secret words here')
      const enrol = await logging.post('/users', {
        parameters: { x2_auth: 2, old_password: 'secret words here' },
        operation: 'edit',
        token,
      })
      const signedIn = await logging.post('/auth', {
        parameters: { login: 'ivan', password: 'secret words here', authmode: 'simple' },
        operation: 'signin',
      })
      await logging.rawPost('/api/users', 'data=%7B', 'application/x-www-form-urlencoded')
      expect(logged).toContain('/api/auth')
      for (const secret of [
        'secret words here',
        token,
        enrol.data.contact.secret,
        signedIn.data.token,
      ]) {
        expect(logged).not.toContain(secret)
        expect(logged).not.toContain(encodeURIComponent(secret))
      }
    } finally {
      await logging.close()
    }
  })
})

import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../src/passwords.ts'
import { ASVS_PASSWORD_COST } from '../src/settings.ts'
import { codes, startHarness, totpCode, type Harness } from './harness.ts'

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

const signin = (login: string, password: string, extra: Record<string, unknown> = {}) =>
  h.post('/auth', {
    parameters: { login, password, authmode: 'simple', ...extra },
    operation: 'signin',
  })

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

  it('locks a login after repeated failures, also for guesses sent in parallel', async () => {
    await h.signUp('dave', 'right password')
    const guesses = await Promise.all(
      Array.from({ length: 8 }, () => signin('dave', 'wrong guess')),
    )
    const outcome = guesses.flatMap(codes).sort((a, b) => a - b)
    expect(outcome).toEqual([7, 7, 7, 7, 7, 48, 48, 48])
    // Even the right password is refused while the lock holds, and other logins are not affected.
    expect(codes(await signin('dave', 'right password'))).toEqual([48])
    await h.signUp('erin', 'right password')
    expect((await signin('erin', 'right password')).result).toBe('success')
    // The failures age out of the 15-minute window on the simulated clock.
    await h.dev('/dev/clock/advance', { seconds: 15 * 60 })
    expect((await signin('dave', 'right password')).result).toBe('success')
  })

  it('forgets earlier failures after a successful sign-in', async () => {
    await h.signUp('frank', 'right password')
    for (let i = 0; i < 4; i++) await signin('frank', 'wrong')
    expect((await signin('frank', 'right password')).result).toBe('success')
    for (let i = 0; i < 4; i++) expect(codes(await signin('frank', 'wrong'))).toEqual([7])
  })
})

describe('password change', () => {
  it('takes the new password and drops the old one', async () => {
    const token = await h.signUp('gina', 'first password')
    const edit = await h.post('/users', {
      parameters: { password: 'second password' },
      operation: 'edit',
      token,
    })
    expect(edit.result).toBe('success')
    expect(codes(await signin('gina', 'first password'))).toEqual([7])
    expect((await signin('gina', 'second password')).result).toBe('success')
    const short = await h.post('/users', {
      parameters: { password: 'short' },
      operation: 'edit',
      token,
    })
    expect(codes(short)).toEqual([6])
  })
})

describe('second factor', () => {
  async function enrol(token: string): Promise<string> {
    const step1 = await h.post('/users', { parameters: { x2_auth: 2 }, operation: 'edit', token })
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
    // The same code is never taken twice.
    expect(codes(await signin('hank', 'pass words', { code }))).toEqual([11])

    const off = await h.post('/users', { parameters: { x2_auth: '0' }, operation: 'edit', token })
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
    const secret = await enrol(token)
    await h.post('/users', {
      parameters: { x2_auth: 2, code: totpCode(secret, h.clock.wall()) },
      operation: 'edit',
      token,
    })
    for (let i = 0; i < 5; i++) await signin('hank', 'pass words', { code: '999999' })
    h.tick(30_000)
    expect(
      codes(await signin('hank', 'pass words', { code: totpCode(secret, h.clock.wall()) })),
    ).toEqual([48])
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
        parameters: { x2_auth: 2 },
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

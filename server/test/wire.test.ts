import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeData, startHarness, type Harness } from './harness.ts'

let h: Harness
let token: string
beforeAll(async () => {
  h = await startHarness()
  token = await h.signUp('alice')
})
afterAll(async () => {
  await h.close()
})

const invalidParameters = { result: 'error', errors: [{ code: 2, text: 'Invalid parameters' }] }

describe('request envelope', () => {
  it('reads the form exactly as the client encodes it, Unicode and reserved characters included', async () => {
    const reply = await h.post('/users', {
      parameters: { sort: [{ name: 'dateadd', direction: 'desc' }] },
      operation: 'history',
      token,
      note: "!'()* 中文 + & = %",
    })
    expect(reply).toEqual({ result: 'success', data: { list: [] } })
  })

  it.each([
    ['plain text', 'hello', 'text/plain'],
    [
      'a JSON body instead of a form',
      JSON.stringify({ operation: 'balances' }),
      'application/json',
    ],
    ['broken JSON as JSON', '{"a":', 'application/json'],
    ['a form without data', 'other=1', undefined],
    ['data that is not JSON', 'data=%7Boperation', undefined],
    ['data that is a list', `data=${encodeURIComponent('[1,2]')}`, undefined],
    ['data that is a string', `data=${encodeURIComponent('"balances"')}`, undefined],
    [
      'data twice',
      `${encodeData({ operation: 'check' })}&${encodeData({ operation: 'check' })}`,
      undefined,
    ],
    [
      'parameters that are a list',
      encodeData({ operation: 'history', parameters: [1], token: 'x' }),
      undefined,
    ],
    ['broken percent-encoding', 'data=%E0%A4%A', undefined],
    ['an empty body', '', undefined],
    ['binary garbage', new Uint8Array([0xff, 0x00, 0xfe, 0x01]), 'application/octet-stream'],
  ])('answers %s with error 2', async (_name, body, type) => {
    const res = await h.rawPost('/api/users', body, type)
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual(invalidParameters)
  })

  it.each([
    ['an unknown operation', { operation: 'drop_tables', token }],
    ['an operation of another endpoint', { operation: 'signin', token }],
    ['an inherited property name', { operation: 'constructor', token }],
    ['no operation', { token }],
    ['an operation that is not text', { operation: ['info'], token }],
  ])('answers %s with error 1', async (_name, doc) => {
    expect(await h.post('/users', doc)).toEqual({
      result: 'error',
      errors: [{ code: 1, text: 'Invalid operation' }],
    })
  })

  it('answers an unknown endpoint under /api/ with error 1', async () => {
    const res = await h.rawPost('/api/admin', encodeData({ operation: 'info' }))
    expect(await res.json()).toMatchObject({ result: 'error', errors: [{ code: 1 }] })
  })

  it('refuses a body over 100 KB with 413 and takes one just under it', async () => {
    const padding = 'x'.repeat(100 * 1024)
    const big = await h.rawPost('/api/users', encodeData({ operation: 'balances', token, padding }))
    expect(big.status).toBe(413)
    expect(await big.json()).toEqual(invalidParameters)
    const fits = encodeData({
      operation: 'balances',
      token,
      padding: padding.slice(0, 100 * 1024 - 200),
    })
    expect((await h.rawPost('/api/users', fits)).status).toBe(200)
  })

  it('keeps working after all of that, and stores SQL and Unicode text verbatim', async () => {
    const tricky = 'o\'brien";--DROP_TABLE@example.com'
    const reply = await h.post('/auth', {
      parameters: {
        login: 'obrien',
        password: "p'; DELETE FROM sessions; -- 密码",
        authmode: 'simple',
        contacts: [{ contact_type: 'email', contact: tricky }],
      },
      operation: 'signup',
    })
    expect(reply.result).toBe('success')
    const info = await h.post('/users', {
      parameters: {},
      operation: 'info',
      token: reply.data.token,
    })
    expect(info.data.contacts[0].contact).toBe(tricky)
    const signin = await h.post('/auth', {
      parameters: {
        login: 'obrien',
        password: "p'; DELETE FROM sessions; -- 密码",
        authmode: 'simple',
      },
      operation: 'signin',
    })
    expect(signin.result).toBe('success')
    expect((await h.post('/users', { operation: 'balances', token })).result).toBe('success')
  })

  it('lets a phone build on another origin read replies and pass preflight', async () => {
    const res = await h.rawPost('/api/auth', encodeData({ parameters: {}, operation: 'check' }))
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    const pre = await h.request('/api/users', {
      method: 'OPTIONS',
      headers: {
        origin: 'null',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    })
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST')
  })

  it('dates every reply by the simulated clock, readable from another origin', async () => {
    const dateOf = async () =>
      (await h.rawPost('/api/auth', encodeData({ parameters: {}, operation: 'check' }))).headers
    expect((await dateOf()).get('date')).toBe('Wed, 15 Jan 2025 12:00:00 GMT')
    expect((await dateOf()).get('access-control-expose-headers')).toBe('date')
    await h.dev('/dev/clock/advance', { seconds: 3600 })
    expect((await dateOf()).get('date')).toBe('Wed, 15 Jan 2025 13:00:00 GMT')
  })
})

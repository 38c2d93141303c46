import { describe, expect, it } from 'vitest'
import { buildPaymentRequest, readDestination, type PaymentRequest } from './paymentRequest.ts'

const ADDRESS = `Q${'a'.repeat(57)}`

describe('payment requests', () => {
  it.each<[string, PaymentRequest, string]>([
    ['address alone', { address: ADDRESS }, `qrm:${ADDRESS}`],
    ['amount', { address: ADDRESS, amount: '1.5' }, `qrm:${ADDRESS}?amount=1.5`],
    [
      'every part, the note encoded',
      { address: ADDRESS, amount: '0.00000001', paymentId: 'inv-42', message: 'Dinner & 2 = 50%' },
      `qrm:${ADDRESS}?amount=0.00000001&payment_id=inv-42&message=Dinner%20%26%202%20%3D%2050%25`,
    ],
  ])('%s: written the one way, read back the same', (_case, request, text) => {
    expect(buildPaymentRequest(request)).toBe(text)
    expect(readDestination(text)).toEqual({ kind: 'request', request })
  })

  it.each([
    [`QRM:${ADDRESS}?amount=2`, { address: ADDRESS, amount: '2' }],
    [`  qrm://${ADDRESS}?message=a+b&label=x  `, { address: ADDRESS, message: 'a b' }],
  ])(
    'reads %j leniently: any case, "//", "+" as a space, unknown parts ignored',
    (text, request) => {
      expect(readDestination(text)).toEqual({ kind: 'request', request })
    },
  )

  it.each([
    [`qrm:Q123?amount=1`, 'address'],
    [`qrm:${ADDRESS}%ZZ`, 'address'],
    [`qrm:${ADDRESS}?amount=abc`, 'amount'],
    [`qrm:${ADDRESS}?amount=0`, 'amount'],
    [`qrm:${ADDRESS}?amount=-1`, 'amount'],
    [`qrm:${ADDRESS}?amount=1e3`, 'amount'],
    [`qrm:${ADDRESS}?amount=1,5`, 'amount'],
    [`qrm:${ADDRESS}?amount=0.000000001`, 'amount'],
    [`qrm:${ADDRESS}?amount=`, 'amount'],
    [`qrm:${ADDRESS}?payment_id=a%20b`, 'payment_id'],
    [`qrm:${ADDRESS}?payment_id=${'f'.repeat(65)}`, 'payment_id'],
    [`qrm:${ADDRESS}?message=${'x'.repeat(141)}`, 'message'],
    [`qrm:${ADDRESS}?amount=1&amount=100`, 'form'],
  ])('%s is malformed: %s', (text, problem) => {
    expect(readDestination(text)).toEqual({ kind: 'malformed', problem })
  })

  it.each([ADDRESS, ` ${ADDRESS} `, 'bitcoin:1abc', 'hello', ''])(
    '%j is no request: judged as typed',
    (text) => {
      expect(readDestination(text)).toEqual({ kind: 'text' })
    },
  )

  it('refuses to write a request it could not read back', () => {
    expect(() => buildPaymentRequest({ address: ADDRESS, amount: '1,5' })).toThrow(/amount/)
  })
})

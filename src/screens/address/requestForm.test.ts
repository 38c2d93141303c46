/*
 * Checks requestFor alone and together with readDestination. Good drafts must give the exact qrm:
 * text, a full draft must survive being written and read back, and bad drafts must give null text
 * with a key beside the field at fault.
 */
import { describe, expect, it } from 'vitest'
import { readDestination } from '../../service/contract'
import { requestFor } from './requestForm'

const ADDRESS = `Q${'b'.repeat(57)}`
const draft = (amount: string, paymentId = '', note = '') => ({ amount, paymentId, note })

describe('the request form', () => {
  it.each([
    ['1.5', `qrm:${ADDRESS}?amount=1.5`],
    ['1,5', `qrm:${ADDRESS}?amount=1.5`],
    [' .5 ', `qrm:${ADDRESS}?amount=0.5`],
    ['007.', `qrm:${ADDRESS}?amount=7`],
  ])('the amount %j is written as a request reads it', (amount, text) => {
    expect(requestFor(ADDRESS, draft(amount))).toEqual({ text, problems: {} })
  })

  it('carries the payment ID and the note, and reads back as typed', () => {
    const { text } = requestFor(ADDRESS, draft('2', ' inv-7 ', 'Rent, March'))
    // A null text becomes an empty string here, so a refused draft fails the comparison. The
    // payment ID comes back without the spaces typed around it.
    expect(readDestination(text ?? '')).toEqual({
      kind: 'request',
      request: { address: ADDRESS, amount: '2', paymentId: 'inv-7', message: 'Rent, March' },
    })
  })

  // An empty amount yields no text but no problem either, since nothing is wrong yet.
  it.each([
    [draft(''), {}],
    [draft('0'), { amount: 'request_amount_invalid' }],
    [draft('1,500'), { amount: 'request_amount_invalid' }],
    [draft('0.123456789'), { amount: 'request_amount_invalid' }],
    [draft('1', 'no spaces'), { paymentId: 'request_payment_id_invalid' }],
    [draft('1', '', 'x'.repeat(141)), { note: 'request_note_invalid' }],
  ])('%j: no request; %j beside the fields', (typed, problems) => {
    expect(requestFor(ADDRESS, typed)).toEqual({ text: null, problems })
  })
})

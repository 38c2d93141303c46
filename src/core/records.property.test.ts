// Decoders under arbitrary input: they never throw, and whatever they return has the record's
// field types, so nothing downstream meets a value of the wrong kind.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  decodeAccountInfo,
  decodeAddressMap,
  decodeBalances,
  decodeOrder,
  decodeOrderList,
  decodeServiceReply,
  decodeSession,
  decodeTransaction,
  decodeTransactionList,
  decodeTwoFactorContact,
  isRecord,
} from './records'

const RUNS = 2000

const isNumOrText = (v: unknown) =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
const isFiniteNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v)

// Anything a JSON reply can hold, plus the look-alikes that trip naive code.
const wild: fc.Arbitrary<unknown> = fc.oneof(
  fc.anything({ maxDepth: 3 }),
  fc.constantFrom(
    '',
    ' ',
    'NaN',
    'Infinity',
    '1e400',
    '-0',
    '0x10',
    '3',
    '__proto__',
    'constructor',
  ),
  fc.double(),
  fc.constant(Number.MAX_VALUE),
)

const TRANSFER_FIELDS = [
  'operation',
  'status',
  'dateadd',
  'amount',
  'fee',
  'address',
  'address_to',
  'paymentId',
  'anonymity',
  'transactionHash',
] as const
const ORDER_FIELDS = [
  'exchange_id',
  'status',
  'dateadd',
  'amount',
  'currency',
  'amount_in_currency',
  'address_currency',
  'address_qrm',
  'fee',
] as const

/** A record with some of `fields`, each of any type, and stray keys besides. */
const shaped = (fields: readonly string[]) =>
  fc
    .tuple(
      fc.dictionary(fc.constantFrom(...fields), wild),
      fc.dictionary(fc.string({ maxLength: 6 }), wild, { maxKeys: 3 }),
    )
    .map(([known, stray]) => ({ ...stray, ...known }))

const transferLike = shaped(TRANSFER_FIELDS)
const orderLike = shaped(ORDER_FIELDS)
// Keys a JSON object can carry that a plain object treats specially.
const addressKey = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'),
)
const addressMapLike = fc.dictionary(
  addressKey,
  fc.oneof(shaped(['availableBalance', 'lockedAmount']), wild),
)
const balancesLike = fc.oneof(
  wild,
  fc.record({ total: wild, addresses: fc.oneof(addressMapLike, wild) }, { requiredKeys: [] }),
)

function expectTransfer(t: unknown) {
  expect(isRecord(t)).toBe(true)
  const r = t as Record<string, unknown>
  for (const key of [
    'operation',
    'dateadd',
    'address',
    'address_to',
    'paymentId',
    'transactionHash',
  ]) {
    expect(typeof r[key]).toBe('string')
  }
  for (const key of ['status', 'amount', 'fee', 'anonymity']) expect(isNumOrText(r[key])).toBe(true)
}

function expectOrder(o: unknown) {
  expect(isRecord(o)).toBe(true)
  const r = o as Record<string, unknown>
  for (const key of ['dateadd', 'currency', 'address_currency', 'address_qrm']) {
    expect(typeof r[key]).toBe('string')
  }
  for (const key of ['exchange_id', 'status', 'amount', 'amount_in_currency']) {
    expect(isNumOrText(r[key])).toBe(true)
  }
  if ('fee' in r) expect(isNumOrText(r.fee)).toBe(true)
}

function expectAddressMap(map: unknown) {
  expect(isRecord(map)).toBe(true)
  for (const entry of Object.values(map as object)) {
    expect(isFiniteNumber(entry.availableBalance)).toBe(true)
    expect(isFiniteNumber(entry.lockedAmount)).toBe(true)
  }
}

describe('decoders under arbitrary input', () => {
  it('transfers and transfer lists keep their field types', () => {
    fc.assert(
      fc.property(
        fc.oneof(transferLike, wild),
        fc.array(fc.oneof(transferLike, wild), { maxLength: 5 }),
        (one, list) => {
          const t = decodeTransaction(one)
          if (isRecord(one)) expectTransfer(t)
          else expect(t).toBeNull()
          const decoded = decodeTransactionList(list)
          expect(decoded).toHaveLength(list.filter(isRecord).length)
          decoded.forEach(expectTransfer)
        },
      ),
      { numRuns: RUNS },
    )
  })

  it('orders and order lists keep their field types', () => {
    fc.assert(
      fc.property(
        fc.oneof(orderLike, wild),
        fc.array(fc.oneof(orderLike, wild), { maxLength: 5 }),
        (one, list) => {
          const o = decodeOrder(one)
          if (isRecord(one)) expectOrder(o)
          else expect(o).toBeNull()
          decodeOrderList(list).forEach(expectOrder)
        },
      ),
      { numRuns: RUNS },
    )
  })

  it('balances, address maps and account info hold only finite amounts and texts', () => {
    fc.assert(
      fc.property(
        balancesLike,
        fc.record(
          {
            login: wild,
            contacts: fc.oneof(wild, fc.array(fc.oneof(shaped(['contact', 'contact_type']), wild))),
            x2_auth: wild,
            balances: balancesLike,
          },
          { requiredKeys: [] },
        ),
        (balances, info) => {
          const b = decodeBalances(balances)
          if (b) {
            expect(isFiniteNumber(b.total)).toBe(true)
            expectAddressMap(b.addresses)
          } else {
            expect(isRecord(balances)).toBe(false)
          }
          expectAddressMap(decodeAddressMap(isRecord(balances) ? balances.addresses : balances))
          const a = decodeAccountInfo(info)
          expect(a).not.toBeNull()
          expect(typeof a?.login).toBe('string')
          expect(isNumOrText(a?.x2_auth)).toBe(true)
          for (const c of a?.contacts ?? []) expect(typeof c.contact).toBe('string')
          expect(isFiniteNumber(a?.balances.total)).toBe(true)
          expectAddressMap(a?.balances.addresses)
        },
      ),
      { numRuns: RUNS },
    )
  })

  it('an address map keeps exactly the keys whose values are records, in their order', () => {
    fc.assert(
      fc.property(addressMapLike, (map) => {
        const decoded = decodeAddressMap(map)
        const expected = Object.keys(map).filter((key) => isRecord(map[key]))
        expect(Object.keys(decoded)).toEqual(expected)
        expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype)
      }),
      { numRuns: RUNS },
    )
  })

  it('a session needs a non-empty text token; a two-factor contact is two texts', () => {
    fc.assert(
      fc.property(
        fc.oneof(shaped(['token', 'user_id']), wild),
        fc.oneof(shaped(['account', 'secret']), wild),
        (session, contact) => {
          const s = decodeSession(session)
          const usable =
            isRecord(session) && typeof session.token === 'string' && session.token !== ''
          expect(s !== null).toBe(usable)
          if (s) {
            expect(s.token).toBe((session as { token: string }).token)
            expect(
              s.user_id === null || isNumOrText(s.user_id) || typeof s.user_id === 'number',
            ).toBe(true)
          }
          const c = decodeTwoFactorContact(contact)
          if (c) expect([typeof c.account, typeof c.secret]).toEqual(['string', 'string'])
        },
      ),
      { numRuns: RUNS },
    )
  })

  it('a reply is usable only with a known result, and its errors are always code and text', () => {
    const envelope = fc.record(
      {
        result: fc.oneof(fc.constantFrom('success', 'error', 'Success', 'ok', ''), wild),
        data: wild,
        errors: fc.oneof(
          wild,
          fc.array(fc.oneof(shaped(['code', 'text']), wild), { maxLength: 4 }),
        ),
      },
      { requiredKeys: [] },
    )
    fc.assert(
      fc.property(fc.oneof(envelope, wild), (value) => {
        const reply = decodeServiceReply(value)
        const known = isRecord(value) && (value.result === 'success' || value.result === 'error')
        expect(reply !== null).toBe(known)
        if (!reply) return
        expect(reply.result).toBe((value as { result: string }).result)
        if (reply.result === 'error') expect(Array.isArray(reply.errors)).toBe(true)
        for (const e of reply.errors ?? []) {
          expect(typeof e.code).toBe('number')
          expect(typeof e.text).toBe('string')
        }
      }),
      { numRuns: RUNS },
    )
  })
})

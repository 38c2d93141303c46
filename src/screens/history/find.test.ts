/*
 * Checks that applyFind keeps the right history entries for each filter and for combinations, and
 * that statusGroup sorts status codes by the table of the entry's operation. Four entries, newest
 * first, are shared by the filter tests, and each result is read back as a list of transaction
 * hashes, so order counts as well as membership. A further test finds an address through its
 * label, and another counts reads of the find's fields through a proxy.
 */
import { describe, expect, it } from 'vitest'
import { emptyFind, type HistoryFind } from '../../core'
import { applyFind, statusGroup, type FindItem } from './find'
import { buyEntry, transfer } from './fixtures'

// Records carry UTC; the find's days are the device's. The fixture is written in local time.
const at = (day: number, time: string) => {
  const [h, m, s] = time.split(':').map(Number)
  // Month 4 is May, as Date counts months from 0. The ISO text is cut to 19 characters, which
  // drops the milliseconds and the "Z" and leaves "2024-05-02 21:59:59" for 23:59:59 on a device
  // two hours ahead of UTC. That keeps the day tests true in any time zone.
  return new Date(2024, 4, day, h, m, s).toISOString().replace('T', ' ').slice(0, 19)
}
const items: FindItem[] = [
  {
    entry: transfer({
      operation: 'Deposit',
      amount: '2.50',
      address: 'QRMinAAAAAAAAAAAAARQ85',
      transactionHash: 'h-in',
      dateadd: at(3, '09:00:00'),
    }),
    kind: 'received',
  },
  {
    entry: transfer({
      amount: 12.5,
      address_to: 'QRMoutZZZZZZZZZZZZ42',
      transactionHash: 'h-out',
      status: '1',
      dateadd: at(2, '23:59:59'),
    }),
    kind: 'sent',
  },
  {
    entry: transfer({
      amount: '0.25',
      address_to: 'QRMinAAAAAAAAAAAAARQ85',
      transactionHash: 'h-own',
      status: '-1',
      dateadd: at(2, '00:00:00'),
    }),
    kind: 'own',
  },
  { entry: buyEntry({ amount: '100', status: '3', dateadd: at(1, '08:00:00') }), kind: 'buy' },
]

function found(find: Partial<HistoryFind>): string[] {
  // Fields a case leaves out stay empty and so filter nothing. The buy's hash is the number 7,
  // hence String and the '7' in the expected lists.
  return applyFind(items, { ...emptyFind(), ...find }).map((item) =>
    String(item.entry.transactionHash),
  )
}

describe('finding in the history', () => {
  it.each<[string, Partial<HistoryFind>, string[]]>([
    ['nothing asked: everything', {}, ['h-in', 'h-out', 'h-own', '7']],
    ['part of an address, any case', { text: 'arq85' }, ['h-in', 'h-own']],
    ['a destination', { text: 'QRMout' }, ['h-out']],
    ['a hash', { text: 'H-OWN' }, ['h-own']],
    ['an amount, whatever its trailing zeros', { text: '2.5' }, ['h-in']],
    ['an amount begun', { text: '12.' }, ['h-out']],
    ['an amount is not found inside another', { text: '0.5' }, []],
    ['a kind', { kinds: ['sent', 'own'] }, ['h-out', 'h-own']],
    ['a status group', { statuses: ['completed'] }, ['h-in', '7']],
    ['failed ones', { statuses: ['failed'] }, ['h-own']],
    [
      'a range of days, both ends included',
      { from: '2024-05-02', to: '2024-05-02' },
      ['h-out', 'h-own'],
    ],
    ['from a day on', { from: '2024-05-03' }, ['h-in']],
    [
      'everything combined',
      { text: 'QRMin', kinds: ['own'], statuses: ['failed'], to: '2024-05-02' },
      ['h-own'],
    ],
    ['combined, nothing left', { text: 'QRMin', kinds: ['received'], to: '2024-05-02' }, []],
  ])('%s', (_name, find, hashes) => {
    expect(found(find)).toEqual(hashes)
  })

  it('finds an address by its label once labels are given', () => {
    // "rent" occurs in no address or hash of the entries, so the hit can come only from the label,
    // compared in lower case.
    const labelOf = (address: string) => (address === 'QRMoutZZZZZZZZZZZZ42' ? 'Rent' : null)
    const hits = applyFind(items, { ...emptyFind(), text: 'rent' }, labelOf)
    expect(hits.map((item) => item.entry.transactionHash)).toEqual(['h-out'])
  })

  it("reads the find's fields once for a pass, however many entries it goes through", () => {
    // The screen passes the store's find, where each read of a field is tracked.
    const reads = new Map<PropertyKey, number>()
    // A start day is set because an empty find returns at once, before the filtering whose reads
    // are counted. Each entry is dated May 2024, so all 200 pass.
    const find = new Proxy(
      { ...emptyFind(), from: '2024-01-01' },
      {
        get(target, key, receiver) {
          reads.set(key, (reads.get(key) ?? 0) + 1)
          return Reflect.get(target, key, receiver) as unknown
        },
      },
    )
    const many = Array.from({ length: 50 }, () => items).flat()
    expect(applyFind(many, find)).toHaveLength(many.length)
    // Two reads are allowed: isFinding takes one and applyFind another before its loop. Reading a
    // field per entry would push the count towards 200.
    expect(Math.max(...reads.values())).toBeLessThanOrEqual(2)
  })

  it.each([
    [transfer({ status: '0' }), 'completed'],
    [transfer({ status: '2' }), 'pending'],
    [transfer({ status: '-2' }), 'failed'],
    [buyEntry({ status: '0' }), 'pending'],
    [buyEntry({ status: '-1' }), 'failed'],
    [transfer({ status: '9' }), null],
  ])('status group of %o', (entry, group) => {
    // The same code can differ by operation: '0' is completed for a transfer but pending for a
    // buy. '9' is in neither table and gives null.
    expect(statusGroup(entry)).toBe(group)
  })
})

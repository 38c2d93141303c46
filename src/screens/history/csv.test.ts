/*
 * Writes history entries to CSV and reads them back with a separate parser, so quoting and line
 * ends are checked by their effect. The other tests look at a single cell and a single timestamp.
 * Dates follow the time zone of the machine, so they are compared as instants and by pattern, not
 * as fixed text.
 */
import { describe, expect, it } from 'vitest'
import { parseCsv } from '../../testing/csv'
import { CSV_COLUMNS, csvCell, historyCsv, isoWithOffset } from './csv'
import type { FindItem } from './find'
import { buyEntry, transfer } from './fixtures'

describe('the history as CSV', () => {
  it('parses back to the listed rows, every digit of the amounts kept', () => {
    const items: FindItem[] = [
      {
        entry: transfer({ amount: '1234567.123456789012', fee: '0.0001', address: 'QRMa\nQRMb' }),
        kind: 'sent',
      },
      {
        entry: transfer({ operation: 'Deposit', amount: 1e-7, address: 'QRMmine' }),
        kind: 'received',
      },
      { entry: buyEntry({ amount: '100', status: '3' }), kind: 'buy' },
    ]
    const rows = parseCsv(
      historyCsv(items, (address) => (address === 'QRMb' ? 'Savings, "old"' : null)),
    )
    expect(rows[0]).toEqual([...CSV_COLUMNS])
    // The date column is cut off here because its text varies with the time zone.
    expect(rows.slice(1).map((row) => row.slice(1))).toEqual([
      [
        'sent',
        'success',
        '1234567.123456789012',
        '0.0001',
        'QRMa QRMb',
        'QRMdestBBBBBBBBBBBB9',
        'hash0123456789abcdef',
        'Savings, "old"',
      ],
      ['received', 'success', '0.0000001', '0.01', '', 'QRMmine', 'hash0123456789abcdef', ''],
      ['buy', 'done', '100', '', '', 'QRMmineCCCCCCCCCCCC5', '7', ''],
    ])
    expect(rows[1][0]).toMatch(/^2024-05-01T\d{2}:00:00[+-]\d{2}:\d{2}$/)
    expect(Date.parse(rows[1][0])).toBe(Date.UTC(2024, 4, 1, 10))
  })

  // A leading minus is harmless in a plain number, so -12.5 stays as it is while -2+3 gets the
  // apostrophe.
  it.each([
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+1+2', `"'+1+2"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tcmd', `"'\tcmd"`],
    ['\rcmd', `"'\rcmd"`],
    ['-12.5', '"-12.5"'],
    ['QRM1, "x"', '"QRM1, ""x"""'],
  ])('cell %j is written %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell)
  })

  it('writes the offset of the device, which names the same instant', () => {
    const time = Date.UTC(2027, 0, 1, 20, 5, 9)
    const text = isoWithOffset(time)
    // Only the seconds are fixed, as the offset can shift everything before them.
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:09[+-]\d{2}:\d{2}$/)
    expect(Date.parse(text)).toBe(time)
  })
})

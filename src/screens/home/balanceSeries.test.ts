/*
 * Checks balanceSeries and dayBefore against one ten-day history whose balances were worked out by
 * hand. The movements pass through the same reading, sorting and summing as real entries, and the
 * resulting days and exact decimal texts are compared with the table in byDay. Time is fixed by
 * passing now as an argument, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { TransactionRecord } from '../../core'
import { transfer } from '../history/fixtures'
import { readDecimal } from '../../ui/format/decimal'
import { balanceSeries, dayBefore } from './balanceSeries'

// The fixture is written in the device's time, as the chart's days are.
const at = (day: number, time: string) => {
  const [h, m, s] = time.split(':').map(Number)
  // The local time is turned into UTC text: the T becomes a blank, and cutting at 19 characters
  // drops the milliseconds and the Z. balanceSeries turns it back into the device's day, so the
  // expected days hold in any time zone.
  return new Date(2027, 0, day, h, m, s).toISOString().replace('T', ' ').slice(0, 19)
}
/**
 * The afternoon of 10 January, one minute after the last deposit, so today's value already
 * includes that deposit.
 */
const now = new Date(2027, 0, 10, 15, 0, 0).getTime()

const history: TransactionRecord[] = [
  transfer({ operation: 'Deposit', amount: '100.123456789', dateadd: at(1, '00:00:00') }),
  transfer({ operation: 'Deposit', amount: '0.5', dateadd: at(3, '23:59:59') }),
  // Sent: amount and fee go.
  transfer({ amount: '20', fee: '0.01', dateadd: at(4, '00:00:00') }),
  // Under way, failed, canceled: nothing yet.
  transfer({ amount: '5', status: '1', dateadd: at(5, '10:00:00') }),
  transfer({ operation: 'Deposit', amount: '7', status: '-1', dateadd: at(5, '11:00:00') }),
  transfer({ amount: '3', status: '-2', dateadd: at(5, '12:00:00') }),
  // A move between own addresses: both halves, the fee alone is gone.
  transfer({ amount: '10', fee: '0.02', transactionHash: 'move', dateadd: at(8, '09:00:00') }),
  transfer({
    operation: 'Deposit',
    amount: '10',
    transactionHash: 'move',
    dateadd: at(8, '09:00:00'),
  }),
  transfer({ operation: 'Deposit', amount: 1.25, dateadd: at(10, '14:59:00') }),
]

// By hand: day 1 +100.123456789; day 3 +0.5 = 100.623456789; day 4 -20.01 = 80.613456789;
// day 8 -0.02 = 80.593456789; day 10 +1.25 = 81.843456789.
const byDay: [string, string][] = [
  ['2027-01-01', '100.123456789'],
  ['2027-01-02', '100.123456789'],
  ['2027-01-03', '100.623456789'],
  ['2027-01-04', '80.613456789'],
  ['2027-01-05', '80.613456789'],
  ['2027-01-06', '80.613456789'],
  ['2027-01-07', '80.613456789'],
  ['2027-01-08', '80.593456789'],
  ['2027-01-09', '80.593456789'],
  ['2027-01-10', '81.843456789'],
]

describe('balance over time', () => {
  // The movements at 00:00:00 and 23:59:59 sit on the edges of their days and must not slip into a
  // neighbor. Days without a completed movement repeat the balance before them.
  it('holds the hand-computed balance at the end of every day since the first movement', () => {
    expect(balanceSeries(history, 'all', now).map((d) => [d.day, d.value])).toEqual(byDay)
  })

  it.each([
    [7, byDay.slice(-7)],
    [30, byDay],
  ] as const)('the last %s days start from what came before them', (period, expected) => {
    // Seven days start on 4 January, so the deposits of days 1 and 3 must already be in the first
    // value. Thirty days start on 12 December 2026, which gives 20 days of zero before the ten
    // known ones.
    const series = balanceSeries(history, period, now)
    expect(series).toHaveLength(period)
    expect(series.slice(-expected.length).map((d) => [d.day, d.value])).toEqual(expected)
    // Days before the first movement hold nothing.
    expect(series.slice(0, period - expected.length).every((d) => d.value === '0')).toBe(true)
  })

  it('shifts every day by the part of the history the read left out', () => {
    // Only the deposit of 1.25 is passed; the offset stands for all that came before it. Day 9
    // therefore shows the bare offset, and day 10 shows 80.593456789 + 1.25 = 81.843456789.
    const series = balanceSeries(history.slice(-1), 7, now, readDecimal('80.593456789')!)
    expect(series.at(-2)?.value).toBe('80.593456789')
    expect(series.at(-1)?.value).toBe('81.843456789')
  })

  it('counts days by the calendar across a month and a year', () => {
    expect(dayBefore('2027-03-01', 1)).toBe('2027-02-28')
    expect(dayBefore('2027-01-01', 1)).toBe('2026-12-31')
    // A negative count goes forward, which is how balanceSeries steps from its start to today.
    expect(dayBefore('2026-12-31', -1)).toBe('2027-01-01')
  })

  it('draws one flat day for an empty history', () => {
    // With no movement to start from, "all" falls back to today, so the chart still has one point
    // to draw.
    expect(balanceSeries([], 'all', now)).toEqual([{ day: '2027-01-10', value: '0' }])
  })
})

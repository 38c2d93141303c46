/*
 * Checks how a reply's date becomes a clock offset, and when a new reading replaces the held one.
 */
import { describe, expect, it } from 'vitest'
import { clockOffset, nextClockOffset } from './time'

const NOON = Date.UTC(2025, 0, 15, 12, 0, 0)

describe("the service's clock from its replies' dates", () => {
  // A date stands for the middle of its second, hence the 500: an hour ahead gives 3,600,000 +
  // 500, ten days behind -864,000,000 + 500.
  it.each([
    ['the same second', 'Wed, 15 Jan 2025 12:00:00 GMT', NOON + 500, 0],
    ['an hour ahead', 'Wed, 15 Jan 2025 13:00:00 GMT', NOON, 3_600_500],
    ['ten days behind', 'Sun, 05 Jan 2025 12:00:00 GMT', NOON, -863_999_500],
    ['a date in another form', '2025-01-15T13:00:00Z', NOON, null],
    ['a month that is none', 'Wed, 15 Foo 2025 13:00:00 GMT', NOON, null],
    ['no date', null, NOON, null],
    ['a number', 1736942400000, NOON, null],
  ])('%s', (_name, header, receivedAt, expected) => {
    expect(clockOffset(header, receivedAt)).toBe(expected)
  })

  // Arrival at `NOON + 500` cancels the half second, so readings are whole: 1,000 is still within
  // tolerance, 2,000 is not.
  it.each([
    ['keeps the held offset within a second of the reading', 0, 'Wed, 15 Jan 2025 12:00:01 GMT', 0],
    ['takes a reading further off', 0, 'Wed, 15 Jan 2025 12:00:02 GMT', 2_000],
    ['comes back once the service does', 3_600_500, 'Wed, 15 Jan 2025 12:00:00 GMT', 0],
    ['keeps what it held without a date', 3_600_500, undefined, 3_600_500],
  ])('%s', (_name, held, header, expected) => {
    expect(nextClockOffset(held, header, NOON + 500)).toBe(expected)
  })
})

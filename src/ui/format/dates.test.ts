import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  countdownText,
  datePattern,
  entryDate,
  entryTime,
  paymentTimeLeft,
  spokenDuration,
} from './dates'

// A zone east of UTC shows whether dates are read as UTC and drawn in local time.
const savedZone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = savedZone
})

describe('entry dates', () => {
  it.each([
    ['en', '2024-01-31 20:05:09', '04:05', '1 Feb 2024'],
    ['cn', '2024-01-31 20:05:09', '04:05', '2024-02-01'],
    ['cn_simple', '2024-03-09 01:00:00', '09:00', '2024-03-09'],
    ['en', '2024-12-31T23:59:59Z', '07:59', '1 Jan 2025'],
  ])('in %s, %s reads as %s on %s', (language, dateadd, time, date) => {
    expect(entryTime(dateadd)).toBe(time)
    expect(entryDate(dateadd, language)).toBe(date)
  })

  it.each([[''], ['yesterday'], ['2024-13-01 00:00:00'], [undefined], [1700000000]])(
    'an unreadable %j shows a dash',
    (dateadd) => {
      expect(entryTime(dateadd)).toBe('—')
      expect(entryDate(dateadd, 'en')).toBe('—')
    },
  )

  it('follows the language for the date pattern only', () => {
    expect(datePattern('en')).toBe('D MMM YYYY')
    expect(datePattern('cn')).toBe('YYYY-MM-DD')
    expect(datePattern('cn_simple')).toBe('YYYY-MM-DD')
  })
})

describe('paymentTimeLeft', () => {
  const created = '2024-05-01 10:00:00'
  const at = (text: string) => Date.parse(text)

  it.each([
    ['5 minutes after creation', at('2024-05-01T10:05:00.000Z'), 902_000],
    ['at creation', at('2024-05-01T10:00:00.000Z'), 1_202_000],
    ['fractions of the present second dropped', at('2024-05-01T10:05:00.999Z'), 902_000],
    ['exactly at the end', at('2024-05-01T10:20:02.000Z'), 0],
    ['after the window closed', at('2024-05-01T11:00:00.000Z'), 0],
  ])('%s', (_label, now, expected) => {
    expect(paymentTimeLeft(created, now)).toBe(expected)
  })

  it('starts at zero for an unreadable date', () => {
    expect(paymentTimeLeft('soon', Date.now())).toBe(0)
  })

  it.each([
    [902_000, '15:02'],
    [901_001, '15:02'],
    [900_984, '15:01'],
    [59_000, '00:59'],
    [1, '00:01'],
    [0, '00:00'],
    [-5_000, '00:00'],
    [7_200_000, '120:00'],
  ])('%i ms left read as %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text)
  })
})

describe('the countdown in words', () => {
  it.each([
    [1_199_000, 'en', '19 minutes 59 seconds'],
    [1_198_001, 'en', '19 minutes 59 seconds'],
    [61_000, 'en', '1 minute 1 second'],
    [120_000, 'en', '2 minutes'],
    [59_000, 'en', '59 seconds'],
    [0, 'en', '0 seconds'],
    [1_199_000, 'cn', '19 分鐘59 秒'],
    [1_199_000, 'cn_simple', '19分钟59秒钟'],
  ])('%i ms in %s reads %s', (ms, language, text) => {
    expect(spokenDuration(ms, language)).toBe(text)
  })
})

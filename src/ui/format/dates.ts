// `dateadd` is a UTC date and time; rows and details show it in the device's time zone.
// It is read strictly (an unreadable text shows a dash, not "Invalid Date") and formatted
// with dayjs in local time.
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import { parseUtc } from '../../core'
import { languageTag } from '../../locale'

dayjs.extend(utc)

const TIME_PATTERN = 'HH:mm'
export const UNREADABLE = '—'

/** Day-month-year in English, year-month-day in both Chinese languages. */
export function datePattern(language: string): string {
  return language === 'cn' || language === 'cn_simple' ? 'YYYY-MM-DD' : 'D MMM YYYY'
}

function format(dateadd: unknown, pattern: string): string {
  const time = parseUtc(dateadd)
  if (Number.isNaN(time)) return UNREADABLE
  return dayjs.utc(time).local().format(pattern)
}

export function entryTime(dateadd: unknown): string {
  return format(dateadd, TIME_PATTERN)
}

export function entryDate(dateadd: unknown, language: string): string {
  return format(dateadd, datePattern(language))
}

/** A buy order may be paid for 1202 seconds after its creation. */
const PAYMENT_WINDOW_SECONDS = 1202

/**
 * Milliseconds left to pay an order created at `dateadd`, counted in whole seconds as the
 * service does. Never negative: a window that has already closed, or a date that cannot be
 * read, starts the countdown at zero.
 */
export function paymentTimeLeft(dateadd: unknown, now: number): number {
  const created = parseUtc(dateadd)
  if (Number.isNaN(created)) return 0
  const left = Math.floor(created / 1000) - Math.floor(now / 1000) + PAYMENT_WINDOW_SECONDS
  return Math.max(0, left) * 1000
}

/**
 * The countdown's "minutes:seconds", both with two digits. Seconds are rounded up, so the
 * first second shown is the full one and "00:00" means the window has closed.
 */
export function countdownText(milliseconds: number): string {
  const total = Math.max(0, Math.ceil(milliseconds / 1000))
  const minutes = Math.floor(total / 60)
  return `${String(minutes).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`
}

const spokenFormats = new Map<string, (minutes: number, seconds: number) => string>()

function spokenFormat(tag: string): (minutes: number, seconds: number) => string {
  let format = spokenFormats.get(tag)
  if (!format) {
    const unit = (name: 'minute' | 'second') =>
      new Intl.NumberFormat(tag, { style: 'unit', unit: name, unitDisplay: 'long' })
    const [minute, second] = [unit('minute'), unit('second')]
    const list = new Intl.ListFormat(tag, { type: 'unit', style: 'narrow' })
    format = (minutes, seconds) =>
      list.format([
        ...(minutes > 0 ? [minute.format(minutes)] : []),
        ...(seconds > 0 || minutes === 0 ? [second.format(seconds)] : []),
      ])
    spokenFormats.set(tag, format)
  }
  return format
}

/**
 * The countdown as words in `language`, for a screen reader: "19 minutes 59 seconds", never a
 * clock time. Rounded up to the second as the countdown is.
 */
export function spokenDuration(milliseconds: number, language: string): string {
  const total = Math.max(0, Math.ceil(milliseconds / 1000))
  return spokenFormat(languageTag(language))(Math.floor(total / 60), total % 60)
}

// `dateadd` is a UTC date and time, "YYYY-MM-DD HH:mm:ss". `Date.parse` would read that form
// as local time (or not at all in some WebKit versions), so we read it ourselves.

const UTC_FORM = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?Z?$/

/** Milliseconds since the epoch, or NaN when the text is not a date and time we can read. */
export function parseUtc(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const m = UTC_FORM.exec(text.trim())
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m
  const month = Number(mo)
  const day = Number(d)
  if (month < 1 || month > 12 || day < 1 || day > 31) return NaN
  return Date.UTC(Number(y), month - 1, day, Number(h), Number(mi), Number(s ?? 0))
}

// The service's clock: replies carry their time in the HTTP date form, in whole seconds.
const HTTP_DATE = /^[A-Z][a-z]{2}, (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** Readings of the offset differ by up to the date's second; closer ones change nothing. */
export const CLOCK_TOLERANCE_MS = 1000

/**
 * How far the service's clock runs ahead of the phone's, from a reply dated `header` that
 * arrived at `receivedAt` (phone time); null when the header is not an HTTP date.
 */
export function clockOffset(header: unknown, receivedAt: number): number | null {
  if (typeof header !== 'string') return null
  const m = HTTP_DATE.exec(header.trim())
  if (!m) return null
  const [, d, mon, y, h, mi, s] = m
  const month = MONTHS.indexOf(mon)
  if (month < 0) return null
  const time = Date.UTC(Number(y), month, Number(d), Number(h), Number(mi), Number(s))
  // The date drops the fraction of its second: the middle of that second is the best guess.
  return time + 500 - receivedAt
}

/** The offset to hold after a reply: the held one unless the reading is further off than a second. */
export function nextClockOffset(held: number, header: unknown, receivedAt: number): number {
  const read = clockOffset(header, receivedAt)
  return read === null || Math.abs(read - held) <= CLOCK_TOLERANCE_MS ? held : read
}

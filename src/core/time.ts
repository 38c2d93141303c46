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

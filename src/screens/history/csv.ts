// The history as CSV: one row per entry, in the list's order, with a header line. Columns and
// their words stay the same in every language, so a file reads the same wherever it is opened.
// Every cell is quoted; a text that a spreadsheet would take for a formula (= + - @, a tab or a
// carriage return first) gets a leading apostrophe, so opening the file never runs anything.
import { parseUtc, type HistoryEntry } from '../../core'
import { plainAmount } from '../../ui/format/amount'
import { detailStatusKey, isBuyEntry } from './entries'
import { findKindOf, type FindItem, type LabelOf } from './find'

export const CSV_COLUMNS = [
  'date',
  'kind',
  'status',
  'amount',
  'fee',
  'from',
  'to',
  'hash',
  'label',
] as const

const FORMULA_START = /^[=+\-@\t\r]/
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A cell as the file holds it: quoted, quotes doubled, formulas defused. */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) && !PLAIN_NUMBER.test(value) ? `'${value}` : value
  return `"${safe.replaceAll('"', '""')}"`
}

/** Every digit the record gives, never in exponent form; a text that is no amount as it came. */
export function exactText(value: unknown): string {
  return plainAmount(value) ?? textOf(value).trim()
}

/** ISO 8601 in the device's time zone, with its offset: 2027-01-01T21:05:00+01:00. */
export function isoWithOffset(time: number): string {
  const at = new Date(time)
  const two = (n: number) => String(Math.trunc(Math.abs(n))).padStart(2, '0')
  const offset = -at.getTimezoneOffset()
  const sign = offset >= 0 ? '+' : '-'
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}` +
    `T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}` +
    `${sign}${two(offset / 60)}:${two(offset % 60)}`
  )
}

function addresses(value: unknown): string {
  return textOf(value)
    .split(/[\n,]/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(' ')
}

function ends(entry: HistoryEntry): { from: string; to: string } {
  const record = entry as unknown as Record<string, unknown>
  if (isBuyEntry(entry)) return { from: '', to: addresses(record.address_qrm) }
  if (textOf(entry.operation).toLowerCase() === 'deposit') {
    return { from: '', to: addresses(record.address) }
  }
  return { from: addresses(record.address), to: addresses(record.address_to) }
}

export function csvRow(item: FindItem, labelOf: LabelOf): string[] {
  const { entry } = item
  const time = parseUtc(entry.dateadd)
  const { from, to } = ends(entry)
  const labels = [from, to]
    .flatMap((side) => side.split(' '))
    .map((address) => (address === '' ? null : labelOf(address)))
    .filter((label): label is string => label !== null && label !== '')
  return [
    Number.isNaN(time) ? textOf(entry.dateadd) : isoWithOffset(time),
    findKindOf(item.kind) ?? textOf(entry.operation).toLowerCase(),
    detailStatusKey(entry) ?? textOf(entry.status),
    exactText(entry.amount),
    exactText((entry as unknown as Record<string, unknown>).fee),
    from,
    to,
    textOf(entry.transactionHash),
    labels.join(' '),
  ]
}

const noLabels: LabelOf = () => null

/** The whole file: a byte order mark (so spreadsheets read it as UTF-8), header, rows, CRLF. */
export function historyCsv(items: readonly FindItem[], labelOf: LabelOf = noLabels): string {
  const lines = [CSV_COLUMNS as readonly string[], ...items.map((item) => csvRow(item, labelOf))]
  return `\uFEFF${lines.map((cells) => cells.map(csvCell).join(',')).join('\r\n')}\r\n`
}

/** quarnel-history-2027-01-01.csv, by the device's day. */
export function csvFileName(now: number): string {
  return `quarnel-history-${isoWithOffset(now).slice(0, 10)}.csv`
}

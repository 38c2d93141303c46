// The total balance at the end of each day, worked out from the history: completed deposits
// add their amount, completed sends take their amount and fee (a move between the user's own
// addresses thus costs its fee alone); transfers under way or failed change nothing yet, and
// buy orders count through the deposit that pays them out. Days are the device's.
import { parseUtc, type HistoryEntry, type TransactionRecord } from '../../core'
import {
  ZERO,
  add,
  decimalText,
  readDecimal,
  subtract,
  trimmed,
  type Decimal,
} from '../../ui/format/decimal'
import { localDay } from '../../ui/format/dates'

export const PERIODS = [7, 30, 90, 'all'] as const
export type ChartPeriod = (typeof PERIODS)[number]

export interface DayBalance {
  /** "YYYY-MM-DD", the device's day. */
  day: string
  /** The balance when the day ended (or now, for today), exact decimal text. */
  value: string
}

interface Movement {
  day: string
  delta: Decimal
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

function movementOf(entry: HistoryEntry): Movement | null {
  if (textOf(entry.status) !== '0') return null
  const time = parseUtc(entry.dateadd)
  if (Number.isNaN(time)) return null
  const transfer = entry as TransactionRecord
  const operation = textOf(transfer.operation).toLowerCase()
  const amount = readDecimal(transfer.amount)
  if (amount === null) return null
  const fee = readDecimal(transfer.fee) ?? ZERO
  const delta =
    operation === 'deposit'
      ? amount
      : operation === 'withdraw'
        ? subtract(subtract(ZERO, amount), fee)
        : null
  return delta === null ? null : { day: localDay(time), delta }
}

/** The day `count` days before `day` ("YYYY-MM-DD"), by the calendar. */
export function dayBefore(day: string, count: number): string {
  const [year, month, date] = day.split('-').map(Number)
  return localDay(new Date(year, month - 1, date - count, 12).getTime())
}

/**
 * One value per day of `period` up to today (`now`); for "all", from the day of the first
 * movement. `offset` is added to every value: the difference to the service's balance when
 * the history read holds only the latest part of it.
 */
export function balanceSeries(
  entries: readonly HistoryEntry[],
  period: ChartPeriod,
  now: number,
  offset: Decimal = ZERO,
): DayBalance[] {
  const movements = entries
    .map(movementOf)
    .filter((movement): movement is Movement => movement !== null)
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0))
  const today = localDay(now)
  const first = period === 'all' ? (movements[0]?.day ?? today) : dayBefore(today, period - 1)
  const start = first < today ? first : today
  let running = offset
  let next = 0
  const takeUntil = (until: (day: string) => boolean) => {
    while (next < movements.length && until(movements[next].day)) {
      running = add(running, movements[next].delta)
      next++
    }
  }
  takeUntil((day) => day < start)
  const series: DayBalance[] = []
  for (let day = start, i = 0; day <= today; day = dayBefore(start, -++i)) {
    takeUntil((moved) => moved <= day)
    series.push({ day, value: decimalText(trimmed(running)) })
  }
  return series
}

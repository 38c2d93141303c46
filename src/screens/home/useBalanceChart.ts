// What the balance chart draws: the whole history read once per session (and again with each
// refresh by hand), the home's own latest transfers added as they refresh, and the series of
// the chosen period with its extremes.
import { computed, ref, shallowRef, toRaw, type Ref } from 'vue'
import { useStore, type TransactionRecord } from '../../core'
import { groupDigits, listAmount } from '../../ui/format/amount'
import { ZERO, readDecimal, subtract } from '../../ui/format/decimal'
import { WHOLE_HISTORY } from '../../ui/refresh'
import { balanceSeries, type ChartPeriod, type DayBalance } from './balanceSeries'

function identity(entry: TransactionRecord): string {
  return [entry.operation, entry.transactionHash, entry.address, entry.dateadd].join('|')
}

export interface ChartView {
  series: DayBalance[]
  /** Each day's value as a number, for drawing only; texts use the exact values. */
  numbers: number[]
  low: DayBalance
  high: DayBalance
}

// The last read, by the account it belongs to: a new session (or the lock) brings a new account
// object, and the old read goes with the old one.
const reads = new WeakMap<object, TransactionRecord[]>()

export function useBalanceChart(period: Ref<ChartPeriod>) {
  const store = useStore()
  const account = toRaw(store.state.account)
  const kept = reads.get(account)
  const read = shallowRef<TransactionRecord[]>(kept ?? [])
  const loaded = ref(kept !== undefined)

  /** Reads the whole history; `again` is false for the home's opening, which a kept read serves. */
  async function load(again = true): Promise<void> {
    if (!again && loaded.value) return
    const list = await store.dispatch('readTransactionsHistory', WHOLE_HISTORY).catch(() => null)
    if (Array.isArray(list)) {
      read.value = list
      reads.set(account, list)
    }
    loaded.value = true
  }

  const entries = computed(() => {
    const known = new Set(read.value.map(identity))
    const latest = store.state.account.history.filter((entry) => !known.has(identity(entry)))
    return [...latest, ...read.value]
  })

  // A read cut at the service's cap lacks the oldest part: the service's balance fills it in.
  const offset = computed(() => {
    if (read.value.length < WHOLE_HISTORY) return ZERO
    const end = readDecimal(balanceSeries(entries.value, 'all', Date.now()).at(-1)?.value)
    const balance = readDecimal(store.state.account.balance)
    return end && balance ? subtract(balance, end) : ZERO
  })

  const view = computed<ChartView>(() => {
    const series = balanceSeries(entries.value, period.value, Date.now(), offset.value)
    const numbers = series.map((day) => Number(day.value))
    let low = 0
    let high = 0
    numbers.forEach((value, index) => {
      if (value < numbers[low]) low = index
      if (value > numbers[high]) high = index
    })
    return { series, numbers, low: series[low], high: series[high] }
  })

  return { view, loaded, load }
}

/** A balance as the chart's texts show it: the list form, grouped in the language. */
export function shownBalance(value: string, language: string): string {
  return groupDigits(listAmount(value) ?? value, language)
}

// The filters the history offers, by the catalogue texts that name them, and the chips of those
// that are on.
import type { FindKind, FindStatus, HistoryFind } from '../../core'
import type { MessageKey, Translate } from '../../locale'

/**
 * There is no choice for 'fromBuy' or 'other': findKindOf counts the first as 'received' and gives
 * null for the second, so an 'other' entry drops out as soon as any kind is chosen.
 */
export const KIND_CHOICES: readonly { value: FindKind; key: MessageKey }[] = [
  { value: 'received', key: 'find_received' },
  { value: 'sent', key: 'find_sent' },
  { value: 'own', key: 'between_own_addresses' },
  { value: 'buy', key: 'find_buys' },
]

export const STATUS_CHOICES: readonly { value: FindStatus; key: MessageKey }[] = [
  { value: 'completed', key: 'find_completed' },
  { value: 'pending', key: 'find_pending' },
  { value: 'failed', key: 'find_failed' },
]

export interface Group {
  /** Names the group's checkboxes for tests: find-kind-sent, find-status-failed. */
  name: 'kind' | 'status'
  /**
   * The array of the find that this group's choices go into, so the value must be a key of
   * HistoryFind.
   */
  field: 'kinds' | 'statuses'
  legend: MessageKey
  /**
   * The value is widened to string so that kinds and statuses fit one type; the link between a
   * value and its field is not checked here.
   */
  choices: readonly { value: string; key: MessageKey }[]
}

export const GROUPS: readonly Group[] = [
  { name: 'kind', field: 'kinds', legend: 'find_kind', choices: KIND_CHOICES },
  { name: 'status', field: 'statuses', legend: 'status', choices: STATUS_CHOICES },
]

/** The two ends of the range of days. */
export const BOUNDS: readonly { name: 'from' | 'to'; key: MessageKey }[] = [
  { name: 'from', key: 'find_from' },
  { name: 'to', key: 'find_to' },
]

export interface Chip {
  id: string
  name: string
  /** The find without this filter. */
  without: Partial<HistoryFind>
}

/**
 * Chips follow the order of the choices, kinds before statuses before days, whatever order the
 * user picked them in. Typed text gets no chip. With kinds ['own', 'sent'] the first chip is
 * kind-sent, and its `without` is { kinds: ['own'] }: only the changed field, to be laid over the
 * current find. The arrays of the find are left untouched, as filter makes new ones.
 */
export function chipsOf(find: HistoryFind, t: Translate): Chip[] {
  const chips: Chip[] = []
  for (const { value, key } of KIND_CHOICES) {
    if (!find.kinds.includes(value)) continue
    const kinds = find.kinds.filter((kind) => kind !== value)
    chips.push({ id: `kind-${value}`, name: t(key), without: { kinds } })
  }
  for (const { value, key } of STATUS_CHOICES) {
    if (!find.statuses.includes(value)) continue
    const statuses = find.statuses.filter((status) => status !== value)
    chips.push({ id: `status-${value}`, name: t(key), without: { statuses } })
  }
  // An empty text means that end of the range is open, so it has no chip, and removing the chip
  // sets it back to empty.
  if (find.from !== '') {
    chips.push({ id: 'from', name: t('find_since', { day: find.from }), without: { from: '' } })
  }
  if (find.to !== '') {
    chips.push({ id: 'to', name: t('find_until', { day: find.to }), without: { to: '' } })
  }
  return chips
}

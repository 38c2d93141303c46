// What one list row shows: its texts and styles, worked out once per entry content and
// language, so a refresh formats only the rows it brings anew.
import type { HistoryEntry } from '../../core'
import { entryDate, entryTime } from '../../ui/format/dates'
import { groupDigits } from '../../ui/format/amount'
import { withUnit } from '../../ui/format/text'
import { listAmount, listStatus, rowCaption, type StatusCategory } from './entries'
import type { RowTexts } from './rowTexts'

export interface RowView {
  time: string
  date: string
  category: StatusCategory | null
  status: string
  caption: string
  amountStyle: string | null
  /** With its sign and unit. */
  amount: string
}

export function rowView(entry: HistoryEntry, language: string, texts: RowTexts): RowView {
  const status = listStatus(entry)
  const caption = rowCaption(entry)
  const amount = listAmount(entry)
  return {
    time: entryTime(entry.dateadd),
    date: entryDate(entry.dateadd, language),
    category: status.category,
    status: status.key ? texts.status[status.key] : '',
    caption:
      caption === null
        ? ''
        : caption.kind === 'to'
          ? `${texts.to}: ${caption.address}`
          : caption.kind === 'from'
            ? `${texts.from}: ${texts.anonymous}`
            : texts.buy,
    amountStyle: amount.style,
    amount: `${amount.sign}${withUnit(groupDigits(amount.text, language))}`,
  }
}

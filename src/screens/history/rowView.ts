// What one list row shows: its texts and styles, worked out once per entry content and
// language, so a refresh formats only the rows it brings anew.
import type { LabelMap } from '../../core'
import { entryDate, entryTime } from '../../ui/format/dates'
import { groupDigits } from '../../ui/format/amount'
import { withUnit } from '../../ui/format/text'
import { listAmount, listStatus, rowCaption, type RowCaption, type StatusCategory } from './entries'
import type { ShownEntry } from './kinds'
import type { RowTexts } from './rowTexts'

/**
 * Ready to draw: the texts are already in the user's language. A null category or amountStyle
 * means that the row gets no such style.
 */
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

/**
 * An entry without a caption arrives here as null; the optional chaining then leads to the default
 * branch and an empty text.
 */
function captionText(caption: RowCaption, texts: RowTexts, language: string): string {
  switch (caption?.kind) {
    case 'to':
      return `${texts.to}: ${caption.address}`
    case 'receivedOn':
      return `${texts.receivedOn}: ${caption.address}`
    case 'fromBuy':
      return `${texts.fromBuy} → ${caption.address}`
    case 'own':
      return `${texts.own}: ${caption.from} → ${caption.to}`
    case 'buy':
      // An order with no paid sum shows the bare word. Otherwise the sum and currency follow it,
      // and trim drops the space that an empty currency would leave at the end.
      return caption.paid === null
        ? texts.buy
        : `${texts.buy} · ${groupDigits(caption.paid, language)} ${caption.currency}`.trim()
    default:
      return ''
  }
}

export function rowView(
  { entry, kind }: ShownEntry,
  language: string,
  texts: RowTexts,
  labels: LabelMap = {},
): RowView {
  const status = listStatus(entry)
  // Sign and figure come apart, because the sign goes in front only after grouping and the unit
  // are applied: "-" and "12.50" become "-12.50 QRM".
  const amount = listAmount(entry, kind)
  return {
    time: entryTime(entry.dateadd),
    date: entryDate(entry.dateadd, language),
    category: status.category,
    status: status.key ? texts.status[status.key] : '',
    caption: captionText(rowCaption(entry, kind, labels), texts, language),
    amountStyle: amount.style,
    amount: `${amount.sign}${withUnit(groupDigits(amount.text, language))}`,
  }
}

// The notices as the list draws them: a notice's text as lines ("<br>" is the one mark it may
// carry; everything else is shown as it stands, so a service text can never become markup),
// failures apart from the rest, and never a card with nothing to read.
import type { NotificationEntry } from '../core'

const LINE_BREAK = '<br>'

export function noticeLines(message: string): string[] {
  return message.split(LINE_BREAK)
}

export interface NoticeCard extends Readonly<Omit<NotificationEntry, 'action'>> {
  id: string
  lines: string[]
  action?: Readonly<NonNullable<NotificationEntry['action']>>
}

/** A loaded notice without a word in it would be an empty bar: it is not drawn. */
function readable(entry: Readonly<NotificationEntry>): boolean {
  return !entry.loaded || noticeLines(entry.message).some((line) => line.trim() !== '')
}

/** The cards in creation order (a replaced id keeps its place), failures and others apart. */
export function noticeCards(notices: ReadonlyMap<string, Readonly<NotificationEntry>>): {
  errors: NoticeCard[]
  others: NoticeCard[]
} {
  const errors: NoticeCard[] = []
  const others: NoticeCard[] = []
  for (const [id, entry] of notices) {
    if (!readable(entry)) continue
    const card = { id, ...entry, lines: noticeLines(entry.message) }
    ;(entry.error ? errors : others).push(card)
  }
  return { errors, others }
}

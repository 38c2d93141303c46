// The catalogue texts that history rows need, looked up once per language instead of once
// per row.
import type { TextKey } from '../../locale'
import { ORDER_STATUS, TRANSFER_STATUS } from './entries'

export interface RowTexts {
  to: string
  receivedOn: string
  fromBuy: string
  own: string
  buy: string
  /** Status key → its text. */
  status: Readonly<Record<string, string>>
}

export function rowTexts(t: (key: TextKey) => string): RowTexts {
  const status: Record<string, string> = {}
  for (const info of [...Object.values(ORDER_STATUS), ...Object.values(TRANSFER_STATUS)]) {
    status[info.key] = t(info.key)
  }
  return {
    to: t('to'),
    receivedOn: t('received_on'),
    fromBuy: t('from_buy'),
    own: t('between_own_addresses'),
    buy: t('buy'),
    status,
  }
}

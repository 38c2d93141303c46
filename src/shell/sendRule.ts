// The tab bar's send entry: with coins, open the picker of the address to send from; without,
// say so briefly.
import { notify, type Store } from '../core'
import type { TextKey } from '../locale'

const NO_QRM_ID = 'no_qrm'
export const NO_QRM_MS = 600

export function startSend(store: Store, t: (key: TextKey) => string): void {
  if (store.getters.totalBalance !== 0) {
    store.commit('enableAddressPicker')
    return
  }
  // Removes whatever is under the id by then: a second tap meanwhile only replaced the text.
  notify(store, { id: NO_QRM_ID, message: t('dont_have_qrm') }, NO_QRM_MS)
}

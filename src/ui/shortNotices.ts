// Short notices that a screen shows itself (a copy, a confirmation): shown at once, removed
// 600 ms later. They belong to the screen: leaving it ends their timers and takes them along.
import { onBeforeUnmount } from 'vue'
import { notify, useStore } from '../core'
import { useT, type MessageKey } from '../locale'

export const SHORT_NOTICE_MS = 600

/** The copy notice of the address, transaction and buy screens. */
const COPY_NOTICE_ID = 'address_copy'

export type ShowNotice = (id: string, key: MessageKey, afterwards?: () => void) => void

/**
 * For a screen: `show` puts the text of `key` under `id` and removes it again after 600 ms,
 * then runs `afterwards`. A second notice under the same id replaces the first in place, and
 * the first timer removes it. Leaving the screen ends its timers and takes their notices along;
 * `afterwards` then never runs, so nothing navigates away from the screen the user went to.
 */
export function useShortNotices(): ShowNotice {
  const store = useStore()
  const t = useT()
  const pending = new Set<() => void>()

  onBeforeUnmount(() => {
    for (const removeNow of pending) removeNow()
    pending.clear()
  })

  return (id, key, afterwards) => {
    const removeNow: () => void = notify(store, { id, message: t(key) }, SHORT_NOTICE_MS, () => {
      pending.delete(removeNow)
      afterwards?.()
    })
    pending.add(removeNow)
  }
}

/** "Address copied" (or the text of `key`), for a screen's copy handler. */
export function useCopyNotice(key: MessageKey = 'address_copied'): () => void {
  const show = useShortNotices()
  return () => show(COPY_NOTICE_ID, key)
}

// The short "Address copied" notice of the address and transaction screens. Both use the id
// "address_copy", so a second copy within 600 ms leaves one notice, and the first timer ends it.
import { onBeforeUnmount } from 'vue'
import { useStore } from '../../core'
import { useT } from '../../locale'

export const COPY_NOTICE_ID = 'address_copy'
export const COPY_NOTICE_MS = 600

export function useCopyNotice(): () => void {
  const store = useStore()
  const t = useT()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  onBeforeUnmount(() => {
    // The screen's timers go with it; its notice must not outlive them on screen.
    if (timers.size > 0) store.commit('removeNotification', COPY_NOTICE_ID)
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return () => {
    store.commit('createNotification', { id: COPY_NOTICE_ID, message: t('address_copied'), loaded: true })
    const timer = setTimeout(() => {
      timers.delete(timer)
      store.commit('removeNotification', COPY_NOTICE_ID)
    }, COPY_NOTICE_MS)
    timers.add(timer)
  }
}

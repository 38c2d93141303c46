// Sharing from a screen: the system's share sheet, or a copy where there is none, which the
// user is told of. A closed sheet says nothing: the user closed it.
import type { MessageKey } from '../locale'
import { share, type ShareContent } from '../platform/share'
import { useShortNotices } from './shortNotices'

const SHARE_NOTICE_ID = 'share'

/** `(content, copiedKey)`: shares; `copiedKey` is the notice when the text was copied instead. */
export function useShare(): (content: ShareContent, copiedKey: MessageKey) => Promise<void> {
  const show = useShortNotices()
  return async (content, copiedKey) => {
    const outcome = await share(content)
    if (outcome === 'copied') show(SHARE_NOTICE_ID, copiedKey)
    else if (outcome === 'failed') show(SHARE_NOTICE_ID, 'share_failed')
  }
}

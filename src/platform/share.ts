// The system's share sheet. On the phone build the share plug-in opens the platform's own
// sheet; in a browser the Web Share API does; where neither is there, the text is copied
// instead, and the caller tells the user so.
import { writeClipboard } from './clipboard'

export interface ShareContent {
  /** The subject, where the receiving app takes one (e-mail). */
  title?: string
  text: string
}

/**
 * `shared`: the sheet took it; `cancelled`: the user closed the sheet; `copied`: no sheet here,
 * the text went to the clipboard; `failed`: neither worked.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed'

/** The part of cordova-plugin-x-socialsharing this layer uses. */
interface SocialSharingPlugin {
  shareWithOptions(
    options: { message: string; subject?: string },
    onDone: (result: { completed?: boolean }) => void,
    onError: (message: unknown) => void,
  ): void
}

type WithPlugin = { plugins?: { socialsharing?: SocialSharingPlugin } }

export type CopyText = (text: string) => Promise<boolean>

function shareWithPlugin(plugin: SocialSharingPlugin, content: ShareContent) {
  return new Promise<ShareOutcome>((resolve) => {
    plugin.shareWithOptions(
      { message: content.text, subject: content.title },
      // Android cannot always tell whether an app took it; closing the sheet says false.
      (result) => resolve(result?.completed === false ? 'cancelled' : 'shared'),
      () => resolve('failed'),
    )
  })
}

/** The Web Share API's answer; null when it refused to share here, for the copy to follow. */
async function shareWithBrowser(
  nav: Navigator,
  content: ShareContent,
): Promise<'shared' | 'cancelled' | null> {
  const data: ShareData = { text: content.text }
  if (content.title) data.title = content.title
  try {
    await nav.share(data)
    return 'shared'
  } catch (error) {
    // AbortError: the user closed the sheet. Anything else (not allowed here): the copy.
    return error instanceof Error && error.name === 'AbortError' ? 'cancelled' : null
  }
}

/** Shares `content` through the best way this platform has; looked up at each use. */
export async function share(
  content: ShareContent,
  win: Window = window,
  copy: CopyText = writeClipboard,
): Promise<ShareOutcome> {
  const plugin = (win as Window & WithPlugin).plugins?.socialsharing
  if (plugin && typeof plugin.shareWithOptions === 'function') {
    return shareWithPlugin(plugin, content)
  }
  const nav = win.navigator
  const sheet = typeof nav?.share === 'function' && (nav.canShare?.({ text: content.text }) ?? true)
  if (sheet) {
    const outcome = await shareWithBrowser(nav, content)
    if (outcome) return outcome
  }
  return (await copy(content.text)) ? 'copied' : 'failed'
}

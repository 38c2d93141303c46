// Saving a file the client made (the history's export). In a browser it is a download; in the
// phone build, whose web view downloads nothing, it goes to the system's share sheet (the share
// plug-in, else the web view's own file sharing), where the user keeps it in Files or sends it
// on; a web view with neither falls back to the download.
import { PHONE_BUILD } from './phone/buildMode'

export interface SavedFile {
  name: string
  type: string
  text: string
}

/** How the file went out: shared, downloaded, or the user closed the share sheet. */
export type SaveOutcome = 'shared' | 'downloaded' | 'dismissed'

interface Sharing {
  canShare?: (data: { files: File[] }) => boolean
  share?: (data: { files: File[]; title: string }) => Promise<void>
}

/** The part of cordova-plugin-x-socialsharing that shares a file. */
interface FileSharingPlugin {
  shareWithOptions(
    options: { files: string[]; subject: string },
    onDone: (result: { completed?: boolean }) => void,
    onError: (message: unknown) => void,
  ): void
}

function base64(text: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function shareWithPlugin(plugin: FileSharingPlugin, file: SavedFile): Promise<SaveOutcome> {
  return new Promise((resolve, reject) => {
    plugin.shareWithOptions(
      // The plug-in's form of a named file given by its content.
      {
        files: [`df:${file.name};data:${file.type};base64,${base64(file.text)}`],
        subject: file.name,
      },
      (result) => resolve(result?.completed === false ? 'dismissed' : 'shared'),
      () => reject(new Error('the share sheet refused the file')),
    )
  })
}

export async function saveFile(
  file: SavedFile,
  phoneBuild = PHONE_BUILD,
  sharing: Sharing = navigator,
  plugin: FileSharingPlugin | undefined = (
    window as Window & { plugins?: { socialsharing?: FileSharingPlugin } }
  ).plugins?.socialsharing,
): Promise<SaveOutcome> {
  if (phoneBuild && plugin) return shareWithPlugin(plugin, file)
  const blob = new Blob([file.text], { type: file.type })
  if (phoneBuild && sharing.share && sharing.canShare) {
    const shared = new File([blob], file.name, { type: file.type })
    if (sharing.canShare({ files: [shared] })) {
      try {
        await sharing.share({ files: [shared], title: file.name })
        return 'shared'
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed'
        throw error
      }
    }
  }
  const url = URL.createObjectURL(blob)
  try {
    const link = document.createElement('a')
    link.href = url
    link.download = file.name
    link.rel = 'noopener'
    document.body.append(link)
    link.click()
    link.remove()
  } finally {
    // The download has its own copy once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 0)
  }
  return 'downloaded'
}

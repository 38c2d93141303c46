// Clipboard writer. `navigator.clipboard` needs a secure context and a recent user gesture;
// older web views lack it, so a hidden textarea with execCommand("copy") stands in.

/** Writes `text` to the clipboard; resolves true on success, false when it was refused. */
export async function writeClipboard(text: string): Promise<boolean> {
  const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (api && typeof api.writeText === 'function') {
    try {
      await api.writeText(text)
      return true
    } catch {
      // Refused (permission, focus): try the old way before giving up.
    }
  }
  return copyWithTextarea(text)
}

function copyWithTextarea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.top = '0'
  area.style.left = '-9999px'
  area.style.opacity = '0'
  document.body.appendChild(area)
  const selection = document.getSelection()
  const previous = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null
  area.focus({ preventScroll: true })
  area.select()
  area.setSelectionRange(0, text.length)
  let copied: boolean
  try {
    copied = typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  if (previous && selection) {
    selection.removeAllRanges()
    selection.addRange(previous)
  }
  return copied
}

export interface CopyHandlerOptions {
  /** Elements inside the root that copy when tapped. */
  selector: string
  /** The text that a tap on `element` copies. */
  text: (element: Element) => string
  onSuccess?: (text: string) => void
  onFailure?: (text: string) => void
}

export interface CopyHandler {
  /** Stops listening; later taps copy nothing. */
  destroy(): void
}

/**
 * Copies when the user taps one of the marked elements inside `root`. One delegated listener
 * serves them all, so elements drawn later are covered too.
 */
export function createCopyHandler(
  root: HTMLElement,
  options: CopyHandlerOptions,
  write: (text: string) => Promise<boolean> = writeClipboard,
): CopyHandler {
  let active = true
  const onClick = (event: Event) => {
    const target = event.target
    if (!(target instanceof Element)) return
    const element = target.closest(options.selector)
    if (!element || !root.contains(element)) return
    const text = options.text(element)
    void write(text).then((ok) => {
      if (!active) return
      if (ok) options.onSuccess?.(text)
      else options.onFailure?.(text)
    })
  }
  root.addEventListener('click', onClick)
  return {
    destroy() {
      active = false
      root.removeEventListener('click', onClick)
    },
  }
}

// Short pressed look for whatever a tap lands on: links, icon tap areas, buttons and the
// entries of the history, address and picker lists.
import { TAP_CLASS, TAPPED_CLASS } from '../ui/tapTargets'

export const TAP_MARK_MS = 150

const ENTRIES = [TAP_CLASS.historyEntry, TAP_CLASS.addressEntry, TAP_CLASS.pickerEntry]

function isTarget(el: Element): boolean {
  const tag = el.tagName
  if (tag === 'A' || tag === 'BUTTON') return true
  if (el.classList.contains(TAP_CLASS.iconArea)) return true
  return ENTRIES.some((name) => el.classList.contains(name))
}

/** The element a tap on `el` marks, or null when none. */
function tapTargetFor(el: Element): Element | null {
  if (isTarget(el)) return el
  for (const name of ENTRIES) {
    const entry = el.closest(`.${name}`)
    if (entry) return entry
  }
  return null
}

/**
 * Listens for taps on the whole page. Capture phase, so a control that stops the event's
 * propagation still gets its feedback. Returns a function that removes the listener and any
 * mark that is still on.
 */
export function installTapFeedback(root: Document | HTMLElement = document): () => void {
  const timers = new Map<Element, ReturnType<typeof setTimeout>>()

  const onTap = (event: Event) => {
    const target = event.target
    if (!(target instanceof Element)) return
    const marked = tapTargetFor(target)
    if (!marked) return
    // A second tap within the mark's time keeps it on for a full mark from the new tap.
    const running = timers.get(marked)
    if (running) clearTimeout(running)
    marked.classList.add(TAPPED_CLASS)
    timers.set(
      marked,
      setTimeout(() => {
        marked.classList.remove(TAPPED_CLASS)
        timers.delete(marked)
      }, TAP_MARK_MS),
    )
  }

  root.addEventListener('click', onTap, true)
  return () => {
    root.removeEventListener('click', onTap, true)
    for (const [el, timer] of timers) {
      clearTimeout(timer)
      el.classList.remove(TAPPED_CLASS)
    }
    timers.clear()
  }
}

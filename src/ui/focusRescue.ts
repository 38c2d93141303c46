// When the control that has focus leaves the page (an order moves on and its copy button goes,
// the invitation to create an address gives way to the list), the browser drops focus to
// <body>, and a keyboard or screen-reader user starts again from the top. Focus goes instead to
// the nearest control that now stands where the removed one stood or after it, in the same
// screen; without one, to the screen's heading.

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])'

/**
 * The node after which the removed one stood: its sibling before it, if that is still in the
 * page and was not put there by the same change (what was put in its place counts as after).
 */
function placeOf(record: MutationRecord, records: readonly MutationRecord[]): Node | null {
  const added = new Set(records.flatMap((r) => [...r.addedNodes]))
  let before = record.previousSibling
  const seen = new Set<Node>()
  while (before && !seen.has(before) && (added.has(before) || !before.isConnected)) {
    seen.add(before)
    const node: Node = before
    before = node.isConnected
      ? node.previousSibling
      : (records.find((r) => [...r.removedNodes].includes(node))?.previousSibling ?? null)
  }
  return before?.isConnected ? before : null
}

function usable(element: HTMLElement): boolean {
  return (
    !element.closest('[inert], [hidden], [aria-hidden="true"]') &&
    !(element as HTMLButtonElement).disabled &&
    (typeof element.checkVisibility !== 'function' || element.checkVisibility())
  )
}

/** The first usable control after `place`'s end (or from the start of `parent`), in `area`. */
function successor(area: HTMLElement, parent: Node, place: Node | null): HTMLElement | null {
  const controls = [...area.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(usable)
  return (
    controls.find((control) => {
      if (place) {
        const where = place.compareDocumentPosition(control)
        return (
          (where & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 &&
          (where & Node.DOCUMENT_POSITION_CONTAINED_BY) === 0
        )
      }
      const where = parent.compareDocumentPosition(control)
      return (
        (where & (Node.DOCUMENT_POSITION_CONTAINED_BY | Node.DOCUMENT_POSITION_FOLLOWING)) !== 0
      )
    }) ?? null
  )
}

/**
 * Watches `area` (the screen area) from now on. A screen that leaves as a whole is not handled
 * here: the screen that comes in takes focus itself. Returns the stop.
 */
export function installFocusRescue(area: HTMLElement, doc: Document = document): () => void {
  let last: Element | null = null
  const onFocusIn = (event: FocusEvent) => {
    last = event.target instanceof Element ? event.target : null
  }
  const observer = new MutationObserver((records) => {
    const lost = last
    if (!lost || lost.isConnected) return
    if (doc.activeElement && doc.activeElement !== doc.body) return
    const record = records.find((r) =>
      [...r.removedNodes].some((node) => node === lost || node.contains(lost)),
    )
    if (!record || record.target === area || !record.target.isConnected) return
    const target =
      successor(area, record.target, placeOf(record, records)) ??
      area.querySelector<HTMLElement>('h1')
    target?.focus()
  })
  doc.addEventListener('focusin', onFocusIn)
  observer.observe(area, { childList: true, subtree: true })
  return () => {
    doc.removeEventListener('focusin', onFocusIn)
    observer.disconnect()
  }
}

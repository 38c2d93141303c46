// The one focus routine of every dialog, sheet, picker and covering layer: while it is open the
// rest of the page is inert (neither tappable nor reachable by keyboard or screen reader), focus
// moves into it and Tab stays inside, Escape closes it where it may be closed, and focus goes
// back to what opened it.
import { onBeforeUnmount, watch, type Ref } from 'vue'

/** Layers that are never made inert: the notices must still be announced over a dialog. */
export const STAYS_LIVE_ATTR = 'data-stays-live'

export interface DialogFocusOptions {
  /** Runs on Escape. Without it Escape does nothing: the layer cannot be closed that way. */
  onEscape?: () => void
  /** Elements outside the layer that stay usable while it is open. */
  keep?: () => readonly (Element | null | undefined)[]
  /** Where focus goes in (a heading that says what the layer asks); its first control if none. */
  initial?: () => HTMLElement | null | undefined
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

interface OpenLayer {
  root: HTMLElement
  kept: HTMLElement[]
  opener: HTMLElement | null
  inerted: HTMLElement[]
  options: DialogFocusOptions
}

const stack: OpenLayer[] = []

function isShown(el: HTMLElement): boolean {
  if (el.closest('[inert], [hidden]')) return false
  return typeof el.checkVisibility !== 'function' || el.checkVisibility()
}

function focusables(parts: readonly HTMLElement[]): HTMLElement[] {
  const found = parts.flatMap((part) => [...part.querySelectorAll<HTMLElement>(FOCUSABLE)])
  found.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
  return found.filter(isShown)
}

/** Makes every element beside the kept ones (and beside their ancestors) inert. */
function inertAround(kept: HTMLElement[]): HTMLElement[] {
  const onPath = new Set<Element>()
  for (const part of kept) {
    for (let el: Element | null = part; el; el = el.parentElement) onPath.add(el)
  }
  const inerted: HTMLElement[] = []
  for (const el of onPath) {
    if (kept.includes(el as HTMLElement)) continue
    for (const child of el.children) {
      if (onPath.has(child) || !(child instanceof HTMLElement)) continue
      if (child.inert || child.hasAttribute(STAYS_LIVE_ATTR)) continue
      if (child.tagName === 'SCRIPT' || child.tagName === 'STYLE') continue
      child.inert = true
      inerted.push(child)
    }
  }
  return inerted
}

function within(layer: OpenLayer, node: Node | null): boolean {
  return node !== null && layer.kept.some((part) => part.contains(node))
}

function onKeydown(event: KeyboardEvent): void {
  const layer = stack.at(-1)
  if (!layer) return
  if (event.key === 'Escape') {
    if (!layer.options.onEscape || event.isComposing) return
    event.preventDefault()
    layer.options.onEscape()
    return
  }
  if (event.key !== 'Tab') return
  const list = focusables(layer.kept)
  const active = document.activeElement
  if (list.length === 0) {
    event.preventDefault()
    return
  }
  const first = list[0]
  const last = list[list.length - 1]
  if (event.shiftKey && (active === first || !within(layer, active))) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (active === last || !within(layer, active))) {
    event.preventDefault()
    first.focus()
  }
}

function moveFocusIn(layer: OpenLayer): void {
  const active = document.activeElement
  if (active && active !== layer.root && layer.root.contains(active)) return
  const target = layer.options.initial?.() ?? focusables([layer.root])[0]
  if (target) {
    target.focus({ preventScroll: true })
    return
  }
  if (!layer.root.hasAttribute('tabindex')) layer.root.tabIndex = -1
  layer.root.focus({ preventScroll: true })
}

function open(root: HTMLElement, options: DialogFocusOptions): OpenLayer {
  const active = document.activeElement
  const kept = [root, ...(options.keep?.() ?? [])].filter(
    (el): el is HTMLElement => el instanceof HTMLElement,
  )
  const layer: OpenLayer = {
    root,
    kept,
    opener: active instanceof HTMLElement && active !== document.body ? active : null,
    inerted: inertAround(kept),
    options,
  }
  if (stack.length === 0) document.addEventListener('keydown', onKeydown, true)
  stack.push(layer)
  moveFocusIn(layer)
  return layer
}

function close(layer: OpenLayer): void {
  const at = stack.indexOf(layer)
  if (at < 0) return
  stack.splice(at, 1)
  if (stack.length === 0) document.removeEventListener('keydown', onKeydown, true)
  for (const el of layer.inerted) el.inert = false
  // Focus goes back only when it was in the layer (or lost with it): a navigation that closed
  // the layer may already have put it somewhere on purpose.
  const active = document.activeElement
  const lost = !active || active === document.body || !active.isConnected
  if (!lost && !layer.root.contains(active)) return
  const opener = layer.opener
  if (opener?.isConnected && isShown(opener)) opener.focus({ preventScroll: true })
  // The opener went with what the layer did (a step that replaced it): start at the heading.
  else document.querySelector<HTMLElement>('main h1')?.focus({ preventScroll: true })
}

/**
 * Runs the routine for the element in `root` while there is one: a layer drawn with v-if opens
 * when its element is mounted and closes when it goes.
 */
export function useDialogFocus(
  root: Ref<HTMLElement | null | undefined>,
  options: DialogFocusOptions = {},
): void {
  let layer: OpenLayer | null = null
  const end = (): void => {
    if (layer) close(layer)
    layer = null
  }
  watch(
    root,
    (el) => {
      end()
      if (el) layer = open(el, options)
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(end)
}

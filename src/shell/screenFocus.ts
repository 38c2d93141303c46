// Where focus goes as a screen comes in: to its heading, so a screen reader starts there and a
// keyboard user starts at the top; on the way back from a detail screen, to the row that opened
// it.
import { registerAccountCache } from '../core'
import { DETAIL_ROUTES, RETURN_FOCUS_ATTR } from '../ui/navigation'

let opener: string | null = null
// Its value names an address or a transfer.
registerAccountCache(() => (opener = null))

/** Called as a detail screen is opened: notes which row (if any) has focus. */
export function rememberDetailOpener(doc: Document = document): void {
  const row = doc.activeElement?.closest(`[${RETURN_FOCUS_ATTR}]`)
  opener = row?.getAttribute(RETURN_FOCUS_ATTR) ?? null
}

/** Called when the new screen is in the page, with the route it was reached from. */
export function focusEnteringScreen(from: string | null, doc: Document = document): void {
  const back = from !== null && DETAIL_ROUTES.has(from)
  const row = back
    ? [...doc.querySelectorAll<HTMLElement>(`[${RETURN_FOCUS_ATTR}]`)].find(
        (el) => el.getAttribute(RETURN_FOCUS_ATTR) === opener,
      )
    : undefined
  const target = row ?? doc.querySelector<HTMLElement>('main h1')
  if (from !== 'loader') return void target?.focus({ preventScroll: true })
  // The screen after the start screen is painted first (the task after the next frame): focus
  // now would lay the whole page out a second time before that paint. Nor is focus taken from
  // where the user has put it meanwhile.
  const view = doc.defaultView ?? window
  view.requestAnimationFrame(() =>
    view.setTimeout(() => {
      const free = doc.activeElement === null || doc.activeElement === doc.body
      if (free && target?.isConnected) target.focus({ preventScroll: true })
    }, 0),
  )
}

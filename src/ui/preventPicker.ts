// The scroll lock: while a picker or a dialog is open the page behind it is pinned, and only a
// picker's own list may scroll, never past its ends (that would drag the page along); so may a
// dialog taller than the screen, inside its own layer.

/** Class of one entry of a picker; the tap feedback and the touch rule look for it. */
export const PICKER_ITEM_CLASS = 'picker-item'
/** Class of the scrolling box that holds a picker's entries. */
export const PICKER_LIST_CLASS = 'picker-list'
/** Class of a dialog's layer, which scrolls when the dialog does not fit the screen. */
export const DIALOG_SCROLL_CLASS = 'dialog-scroll'
/** Height of a picker's list box, in pixels; the list's CSS uses the same figure. */
const PICKER_LIST_HEIGHT = 250

export interface TouchMove {
  /** The touched element is a picker entry or lies inside one. */
  insideItem: boolean
  /** The list's scroll offset. */
  scrollTop: number
  /** Height of the list's content (its scroll height). */
  contentHeight: number
  /** Height of the box that scrolls; a picker's list box when not given. */
  boxHeight?: number
  /** Vertical screen position of the finger at the touch start. */
  startY: number
  /** Vertical screen position of the finger now. */
  currentY: number
}

/** True when the move must not scroll anything. */
export function suppressTouchMove(move: TouchMove): boolean {
  if (!move.insideItem) return true
  const maxScroll = move.contentHeight - (move.boxHeight ?? PICKER_LIST_HEIGHT)
  if (maxScroll < 0) return true
  const pullingDown = move.currentY > move.startY
  const pushingUp = move.currentY < move.startY
  if (move.scrollTop <= 0 && pullingDown) return true
  if (move.scrollTop >= maxScroll && pushingUp) return true
  return false
}

export interface ScrollLock {
  /** Vertical screen position of the first finger of the latest touch start. */
  start: number
  /** The page's scroll offset when the lock was last started. */
  pageYOffset: number
  /** Whether the page is pinned now. */
  readonly on: boolean
  /**
   * Starts the lock for `holder`. The page stays pinned until every holder has called
   * `remove`, so one overlay closing while another opens does not free the page under it.
   */
  init(holder?: object): void
  /** Ends `holder`'s claim; the last one out unpins the page and scrolls back. */
  remove(holder?: object): void
}

const SHARED_HOLDER = {}

function firstFingerY(event: TouchEvent): number | undefined {
  return event.touches[0]?.screenY
}

/** `win` is resolved on first use, so importing this module needs no DOM. */
export function createScrollLock(win?: Window): ScrollLock {
  const view = (): Window => win ?? window
  const holders = new Set<object>()
  let root: HTMLElement | null = null

  const onTouchStart = (event: TouchEvent): void => {
    lock.start = firstFingerY(event) ?? lock.start
  }

  const onTouchMove = (event: TouchEvent): void => {
    const target = event.target instanceof Element ? event.target : null
    const item = target?.closest(`.${PICKER_ITEM_CLASS}`) ?? null
    const list = item?.closest(`.${PICKER_LIST_CLASS}`) ?? null
    const layer = list ? null : (target?.closest(`.${DIALOG_SCROLL_CLASS}`) ?? null)
    const box = list ?? layer
    const suppress =
      !box ||
      suppressTouchMove({
        insideItem: true,
        scrollTop: box.scrollTop,
        contentHeight: box.scrollHeight,
        boxHeight: layer?.clientHeight,
        startY: lock.start,
        currentY: firstFingerY(event) ?? lock.start,
      })
    if (suppress && event.cancelable) event.preventDefault()
  }

  function pin(offset: number): void {
    const style = view().document.body.style
    style.position = 'fixed'
    style.top = `-${offset}px`
    // A fixed body shrinks to its content; keep it as wide as the screen.
    style.left = '0'
    style.right = '0'
  }

  function unpin(): void {
    const style = view().document.body.style
    style.position = ''
    style.top = ''
    style.left = ''
    style.right = ''
  }

  const lock: ScrollLock = {
    start: 0,
    pageYOffset: 0,
    get on() {
      return holders.size > 0
    },
    init(holder = SHARED_HOLDER) {
      const wasOn = holders.size > 0
      holders.add(holder)
      // While pinned the window reports offset 0; the page's real offset stays the pin's shift.
      if (wasOn) return
      const doc = view().document
      lock.pageYOffset = view().pageYOffset
      root = doc.getElementById('app') ?? doc.body
      root.addEventListener('touchstart', onTouchStart, { passive: true })
      // Not passive: the rule must be able to cancel the move.
      root.addEventListener('touchmove', onTouchMove, { passive: false })
      pin(lock.pageYOffset)
    },
    remove(holder = SHARED_HOLDER) {
      if (!holders.delete(holder) || holders.size > 0) return
      root?.removeEventListener('touchstart', onTouchStart)
      root?.removeEventListener('touchmove', onTouchMove)
      root = null
      unpin()
      view().scrollTo(0, lock.pageYOffset)
    },
  }
  return lock
}

/** The one lock of the client. */
export const preventPicker: ScrollLock = createScrollLock()

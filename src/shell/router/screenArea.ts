// Whether the root view has drawn its screen area yet. The page has one root view, so this is
// one flag for the page; a new router starts over without it.
let ready = false

/** Called by the root view once its screen area is in the page. */
export function markScreenAreaReady(): void {
  ready = true
}

export function isScreenAreaReady(): boolean {
  return ready
}

export function resetScreenArea(): void {
  ready = false
}

// When the page first drew something: its own copy of the start screen, drawn before any of
// its scripts had run.

/** A `performance.now()` time; now, where the browser does not say or nothing is drawn yet. */
export function firstPaintAt(): number {
  const paint = performance
    .getEntriesByType?.('paint')
    .find((entry) => entry.name === 'first-contentful-paint')
  return paint?.startTime ?? performance.now()
}

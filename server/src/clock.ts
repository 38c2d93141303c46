// The service's notion of time: the wall clock plus an offset that a developer control
// moves forward, so tests and demos can skip the waiting of transfers and orders.

export interface Clock {
  /** Simulated time in milliseconds since the epoch. */
  now(): number
  /** Wall time, unaffected by advancing; authenticator codes follow this one. */
  wall(): number
  /** Milliseconds the simulated clock runs ahead of the wall clock. */
  offset(): number
  advance(ms: number): void
}

export function createClock(source: () => number = Date.now, initialOffset = 0): Clock {
  let offset = initialOffset
  return {
    now: () => source() + offset,
    wall: () => source(),
    offset: () => offset,
    advance(ms: number) {
      if (!Number.isFinite(ms) || ms < 0) throw new RangeError('the clock only moves forward')
      offset += ms
    },
  }
}

/** UTC "YYYY-MM-DD HH:mm:ss", the form every record carries. */
export function formatDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}

// Test helpers for completions: one the test settles itself, and ways to let pending callbacks
// run and see how a completion ended.

/** A completion the test settles when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Lets every pending promise callback run (fake timers do not hold these back). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

export type Outcome<T> =
  { status: 'resolved'; value: T } | { status: 'rejected'; reason: unknown } | { status: 'pending' }

/** How a completion ended, once the pending callbacks have run. */
export async function settled<T>(promise: Promise<T>): Promise<Outcome<T>> {
  let outcome: Outcome<T> = { status: 'pending' }
  promise.then(
    (value) => (outcome = { status: 'resolved', value }),
    (reason) => (outcome = { status: 'rejected', reason }),
  )
  await flush()
  return outcome
}

// Account data kept outside the store (a screen module's cache, the router's input records, the
// error reports' user) registers its forgetting here. The store runs every one the moment the
// session leaves this run, locked or signed out, so nothing of the account outlives it in memory.
const caches = new Set<() => void>()

/** `forget` runs whenever the session ends; the returned function takes it off again. */
export function registerAccountCache(forget: () => void): () => void {
  caches.add(forget)
  return () => caches.delete(forget)
}

export function forgetAccountCaches(): void {
  for (const forget of caches) forget()
}

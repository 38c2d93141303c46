// Identical reads under way at the same moment go out once: a caller whose key is already in
// flight shares that exchange's answer (or its failure) instead of starting another. Each caller
// then handles the answer as its own; the entry goes as soon as the exchange has settled, so a
// later call asks afresh.
export class InFlight<T> {
  private readonly running = new Map<string, Promise<T>>()

  share(key: string, start: () => Promise<T>): Promise<T> {
    const running = this.running.get(key)
    if (running) return running
    const started = start().finally(() => this.running.delete(key))
    this.running.set(key, started)
    return started
  }
}

// The user's labels for addresses, on this device only: one protected value holding the map
// and whose it is. It goes through the same protected storage as the session (the app lock's
// vault), so while the lock is on it is sealed under the PIN with the token.
import { isRecord, type LabelMap, type NumOrText } from '../core'
import type { ProtectedStorage } from '../platform/secureStorage'

/** The protected key of the labels. */
export const LABELS_KEY = 'labels'

interface StoredLabels {
  user: string
  labels: LabelMap
}

function ownerOf(user: NumOrText | null): string {
  return user === null ? '' : String(user)
}

function parse(text: string | null, owner: string): LabelMap {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    if (!isRecord(value) || value.user !== owner || !isRecord(value.labels)) return {}
    const labels: LabelMap = {}
    for (const [address, label] of Object.entries(value.labels)) {
      if (typeof label === 'string' && label !== '') labels[address] = label
    }
    return labels
  } catch {
    return {}
  }
}

export class LabelStorage {
  private readonly storage: ProtectedStorage
  private queue: Promise<unknown> = Promise.resolve()

  constructor(storage: ProtectedStorage) {
    this.storage = storage
  }

  /** The labels `user` keeps here; another user's are not theirs to see. */
  load(user: NumOrText | null): Promise<LabelMap> {
    return this.enqueue(async () => parse(await this.storage.get(LABELS_KEY), ownerOf(user)))
  }

  /** Keeps `labels` as `user`'s, in place of whatever was kept before. */
  save(user: NumOrText | null, labels: LabelMap): Promise<void> {
    const stored: StoredLabels = { user: ownerOf(user), labels }
    return this.enqueue(() => this.storage.set(LABELS_KEY, JSON.stringify(stored)))
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work)
    this.queue = next.catch(() => {})
    return next
  }
}

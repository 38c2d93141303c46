// How a screen's input record travels with a navigation and is found again, also after going
// back or forward. Every record stays in this run's memory, as a plain copy; the history entry
// carries only a key to it, so the browser never writes account data (an address, a transfer's
// destination and memo, the authenticator secret) to its saved session history. Locking the app
// or signing out forgets them all; an entry whose record is gone opens its screen without one.
import { isRecord } from '../../core'
import { plainCopy } from './plainCopy'

/** Old records are dropped; nobody goes back that far. */
const HELD_LIMIT = 50

/** What a navigation adds to its history entry's state. */
export interface ParamHistoryState {
  heldParams: string | null
}

export const NO_PARAMS: ParamHistoryState = { heldParams: null }

export interface ParamStore {
  pack(params: Record<string, unknown> | undefined): ParamHistoryState
  read(historyState: unknown, name: string): unknown
  /** Drops every record held. */
  forget(): void
}

export function createParamStore(): ParamStore {
  const held = new Map<string, Record<string, unknown>>()
  // Keys of an earlier run may still sit in history after a reload: never reuse them.
  const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`
  let count = 0

  return {
    pack(params) {
      if (!params) return NO_PARAMS
      const kept: Record<string, unknown> = {}
      for (const [name, value] of Object.entries(params)) {
        if (value !== undefined) kept[name] = plainCopy(value)
      }
      if (Object.keys(kept).length === 0) return NO_PARAMS
      const key = `${run}-${++count}`
      held.set(key, kept)
      if (held.size > HELD_LIMIT) held.delete(held.keys().next().value as string)
      return { heldParams: key }
    },
    read(historyState, name) {
      if (!isRecord(historyState)) return undefined
      const key = historyState.heldParams
      return typeof key === 'string' ? held.get(key)?.[name] : undefined
    },
    forget() {
      held.clear()
    },
  }
}

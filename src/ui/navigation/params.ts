// How a screen's input record travels with a navigation and is found again, also after going
// back or forward. Records go into the history entry's state as plain copies; a record that
// holds a secret stays in this run's memory and the entry carries only a key to it, so the
// browser never writes the secret to its saved session history.
import { isRecord } from '../../core'
import { plainCopy } from './plainCopy'

/** The two-factor enrolment record holds the authenticator secret. */
const HELD_IN_MEMORY: ReadonlySet<string> = new Set(['google'])
/** Old enrolment records are dropped; nobody goes back that far to a set-up screen. */
const HELD_LIMIT = 20

/** What a navigation adds to its history entry's state. */
export interface ParamHistoryState {
  params: Record<string, unknown> | null
  heldParams: string | null
}

export const NO_PARAMS: ParamHistoryState = { params: null, heldParams: null }

export interface ParamStore {
  pack(params: Record<string, unknown> | undefined): ParamHistoryState
  read(historyState: unknown, name: string): unknown
}

export function createParamStore(): ParamStore {
  const held = new Map<string, Record<string, unknown>>()
  // Keys of an earlier run may still sit in history after a reload: never reuse them.
  const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`
  let count = 0

  return {
    pack(params) {
      if (!params) return NO_PARAMS
      const shared: Record<string, unknown> = {}
      const kept: Record<string, unknown> = {}
      for (const [name, value] of Object.entries(params)) {
        if (value === undefined) continue
        if (HELD_IN_MEMORY.has(name)) kept[name] = plainCopy(value)
        else shared[name] = plainCopy(value)
      }
      let key: string | null = null
      if (Object.keys(kept).length > 0) {
        key = `${run}-${++count}`
        held.set(key, kept)
        if (held.size > HELD_LIMIT) held.delete(held.keys().next().value as string)
      }
      return { params: shared, heldParams: key }
    },
    read(historyState, name) {
      if (!isRecord(historyState)) return undefined
      if (HELD_IN_MEMORY.has(name)) {
        const key = historyState.heldParams
        return typeof key === 'string' ? held.get(key)?.[name] : undefined
      }
      const params = historyState.params
      return isRecord(params) ? params[name] : undefined
    },
  }
}

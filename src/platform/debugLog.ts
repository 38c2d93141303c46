// The debug log of the request client, and the app's one door to the developer console: groups
// of lines behind the client's two switches.
// Values are cleaned once more on the way out, so a credential that slipped into a logged
// record still never reaches the console.
import { scrubValue } from './scrub'

export interface DebugLog {
  group(title: string): void
  /** One line of text, drawn in `colour` where the console shows colours. */
  line(text: string, colour?: string): void
  /** A record or list, shown as the console shows objects. */
  value(value: unknown): void
  groupEnd(): void
}

export type ConsoleLike = Pick<Console, 'group' | 'groupEnd' | 'log'>

export function createConsoleDebugLog(target: ConsoleLike = console): DebugLog {
  return {
    group: (title) => target.group(title),
    line: (text, colour) =>
      colour ? target.log(`%c${text}`, `color: ${colour}`) : target.log(text),
    value: (value) => target.log(scrubValue(value)),
    groupEnd: () => target.groupEnd(),
  }
}

export type DebugEntry =
  | { type: 'group'; title: string }
  | { type: 'line'; text: string; colour?: string }
  | { type: 'value'; value: unknown }
  | { type: 'groupEnd' }

/** For tests: keeps every entry in order. */
export function createMemoryDebugLog(): DebugLog & { entries: DebugEntry[] } {
  const entries: DebugEntry[] = []
  return {
    entries,
    group: (title) => entries.push({ type: 'group', title }),
    line: (text, colour) => entries.push({ type: 'line', text, colour }),
    value: (value) => entries.push({ type: 'value', value: scrubValue(value) }),
    groupEnd: () => entries.push({ type: 'groupEnd' }),
  }
}

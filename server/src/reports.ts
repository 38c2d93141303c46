// Error reports received from the client's error-report SDK, kept in memory for reading,
// within a cap on their number and on the bytes they take together (the oldest go first).
import type { Settings } from './settings.ts'

export interface StoredReport {
  received: string
  /** Item type from the envelope ("event"), or "store" for the older single-event endpoint. */
  type: string
  payload: unknown
}

export interface ReportStore {
  /** `bytes`: the size of the payload as it arrived. */
  add(report: StoredReport, bytes: number): void
  list(): StoredReport[]
  clear(): void
}

export function createReportStore(
  limits: Pick<Settings, 'reportMax' | 'reportTotalBytes'>,
): ReportStore {
  let kept: { report: StoredReport; bytes: number }[] = []
  let total = 0
  return {
    add(report, bytes) {
      kept.push({ report, bytes })
      total += bytes
      while (kept.length > limits.reportMax || total > limits.reportTotalBytes) {
        total -= kept.shift()?.bytes ?? 0
      }
    },
    list: () => kept.map((entry) => entry.report),
    clear() {
      kept = []
      total = 0
    },
  }
}

/** Whether arrays and objects nest deeper than `limit` (walked without recursion). */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]]
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number]
    if (typeof item !== 'object' || item === null) continue
    if (depth + 1 > limit) return true
    for (const child of Object.values(item)) stack.push([child, depth + 1])
  }
  return false
}

// Item types that carry something the client reported; sessions and client reports are noise.
const KEPT_TYPES = new Set(['event', 'feedback', 'user_report'])

/**
 * Splits an envelope: a header line, then for each item a header line and a payload that is
 * either `length` bytes long or runs to the end of its line. Null when it is not an envelope.
 */
export function parseEnvelope(
  body: Buffer,
): { type: string; payload: unknown; bytes: number }[] | null {
  let pos = 0
  const readLine = (): string | null => {
    if (pos >= body.length) return null
    let end = body.indexOf(0x0a, pos)
    if (end < 0) end = body.length
    const line = body.subarray(pos, end).toString('utf8')
    pos = end + 1
    return line
  }
  const header = readLine()
  if (header === null || !isJsonObject(header)) return null
  const items: { type: string; payload: unknown; bytes: number }[] = []
  for (;;) {
    const line = readLine()
    if (line === null) break
    if (line.trim() === '') continue
    const itemHeader = parseJson(line)
    if (!isObject(itemHeader) || typeof itemHeader.type !== 'string') return null
    let payloadText: string | null
    if (typeof itemHeader.length === 'number' && Number.isSafeInteger(itemHeader.length)) {
      const length = itemHeader.length
      if (length < 0 || pos + length > body.length) return null
      payloadText = body.subarray(pos, pos + length).toString('utf8')
      pos += length
      if (body[pos] === 0x0a) pos += 1
    } else {
      payloadText = readLine() ?? ''
    }
    if (KEPT_TYPES.has(itemHeader.type)) {
      const payload = parseJson(payloadText)
      items.push({
        type: itemHeader.type,
        payload: payload === undefined ? payloadText : payload,
        bytes: Buffer.byteLength(payloadText),
      })
    }
  }
  return items
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isJsonObject(text: string): boolean {
  return isObject(parseJson(text))
}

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
  /** Keeps the payload's bytes as they came; it is read only when the reports are listed. */
  add(received: string, type: string, bytes: Buffer): void
  list(): StoredReport[]
  clear(): void
}

interface Kept {
  received: string
  type: string
  bytes: Buffer
}

export function createReportStore(
  limits: Pick<Settings, 'reportMax' | 'reportTotalBytes'>,
): ReportStore {
  let kept: Kept[] = []
  let total = 0
  return {
    add(received, type, bytes) {
      // A copy of its own, so the request's whole body is not held through a slice of it.
      kept.push({ received, type, bytes: Buffer.from(bytes) })
      total += bytes.length
      while (kept.length > limits.reportMax || total > limits.reportTotalBytes) {
        total -= kept.shift()?.bytes.length ?? 0
      }
    },
    list: () =>
      kept.map(({ received, type, bytes }) => {
        const text = bytes.toString('utf8')
        const payload = parseJson(text)
        return { received, type, payload: payload === undefined ? text : payload }
      }),
    clear() {
      kept = []
      total = 0
    },
  }
}

/**
 * Whether JSON text nests arrays and objects deeper than `limit`: one pass over the bytes,
 * brackets inside strings skipped, nothing parsed or built.
 */
export function nestedDeeperThan(bytes: Buffer, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]
    if (inString) {
      if (b === 0x5c) i++
      else if (b === 0x22) inString = false
    } else if (b === 0x22) {
      inString = true
    } else if (b === 0x7b || b === 0x5b) {
      depth++
      if (depth > limit) return true
    } else if (b === 0x7d || b === 0x5d) {
      depth--
    }
  }
  return false
}

// Item types that carry something the client reported; sessions and client reports are noise.
const KEPT_TYPES = new Set(['event', 'feedback', 'user_report'])

/**
 * Splits an envelope: a header line, then for each item a header line and a payload that is
 * either `length` bytes long or runs to the end of its line. Null when it is not an envelope.
 */
export function parseEnvelope(body: Buffer): { type: string; bytes: Buffer }[] | null {
  let pos = 0
  const readBytes = (): Buffer | null => {
    if (pos >= body.length) return null
    let end = body.indexOf(0x0a, pos)
    if (end < 0) end = body.length
    const line = body.subarray(pos, end)
    pos = end + 1
    return line
  }
  const readLine = (): string | null => readBytes()?.toString('utf8') ?? null
  const header = readLine()
  if (header === null || !isJsonObject(header)) return null
  const items: { type: string; bytes: Buffer }[] = []
  for (;;) {
    const line = readLine()
    if (line === null) break
    if (line.trim() === '') continue
    const itemHeader = parseJson(line)
    if (!isObject(itemHeader) || typeof itemHeader.type !== 'string') return null
    let payload: Buffer
    if (typeof itemHeader.length === 'number' && Number.isSafeInteger(itemHeader.length)) {
      const length = itemHeader.length
      if (length < 0 || pos + length > body.length) return null
      payload = body.subarray(pos, pos + length)
      pos += length
      if (body[pos] === 0x0a) pos += 1
    } else {
      payload = readBytes() ?? Buffer.alloc(0)
    }
    if (KEPT_TYPES.has(itemHeader.type)) items.push({ type: itemHeader.type, bytes: payload })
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

export function isJsonText(bytes: Buffer): boolean {
  return parseJson(bytes.toString('utf8')) !== undefined
}

function isJsonObject(text: string): boolean {
  return isObject(parseJson(text))
}

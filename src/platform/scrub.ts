// Removes credentials from whatever is about to leave the app (error reports) or reach the
// developer console (debug log): session tokens, passwords, authenticator codes and secrets,
// and form bodies, which carry all of them at once.

export const FILTERED = '[Filtered]'

/** Keys whose values never leave, whatever their form. */
const SECRET_KEYS = new Set([
  'token',
  'access_token',
  'session_token',
  'password',
  'new_password',
  'old_password',
  'passwd',
  'secret',
  'authorization',
  'cookie',
  'cookies',
  'body',
  'request_body',
])

const MAX_DEPTH = 12
const MIN_SECRET_LENGTH = 4

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** A service error entry `{code: 7, text: "..."}` keeps its code; any other `code` is a credential. */
function isErrorEntry(record: Record<string, unknown>): boolean {
  return typeof record.code === 'number' && typeof record.text === 'string'
}

function scrubText(text: string, secrets: readonly string[] = []): string {
  let out = text
  for (const secret of secrets) {
    if (secret.length >= MIN_SECRET_LENGTH) {
      out = out.replace(new RegExp(escapeRegExp(secret), 'g'), FILTERED)
    }
  }
  return (
    out
      // a form body, raw or percent-encoded
      .replace(/\bdata=[^\s&"']*/g, `data=${FILTERED}`)
      // JSON fragments: "token":"…", "password": "…", "old_password": "…"
      .replace(
        /("(?:token|(?:old_|new_)?password|code|secret)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\s]+)/gi,
        `$1"${FILTERED}"`,
      )
      // query or form pairs: token=…, password=…
      .replace(/\b(token|(?:old_|new_)?password|secret|code)=([^&\s"']+)/gi, `$1=${FILTERED}`)
  )
}

/**
 * A copy of `value` with secret keys replaced and every text cleaned. Leaves the input
 * untouched; cycles and very deep values are cut off.
 */
export function scrubValue<T>(value: T, secrets: readonly string[] = []): T {
  const seen = new WeakSet<object>()
  const walk = (current: unknown, depth: number): unknown => {
    if (typeof current === 'string') return scrubText(current, secrets)
    if (typeof current !== 'object' || current === null) return current
    if (seen.has(current) || depth > MAX_DEPTH) return FILTERED
    seen.add(current)
    if (Array.isArray(current)) return current.map((entry) => walk(entry, depth + 1))
    if (current instanceof Error) {
      return { name: current.name, message: scrubText(current.message, secrets) }
    }
    const record = current as Record<string, unknown>
    const keepCode = isErrorEntry(record)
    const out: Record<string, unknown> = {}
    for (const [key, entry] of Object.entries(record)) {
      const lower = key.toLowerCase()
      if (SECRET_KEYS.has(lower) || (lower === 'code' && !keepCode)) {
        out[key] = FILTERED
      } else {
        out[key] = walk(entry, depth + 1)
      }
    }
    return out
  }
  return walk(value, 0) as T
}

/** The usable secrets out of a list that may hold nothing yet (no session). */
export function presentSecrets(list: readonly (string | null | undefined)[]): string[] {
  return list.filter((s): s is string => typeof s === 'string' && s.length >= MIN_SECRET_LENGTH)
}

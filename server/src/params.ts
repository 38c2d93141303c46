// Reading typed values out of a request's parameters. A missing or mistyped value is error 2
// unless the caller names a more telling code.
import { fail, type ErrorCode } from './errors.ts'

export type Params = Record<string, unknown>

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Text that is valid Unicode and holds no control characters. */
export function isCleanText(value: string): boolean {
  // In unicode mode \p{Cs} matches only surrogates that lack their other half.
  // eslint-disable-next-line no-control-regex
  return !/[\u0000-\u001f\u007f]|\p{Cs}/u.test(value)
}

export function has(params: Params, name: string): boolean {
  return Object.hasOwn(params, name) && params[name] !== undefined && params[name] !== null
}

export function requireText(
  params: Params,
  name: string,
  maxLength = 256,
  code: ErrorCode = 2,
): string {
  const value = params[name]
  if (typeof value !== 'string' || value.length > maxLength || !isCleanText(value)) fail(code)
  return value
}

export function optionalText(
  params: Params,
  name: string,
  maxLength = 256,
  code: ErrorCode = 2,
): string {
  return has(params, name) ? requireText(params, name, maxLength, code) : ''
}

/** A whole number given as a JSON number or as digits. */
export function readInteger(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value)
  return null
}

/** An optional page size: absent means everything up to the cap. */
export function readLimit(params: Params, cap: number): number {
  if (!has(params, 'limit')) return cap
  const limit = readInteger(params.limit)
  if (limit === null || limit < 1) fail(2)
  return Math.min(limit, cap)
}

/** Sort order of a listing by `dateadd`: newest first unless asked otherwise. */
export function readSortDescending(params: Params): boolean {
  if (!has(params, 'sort')) return true
  const sort = params.sort
  if (!Array.isArray(sort)) fail(2)
  let descending = true
  for (const entry of sort) {
    if (!isRecord(entry) || entry.name !== 'dateadd') fail(2)
    if (entry.direction === 'asc') descending = false
    else if (entry.direction === undefined || entry.direction === 'desc') descending = true
    else fail(2)
  }
  return descending
}

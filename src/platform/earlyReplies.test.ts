import { afterEach, describe, expect, it, vi } from 'vitest'
import { dropEarly, sendEarly, takeEarly } from './earlyReplies'
import { createHttp, formInit, HttpFailure } from './http'

const URL = '/api/users'
const TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'

function answering(text: string) {
  const signals: AbortSignal[] = []
  const fetch = vi.fn(async (_url: string, init: RequestInit) => {
    if (init.signal) signals.push(init.signal)
    return new Response(text)
  })
  return { fetch, signals }
}

afterEach(() => {
  dropEarly()
  vi.useRealTimers()
})

describe('early replies', () => {
  it('answer the same request once, and nothing else', async () => {
    const early = answering('early')
    sendEarly(URL, formInit('data=a', TYPE), 30_000, early.fetch)
    const late = answering('own')
    const http = createHttp({ timeoutMs: 30_000, fetch: late.fetch, takeEarly })
    // Another body is another request.
    expect((await http.postForm(URL, 'data=b', TYPE)).text).toBe('own')
    expect((await http.postForm(URL, 'data=a', TYPE)).text).toBe('early')
    expect((await http.postForm(URL, 'data=a', TYPE)).text).toBe('own')
    expect(early.fetch).toHaveBeenCalledTimes(1)
    expect(late.fetch).toHaveBeenCalledTimes(2)
  })

  it('are cancelled and dropped when nobody takes them in time', () => {
    vi.useFakeTimers()
    const early = answering('early')
    sendEarly(URL, formInit('data=a', TYPE), 1000, early.fetch)
    vi.advanceTimersByTime(1000)
    expect(early.signals[0].aborted).toBe(true)
    expect(takeEarly(URL, formInit('data=a', TYPE))).toBeUndefined()
  })

  it('time out with the request that took them, which cancels them', async () => {
    vi.useFakeTimers()
    const signals: AbortSignal[] = []
    // As fetch does: no answer, until its signal aborts it.
    const never = vi.fn((_url: string, init: RequestInit) => {
      const signal = init.signal as AbortSignal
      signals.push(signal)
      return new Promise<Response>((_resolve, reject) =>
        signal.addEventListener('abort', () => reject(signal.reason)),
      )
    })
    sendEarly(URL, formInit('data=a', TYPE), 30_000, never)
    const http = createHttp({ timeoutMs: 500, fetch: never, takeEarly })
    const post = http.postForm(URL, 'data=a', TYPE).catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(500)
    const failure = await post
    expect(failure).toBeInstanceOf(HttpFailure)
    expect((failure as HttpFailure).kind).toBe('timeout')
    expect(never).toHaveBeenCalledTimes(1)
    expect(signals[0].aborted).toBe(true)
  })
})

/*
 * Runs `share` against hand-made windows and checks which outcome it reports and which ways of
 * sharing it tried. The first table answers through the phone plug-in's two callbacks, the second
 * through the browser's share function, with a fake copy as the last resort. The copy is passed in
 * as a mock, so no test touches a clipboard.
 */
import { describe, expect, it, vi } from 'vitest'
import { share, type ShareOutcome } from './share'

const content = { title: 'QRM address', text: 'qrm:Qabc?amount=1.5' }

/**
 * With no plug-in given, `plugins` is undefined and `share` goes on to the navigator. A missing
 * `share` or `canShare` is likewise undefined there.
 */
function windowWith(parts: { plugin?: unknown; share?: unknown; canShare?: unknown }): Window {
  const navigator = { share: parts.share, canShare: parts.canShare }
  const win = { navigator, plugins: parts.plugin ? { socialsharing: parts.plugin } : undefined }
  // A stand-in window: only the parts the layer reads.
  return win as unknown as Window
}

/**
 * A plain Error carrying the name is enough, since `share` checks for an Error and its name, not
 * for a DOMException.
 */
const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' })

describe('share', () => {
  it.each<
    [
      string,
      (done: (r: { completed?: boolean }) => void, fail: (e: unknown) => void) => void,
      ShareOutcome,
    ]
  >([
    ['the sheet took it', (done) => done({ completed: true }), 'shared'],
    ['the sheet was closed', (done) => done({ completed: false }), 'cancelled'],
    ['the plug-in failed', (_done, fail) => fail('no activity'), 'failed'],
  ])('phone plug-in: %s', async (_case, answer, outcome) => {
    // Plays the plug-in: each row decides whether the done or the error callback is called, and
    // with what.
    const shareWithOptions = vi.fn((_options: unknown, done, fail) => answer(done, fail))
    const copy = vi.fn(async () => true)
    // A browser sheet beside the plug-in is never used.
    const browser = vi.fn()
    const win = windowWith({ plugin: { shareWithOptions }, share: browser })
    expect(await share(content, win, copy)).toBe(outcome)
    expect(shareWithOptions).toHaveBeenCalledWith(
      { message: content.text, subject: content.title },
      expect.any(Function),
      expect.any(Function),
    )
    expect(browser).not.toHaveBeenCalled()
    expect(copy).not.toHaveBeenCalled()
  })

  it.each<[string, Parameters<typeof windowWith>[0], boolean, ShareOutcome]>([
    ['the Web Share API shares', { share: async () => {} }, true, 'shared'],
    [
      'closing its sheet copies nothing',
      { share: async () => Promise.reject(abort()) },
      true,
      'cancelled',
    ],
    [
      'a refusal falls back to the copy',
      { share: async () => Promise.reject(new Error('NotAllowed')) },
      true,
      'copied',
    ],
    [
      'text it cannot share is copied',
      { share: async () => {}, canShare: () => false },
      true,
      'copied',
    ],
    ['no sheet at all: copied', {}, true, 'copied'],
    ['no sheet and the copy refused', {}, false, 'failed'],
  ])('browser: %s', async (_case, parts, copies, outcome) => {
    const copy = vi.fn(async () => copies)
    expect(await share(content, windowWith(parts), copy)).toBe(outcome)
    // Both `copied` and `failed` mean the copy was tried, once. `shared` and `cancelled` must
    // leave the clipboard alone.
    expect(copy).toHaveBeenCalledTimes(outcome === 'copied' || outcome === 'failed' ? 1 : 0)
  })
})

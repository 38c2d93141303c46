/*
 * Checks which route saveFile takes and what it reports back. The boolean argument marks the
 * phone; the share functions are passed in as fakes, while the download route is observed through
 * a spy on the anchor prototype's click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { saveFile } from './saveFile'

const file = { name: 'history.csv', type: 'text/csv', text: 'a,b\r\n' }

// The click spy sits on a prototype shared by all tests here, so it must be undone after each.
afterEach(() => vi.restoreAllMocks())

describe('saving a file', () => {
  it('downloads it in a browser, under its name', async () => {
    const clicked: string[] = []
    // A plain function, not an arrow, so that `this` is the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.download)
    })
    const share = vi.fn()
    // Sharing is on offer here, so only the false flag can account for the download.
    expect(await saveFile(file, false, { share, canShare: () => true })).toBe('downloaded')
    expect(clicked).toEqual(['history.csv'])
    expect(share).not.toHaveBeenCalled()
  })

  it.each([
    ['shared', () => Promise.resolve(), 'shared'],
    ['closed', () => Promise.reject(new DOMException('closed', 'AbortError')), 'dismissed'],
  ] as const)('hands it to the share sheet on the phone: %s', async (_name, outcome, result) => {
    const share = vi.fn(outcome)
    expect(await saveFile(file, true, { share, canShare: () => true })).toBe(result)
    const [{ files }] = share.mock.calls[0] as unknown as [{ files: File[] }]
    expect(files[0].name).toBe('history.csv')
    expect(await files[0].text()).toBe('a,b\r\n')
  })

  it('hands it to the share plug-in on the phone, named and whole', async () => {
    const shareWithOptions = vi.fn(
      (_options: { files: string[] }, done: (result: { completed?: boolean }) => void) =>
        done({ completed: true }),
    )
    // The ü takes two bytes in UTF-8 (C3 BC); encoding it as the single byte FC would decode to a
    // replacement character and fail the comparison.
    const text = 'date,amount\r\n2027-01-01,2.5 ü\r\n'
    expect(await saveFile({ ...file, text }, true, {}, { shareWithOptions })).toBe('shared')
    const [{ files }] = shareWithOptions.mock.calls[0]
    // Base64 contains no semicolon or comma, so the split cannot cut into the data.
    const [head, data] = files[0].split(';base64,')
    expect(head).toBe('df:history.csv;data:text/csv')
    const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0))
    expect(new TextDecoder().decode(bytes)).toBe(text)
  })

  it('downloads it on a phone whose web view cannot share files', async () => {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    expect(await saveFile(file, true, { share: vi.fn(), canShare: () => false })).toBe('downloaded')
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, flush } from '../testing/promises'
import { createCopyHandler, writeClipboard } from './clipboard'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

function stubClipboard(writeText: (text: string) => Promise<void>) {
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
}

describe('writeClipboard', () => {
  it('uses the clipboard API when it accepts', async () => {
    const writeText = vi.fn(async () => {})
    stubClipboard(writeText)
    await expect(writeClipboard('QRM1')).resolves.toBe(true)
    expect(writeText).toHaveBeenCalledWith('QRM1')
  })

  it.each([
    [true, true],
    [false, false],
  ])(
    'falls back to a textarea when the API refuses (execCommand %s)',
    async (accepted, expected) => {
      stubClipboard(async () => {
        throw new Error('denied')
      })
      let copied = ''
      const exec = vi.fn(() => {
        copied = document.querySelector('textarea')?.value ?? ''
        return accepted
      })
      Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
      await expect(writeClipboard('QRM2')).resolves.toBe(expected)
      expect(exec).toHaveBeenCalledWith('copy')
      expect(copied).toBe('QRM2')
      expect(document.querySelector('textarea')).toBeNull()
    },
  )
})

describe('createCopyHandler', () => {
  function setup(result: boolean) {
    document.body.innerHTML =
      '<div id="root"><p class="copy" data-text="A1"><b>inner</b></p><p>plain</p></div><p class="copy">outside</p>'
    const root = document.getElementById('root') as HTMLElement
    const write = vi.fn(async () => result)
    const onSuccess = vi.fn()
    const onFailure = vi.fn()
    const handler = createCopyHandler(
      root,
      { selector: '.copy', text: (el) => el.getAttribute('data-text') ?? '', onSuccess, onFailure },
      write,
    )
    return { root, write, onSuccess, onFailure, handler }
  }

  it('copies on a tap inside a marked element and reports success', async () => {
    const { root, write, onSuccess, onFailure } = setup(true)
    ;(root.querySelector('b') as HTMLElement).click()
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledWith('A1'))
    expect(write).toHaveBeenCalledWith('A1')
    expect(onFailure).not.toHaveBeenCalled()
  })

  it('reports a refused copy as failure', async () => {
    const { root, onSuccess, onFailure } = setup(false)
    ;(root.querySelector('.copy') as HTMLElement).click()
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledWith('A1'))
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it('ignores taps elsewhere and stops after destroy', async () => {
    const { root, write, handler } = setup(true)
    ;(root.querySelectorAll('p')[1] as HTMLElement).click()
    ;(document.body.querySelector('body > .copy') as HTMLElement).click()
    handler.destroy()
    ;(root.querySelector('.copy') as HTMLElement).click()
    await Promise.resolve()
    expect(write).not.toHaveBeenCalled()
  })

  it('does not report a copy that finishes after destroy', async () => {
    const { root, write, onSuccess, handler } = setup(true)
    const copy = deferred<boolean>()
    write.mockReturnValueOnce(copy.promise)
    ;(root.querySelector('.copy') as HTMLElement).click()
    handler.destroy()
    copy.resolve(true)
    await flush()
    expect(write).toHaveBeenCalledOnce()
    expect(onSuccess).not.toHaveBeenCalled()
  })
})

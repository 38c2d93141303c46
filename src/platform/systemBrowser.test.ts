import { describe, expect, it, vi } from 'vitest'
import { openInSystemBrowser } from './systemBrowser'

describe('openInSystemBrowser', () => {
  it('hands the page to the phone browser when the in-app-browser plug-in is there', () => {
    const open = vi.fn()
    const windowOpen = vi.fn()
    const win = { cordova: { InAppBrowser: { open } }, open: windowOpen } as unknown as Window
    openInSystemBrowser('https://downloads.example/', win)
    expect(open).toHaveBeenCalledWith('https://downloads.example/', '_system')
    expect(windowOpen).not.toHaveBeenCalled()
  })

  it('opens a new browser tab without an opener otherwise', () => {
    const windowOpen = vi.fn()
    openInSystemBrowser('/downloads', { open: windowOpen } as unknown as Window)
    expect(windowOpen).toHaveBeenCalledWith('/downloads', '_blank', 'noopener')
  })
})

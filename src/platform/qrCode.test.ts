import { describe, expect, it } from 'vitest'
import { qrDataUrl } from './qrCode'

/** Width and height from the IHDR chunk of a PNG data: URL. */
function pngSize(url: string): { width: number; height: number } {
  const bytes = Uint8Array.from(atob(url.slice(url.indexOf(',') + 1)), (c) => c.charCodeAt(0))
  const view = new DataView(bytes.buffer)
  return { width: view.getUint32(16), height: view.getUint32(20) }
}

describe('qrDataUrl', () => {
  it.each([
    [190, 1, 190],
    [130, 2, 260],
    [130, 10, 520],
  ])('draws %i px at density %i as a %i px PNG', async (width, scale, pixels) => {
    const url = await qrDataUrl('QRMaaaaa11111111111111111111zzzzz', { width, scale })
    expect(url.startsWith('data:image/png;base64,')).toBe(true)
    expect(pngSize(url)).toEqual({ width: pixels, height: pixels })
  })

  it('encodes different texts differently', async () => {
    const a = await qrDataUrl('bc1qfirst', { width: 130 })
    const b = await qrDataUrl('bc1qsecond', { width: 130 })
    expect(a).not.toBe(b)
  })
})

// Reads a QR code drawn on the page the way a payer's phone would: the pixels of the image as
// the page shows it, decoded with jsqr (no text taken from the markup).
import type { Locator } from '@playwright/test'
import jsQR from 'jsqr'

export async function readQr(image: Locator): Promise<string> {
  const pixels = await image.evaluate((element) => {
    const img = element as HTMLImageElement
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d canvas')
    context.drawImage(img, 0, 0)
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height)
    return { data: Array.from(data), width, height }
  })
  const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
  if (!code) throw new Error('no QR code in the image')
  return code.data
}

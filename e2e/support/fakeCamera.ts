// A video for Chromium's fake camera that shows one QR code: a raw YUV 4:2:0 file (.y4m) drawn
// from the code's module matrix, black modules on white with a quiet zone around them.
import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'

export interface QrVideoOptions {
  width?: number
  height?: number
  frames?: number
}

/** Chromium flags that make `file` the camera and grant camera access without asking. */
export function fakeCameraArgs(file: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ]
}

const QUIET_MODULES = 4
const WHITE = 235
const BLACK = 16
const NEUTRAL_CHROMA = 128

/** Writes a short video of the QR code of `text` to `file`. */
export function writeQrVideo(text: string, file: string, options: QrVideoOptions = {}): void {
  const width = options.width ?? 640
  const height = options.height ?? 480
  const frames = options.frames ?? 5
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const count = modules.size
  const scale = Math.floor(Math.min(width, height) / (count + 2 * QUIET_MODULES))
  if (scale < 2) throw new Error('the video is too small for this code')
  const side = count * scale
  const left = Math.floor((width - side) / 2)
  const top = Math.floor((height - side) / 2)

  const luma = Buffer.alloc(width * height, WHITE)
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!modules.get(row, col)) continue
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + col * scale
        luma.fill(BLACK, start, start + scale)
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, NEUTRAL_CHROMA)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F25:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]))
}

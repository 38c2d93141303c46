// A video for Chromium's fake camera that shows one QR code: a raw YUV 4:2:0 file (.y4m) drawn
// from the code's module matrix, black modules on white with a quiet zone around them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserType, Page, TestInfo } from '@playwright/test'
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

/** What a journey's browser with a camera gives back: its phone page, and the way to end it. */
export interface CameraPage {
  page: Page
  close(): Promise<void>
}

/**
 * A browser of its own whose camera shows the QR code of `text` (the camera is chosen when
 * Chromium starts), launched as the project's and opened on a phone-sized page.
 */
export async function pageWithCamera(
  playwright: { chromium: BrowserType },
  use: TestInfo['project']['use'],
  text: string,
): Promise<CameraPage> {
  const folder = mkdtempSync(join(tmpdir(), 'wallet-camera-'))
  const video = join(folder, 'qr.y4m')
  writeQrVideo(text, video)
  const { launchOptions, viewport, baseURL } = use
  const browser = await playwright.chromium.launch({
    executablePath: launchOptions?.executablePath,
    args: [...(launchOptions?.args ?? []), ...fakeCameraArgs(video)],
  })
  const close = async () => {
    await browser.close()
    rmSync(folder, { recursive: true, force: true })
  }
  try {
    const context = await browser.newContext({ viewport, baseURL, isMobile: true, hasTouch: true })
    return { page: await context.newPage(), close }
  } catch (error) {
    await close()
    throw error
  }
}

// QR images. The encoder is loaded the first time a code is drawn, so it stays out of the
// first paint.

type QrModule = typeof import('qrcode')

let loading: Promise<QrModule> | null = null

function loadEncoder(): Promise<QrModule> {
  loading ??= import('qrcode').then((m) => ((m as { default?: QrModule }).default ?? m) as QrModule)
  // A failed load (offline web view) may succeed on the next try.
  loading.catch(() => {
    loading = null
  })
  return loading
}

export interface QrOptions {
  /** Width and height of the image in CSS pixels. */
  width: number
  /** Pixel density of the screen; the image is drawn sharper on dense screens. */
  scale?: number
}

/** A PNG data: URL of the QR code of `text`. */
export async function qrDataUrl(text: string, options: QrOptions): Promise<string> {
  const encoder = await loadEncoder()
  const density = Math.max(1, Math.min(4, options.scale ?? 1))
  return encoder.toDataURL(text, {
    width: Math.round(options.width * density),
    // The standard quiet zone of four modules, white like the light modules: the code reads
    // on any ground, the dark look's included.
    margin: 4,
    errorCorrectionLevel: 'M',
    color: { dark: '#000000ff', light: '#ffffffff' },
  })
}

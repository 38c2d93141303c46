// Amounts arrive as JSON numbers or decimal text. A value shown with fewer decimals than it
// has is cut toward zero on its decimal digits, never through binary floating point: the user
// never reads more than there is (1234.56789 shows as 1234.56, -49.999 as -49.99), and 0.1 + 0.2
// still shows as 0.30.

interface Decimal {
  negative: boolean
  /** All digits as one integer; the value is digits / 10^scale. */
  digits: bigint
  scale: number
}

const DECIMAL_TEXT = /^([+-])?(\d+\.?\d*|\.\d+)(?:e([+-]?\d+))?$/i
// Every finite double fits; a text such as "1e-999999999" would otherwise build a power of ten
// big enough to exhaust the page's memory.
const MAX_EXPONENT = 400

function readDecimal(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const m = DECIMAL_TEXT.exec(text)
  if (!m) return null
  const [, sign, body, exponent] = m
  const power = Number(exponent ?? 0)
  if (Math.abs(power) > MAX_EXPONENT) return null
  const [whole, fraction = ''] = body.split('.')
  let scale = fraction.length - power
  let digits = BigInt((whole || '0') + fraction)
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { negative: sign === '-' && digits !== 0n, digits, scale }
}

/** The value in units of 10^-scale, digits beyond them dropped (toward zero). */
function rescale(d: Decimal, scale: number): bigint {
  const signed = d.negative ? -d.digits : d.digits
  if (scale >= d.scale) return signed * 10n ** BigInt(scale - d.scale)
  // BigInt division truncates, for negative values too.
  return signed / 10n ** BigInt(d.scale - scale)
}

function fromSigned(value: bigint, scale: number): Decimal {
  return { negative: value < 0n, digits: value < 0n ? -value : value, scale }
}

function render(scaled: bigint, scale: number): string {
  const negative = scaled < 0n
  const text = (negative ? -scaled : scaled).toString().padStart(scale + 1, '0')
  const whole = text.slice(0, text.length - scale)
  const fraction = scale > 0 ? `.${text.slice(text.length - scale)}` : ''
  return `${negative ? '-' : ''}${whole}${fraction}`
}

/** The value with exactly `places` decimals, or null when it is not a readable amount. */
export function toFixedAmount(value: unknown, places = 2): string | null {
  const d = readDecimal(value)
  if (!d) return null
  const scaled = rescale(d, places)
  return render(scaled === 0n ? 0n : scaled, places)
}

/** The sum of two amounts with exactly `places` decimals; null when either is unreadable. */
export function sumFixedAmount(a: unknown, b: unknown, places = 2): string | null {
  const x = readDecimal(a)
  const y = readDecimal(b)
  if (!x || !y) return null
  const scale = Math.max(x.scale, y.scale)
  const sum = fromSigned(rescale(x, scale) + rescale(y, scale), scale)
  return render(rescale(sum, places), places)
}

/** The product of two amounts (an amount and a price) with exactly `places` decimals. */
export function productFixedAmount(a: unknown, b: unknown, places = 2): string | null {
  const x = readDecimal(a)
  const y = readDecimal(b)
  if (!x || !y) return null
  const product = fromSigned(rescale(x, x.scale) * rescale(y, y.scale), x.scale + y.scale)
  return render(rescale(product, places), places)
}

/** The value as it came, without a fixed number of decimals and never in exponent form. */
export function plainAmount(value: unknown): string | null {
  if (typeof value === 'string') {
    const text = value.trim()
    return text === '' ? null : text
  }
  const d = readDecimal(value)
  if (!d) return null
  let scaled = d.negative ? -d.digits : d.digits
  let scale = d.scale
  while (scale > 0 && scaled % 10n === 0n) {
    scaled /= 10n
    scale -= 1
  }
  return render(scaled, scale)
}

/** True when the value reads as an amount equal to zero. */
export function isZeroAmount(value: unknown): boolean {
  const d = readDecimal(value)
  return d !== null && d.digits === 0n
}

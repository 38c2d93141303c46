// Form encoding as the wallet service reads it: every UTF-8 byte except A–Z a–z 0–9 - . _ ~
// becomes %XX with upper-case hex. encodeURIComponent is not enough: it leaves ! ' ( ) * alone.

const HEX = '0123456789ABCDEF'

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A–Z
    (byte >= 0x61 && byte <= 0x7a) || // a–z
    (byte >= 0x30 && byte <= 0x39) || // 0–9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  )
}

function percentEncode(text: string): string {
  const bytes = new TextEncoder().encode(text)
  const parts: string[] = new Array(bytes.length)
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]
    parts[i] = isUnreserved(byte)
      ? String.fromCharCode(byte)
      : `%${HEX[byte >> 4]}${HEX[byte & 15]}`
  }
  return parts.join('')
}

/** A body of one form field. */
export function formField(name: string, value: string): string {
  return `${percentEncode(name)}=${percentEncode(value)}`
}

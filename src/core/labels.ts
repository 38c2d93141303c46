// What a label of an address may be: the user's own short name for it, kept on this device.

/** A label is short: this many characters at most. */
export const LABEL_MAX = 24

/** The label as kept: spaces folded, no control characters; '' stands for none. */
export function cleanLabel(text: string): string {
  return text
    .replace(/\p{Cc}/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
}

export function isLabelTooLong(text: string): boolean {
  return [...cleanLabel(text)].length > LABEL_MAX
}

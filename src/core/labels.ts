// What a label of an address may be: the user's own short name for it, kept on this device.

/** A label is short: this many characters at most. */
export const LABEL_MAX = 24

/** The label as kept: spaces folded, no control characters; '' stands for none. */
export function cleanLabel(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is removed
  return text
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
}

export function isLabelTooLong(text: string): boolean {
  return [...cleanLabel(text)].length > LABEL_MAX
}

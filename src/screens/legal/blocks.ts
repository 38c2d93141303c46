// Legal texts as data: a sequence of blocks that the screens draw with their own templates.
// Nothing here is markup; addresses inside a paragraph are found and drawn as links.

export type LegalBlock =
  | { kind: 'title'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'list'; items: readonly string[] }

export interface LegalDocument {
  /** The screen's title, the same in every language. */
  screenTitle: string
  blocks: readonly LegalBlock[]
}

export const CONTACT_EMAIL = 'support@quarnel.example'
export const POLICIES_URL = 'https://quarnel.example/policies'

export const title = (text: string): LegalBlock => ({ kind: 'title', text })
export const heading = (text: string): LegalBlock => ({ kind: 'heading', text })
export const paragraph = (text: string): LegalBlock => ({ kind: 'paragraph', text })
export const list = (...items: string[]): LegalBlock => ({ kind: 'list', items })

export type TextPart =
  { kind: 'text'; text: string } | { kind: 'email'; text: string } | { kind: 'url'; text: string }

// An e-mail address, or a web address up to the first blank; a closing full stop or comma
// belongs to the sentence, not to the address.
const ADDRESS =
  /([A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,})|(https?:\/\/[^\s]+?)(?=[.,;:)]?(?:\s|$))/g

/** Splits a paragraph into plain text and the addresses in it. */
export function textParts(text: string): TextPart[] {
  const parts: TextPart[] = []
  let last = 0
  for (const match of text.matchAll(ADDRESS)) {
    const at = match.index ?? 0
    if (at > last) parts.push({ kind: 'text', text: text.slice(last, at) })
    parts.push(match[1] ? { kind: 'email', text: match[1] } : { kind: 'url', text: match[2] })
    last = at + match[0].length
  }
  if (last < text.length) parts.push({ kind: 'text', text: text.slice(last) })
  return parts
}

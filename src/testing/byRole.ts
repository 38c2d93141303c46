// Finding the controls of a mounted screen the way the journeys do: by role and name, or a field
// by its label, never by class or position. The name is worked out as a screen reader does, in
// the few forms our markup uses: aria-labelledby, aria-label, a label of the field, the text.
import { DOMWrapper } from '@vue/test-utils'

export type Role = 'alert' | 'button' | 'combobox' | 'dialog' | 'heading' | 'link' | 'switch'

/** A wrapper (its element, or for a component of several roots, the element holding them). */
type Within = Element | { element: Node }

const IMPLICIT: Record<Role, string> = {
  alert: '',
  button: 'button, input[type="button"], input[type="submit"]',
  combobox: 'select',
  dialog: 'dialog',
  heading: 'h1, h2, h3, h4, h5, h6',
  link: 'a[href]',
  switch: '',
}

const FIELDS = 'input, select, textarea'

// Parts are spaced apart below; a part that starts with a comma or stop follows on.
const plain = (text: string | null | undefined): string =>
  (text ?? '')
    .replace(/\s+/g, ' ')
    .replace(/ (?=[,.;:!?])/g, '')
    .trim()

function rootOf(within: Within): Element {
  const node = within instanceof Element ? within : within.element
  const root = node instanceof Element ? node : node.parentElement
  if (!root) throw new Error('Nothing is mounted to search in')
  return root
}

function roleOf(element: Element): string | null {
  const explicit = element.getAttribute('role')?.split(' ')[0]
  if (explicit) return explicit
  const found = (Object.keys(IMPLICIT) as Role[]).find(
    (role) => IMPLICIT[role] && element.matches(IMPLICIT[role]),
  )
  return found ?? null
}

/** The accessible name, in the forms this app's markup gives one. */
export function nameOf(element: Element): string {
  // The mounted tree may not be in the document: look in whatever holds it.
  const scope = element.getRootNode() as ParentNode
  const labelledBy = element.getAttribute('aria-labelledby')
  if (labelledBy) {
    const withIds = [...scope.querySelectorAll('[id]')]
    const parts = labelledBy.split(' ').map((id) => withIds.find((other) => other.id === id))
    return plain(parts.map((part) => part?.textContent).join(' '))
  }
  const label = element.getAttribute('aria-label')
  if (label) return plain(label)
  if (element.matches(FIELDS)) {
    const labels = [...scope.querySelectorAll('label')]
    const forIt = element.id ? labels.find((other) => other.htmlFor === element.id) : undefined
    return plain((forIt ?? element.closest('label'))?.textContent ?? element.getAttribute('title'))
  }
  return plain(textOf(element)) || plain(element.getAttribute('title'))
}

/** The text of an element, its parts apart as the browser lays out our blocks; icons left out. */
function textOf(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? ''
  if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return ''
  return [...node.childNodes].map((child) => ` ${textOf(child)} `).join('')
}

const hidden = (element: Element): boolean =>
  element.closest('[hidden], [aria-hidden="true"], [inert]') !== null

const matches = (name: string, wanted: string | RegExp | undefined): boolean =>
  wanted === undefined || (typeof wanted === 'string' ? name === wanted : wanted.test(name))

function only<E extends Element>(found: E[], what: string, within: Element): DOMWrapper<E> {
  if (found.length === 1) return new DOMWrapper(found[0])
  const named = [...within.querySelectorAll('*')]
    .filter((element) => roleOf(element) || element.matches(FIELDS))
    .map((element) => `${roleOf(element) ?? element.tagName.toLowerCase()} "${nameOf(element)}"`)
  throw new Error(`${found.length} of ${what}; there are: ${named.join(', ')}`)
}

/** Behind a modal dialog or hidden from screen readers, an element is found only when asked for. */
export interface Find {
  hidden?: boolean
}

/** Every shown element of `role`, or of any of `roles`, in page order (with that name, when given). */
export function allByRole(
  within: Within,
  role: Role | readonly Role[],
  name?: string | RegExp,
  { hidden: andHidden = false }: Find = {},
): DOMWrapper<HTMLElement>[] {
  const roles: readonly string[] = typeof role === 'string' ? [role] : role
  return [...rootOf(within).querySelectorAll<HTMLElement>('*')]
    .filter((element) => roles.includes(roleOf(element) ?? '') && (andHidden || !hidden(element)))
    .filter((element) => matches(nameOf(element), name))
    .map((element) => new DOMWrapper(element))
}

/** The one shown element of `role` with that name; anything else is an error naming what is there. */
export function byRole(
  within: Within,
  role: Role,
  name?: string | RegExp,
  find: Find = {},
): DOMWrapper<HTMLElement> {
  const root = rootOf(within)
  const found = allByRole(root, role, name, find).map((wrapper) => wrapper.element)
  return only(found, `${role} "${name ?? ''}"`, root)
}

/** Every shown field (input, select, text area) with that label. */
export function allByLabel(within: Within, label: string | RegExp): DOMWrapper<HTMLInputElement>[] {
  return [...rootOf(within).querySelectorAll<HTMLInputElement>(FIELDS)]
    .filter((element) => !hidden(element) && matches(nameOf(element), label))
    .map((element) => new DOMWrapper(element))
}

/** The one shown field with that label. */
export function byLabel(within: Within, label: string | RegExp): DOMWrapper<HTMLInputElement> {
  const root = rootOf(within)
  const found = allByLabel(root, label).map((wrapper) => wrapper.element)
  return only(found, `field labelled "${label}"`, root)
}

/** The lines (paragraphs) of what a field is described by: its error lines, in our forms. */
export function linesOf(field: DOMWrapper<Element>): string[] {
  const ids = field.attributes('aria-describedby')?.split(' ') ?? []
  const scope = field.element.getRootNode() as ParentNode
  const withIds = [...scope.querySelectorAll('[id]')]
  return ids
    .flatMap((id) => withIds.filter((other) => other.id === id))
    .flatMap((description) => [...description.querySelectorAll('p')])
    .map((line) => plain(line.textContent))
}

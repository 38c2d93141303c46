// What a form row tells the field inside it: whether the row is in error, and the ids of its
// error lines and hint, so the field can point to them (aria-invalid, aria-describedby).
import type { ComputedRef, InjectionKey } from 'vue'

export interface FieldContext {
  invalid: ComputedRef<boolean>
  /** The ids of the row's lines that describe the field: its error lines, then its hint. */
  describedBy: ComputedRef<string | undefined>
}

export const FIELD_CONTEXT: InjectionKey<FieldContext> = Symbol('field context')

/** After a refused submit: the first field in error takes focus, and with it its error lines. */
export function focusFirstInvalid(form: ParentNode | null | undefined): boolean {
  const field = form?.querySelector<HTMLElement>('[aria-invalid="true"]')
  field?.focus()
  return Boolean(field)
}

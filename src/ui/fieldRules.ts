// What the form screens read of the validation facility: which of a field's rules fail, in the
// order their message lines show. Shared by sign-up and change-password.
import { helpers } from '@vuelidate/validators'

/** Both password forms ask for at least this many characters. */
const MIN_PASSWORD_LENGTH = 8

/**
 * At least `min` characters, counted as code points: the library's `minLength` counts UTF-16
 * units, so four emoji would pass for eight. Like it, an empty value passes (that is `required`'s
 * case).
 */
export const minCharacters = (min: number) =>
  helpers.withParams(
    { type: 'minLength', min },
    (value: string) => !helpers.req(value) || [...String(value)].length >= min,
  )

/** The length rule of both password forms. */
export const passwordLength = minCharacters(MIN_PASSWORD_LENGTH)

/**
 * Empty means no characters at all. The library's own `required` also fails on blanks, which
 * would put "required" under an e-mail or password made of spaces.
 */
export const required = helpers.withParams({ type: 'required' }, (value: string) =>
  helpers.req(value),
)

/** What the validation facility reports about one field, as far as the screens read it. */
export interface FieldState {
  $dirty: boolean
  $errors: readonly { $validator: string }[]
}

/** The rules of `order` that fail, in that order; none before the field has been touched. */
export function failingRules<R extends string>(state: FieldState, order: readonly R[]): R[] {
  if (!state.$dirty) return []
  const failing = new Set(state.$errors.map((e) => e.$validator))
  return order.filter((rule) => failing.has(rule))
}

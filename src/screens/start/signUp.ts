// Sign-up: the field rules with their messages, and the parameters a valid form sends.
import { email, helpers, minLength } from '@vuelidate/validators'
import type { SignUpParams } from '../../core'
import type { MessageKey } from '../../locale'
import { failingRules, MIN_PASSWORD_LENGTH, type FieldState } from '../../shell/fieldRules'

export interface SignUpForm {
  name: string
  email: string
  password: string
}

// Empty means no characters at all. The library's own `required` also fails on blanks, which
// would put "required" under an e-mail or password made of spaces; the name needs no such
// help, being trimmed as it is typed.
const required = helpers.withParams({ type: 'required' }, (value: string) => helpers.req(value))

// The e-mail and length rules pass on an empty value, so an empty field shows only "required".
export const signUpRules = {
  name: { required },
  email: { required, email },
  password: { required, minLength: minLength(MIN_PASSWORD_LENGTH) },
}

export type SignUpField = keyof typeof signUpRules

/** Message key of each rule, in the order the lines show under a field. */
export const RULE_MESSAGES = {
  required: 'field_required',
  email: 'not_valid_email',
  minLength: 'password_contain',
} as const satisfies Record<string, MessageKey>

export type RuleName = keyof typeof RULE_MESSAGES

/** Leading and trailing blanks never reach the name field. */
export function trimName(text: string): string {
  return text.trim()
}

export function signUpParams(form: SignUpForm): SignUpParams {
  return {
    login: trimName(form.name),
    password: form.password,
    authmode: 'simple',
    contacts: [{ contact_type: 'email', contact: form.email }],
  }
}

/**
 * The message lines under a field: none before it is touched, then one per failing rule in
 * rule order. `messages` holds the texts looked up when the screen was created.
 */
export function fieldMessages(
  field: SignUpField,
  state: FieldState,
  messages: Record<RuleName, string>,
): string[] {
  const order = Object.keys(signUpRules[field]) as RuleName[]
  return failingRules(state, order).map((rule) => messages[rule])
}

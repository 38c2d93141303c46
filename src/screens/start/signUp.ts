// Sign-up: the field rules with their messages, and the parameters a valid form sends.
import { email } from '@vuelidate/validators'
import type { SignUpParams } from '../../core'
import type { MessageKey } from '../../locale'
import { failingRules, passwordLength, required, type FieldState } from '../../ui/fieldRules'

export interface SignUpForm {
  name: string
  email: string
  password: string
}

// The name is trimmed as it is typed, so blanks alone leave it empty.

// The e-mail and length rules pass on an empty value, so an empty field shows only "required".
export const signUpRules = {
  name: { required },
  email: { required, email },
  password: { required, minLength: passwordLength },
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

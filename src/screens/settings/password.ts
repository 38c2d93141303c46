// The change-password form: its rules with their messages, in the order the lines show.
import { minLength, required, sameAs } from '@vuelidate/validators'
import { computed } from 'vue'
import type { MessageKey } from '../../locale'

export interface PasswordForm {
  oldpassword: string
  password: string
  repeatPassword: string
}

export type PasswordField = keyof PasswordForm

export const MIN_PASSWORD_LENGTH = 8

/**
 * The rules for the validation facility. The length rule passes on an empty value, so an
 * empty new password shows "required" alone; two empty passwords count as identical.
 */
export function passwordRules(form: PasswordForm) {
  return {
    oldpassword: { required },
    password: { required, minLength: minLength(MIN_PASSWORD_LENGTH) },
    repeatPassword: { sameAs: sameAs(computed(() => form.password)) },
  }
}

/** Message key of each rule, per field, in the order the lines show. */
export const RULE_MESSAGES = {
  oldpassword: { required: 'password_required' },
  password: { required: 'password_required', minLength: 'password_contain' },
  repeatPassword: { sameAs: 'password_identical' },
} as const satisfies Record<PasswordField, Record<string, MessageKey>>

/** What the validation facility reports about one field, as far as the screen reads it. */
export interface FieldState {
  $dirty: boolean
  $errors: readonly { $validator: string }[]
}

/** The message keys under a field: none before it is touched, then one per failing rule. */
export function fieldMessages(field: PasswordField, state: FieldState): MessageKey[] {
  if (!state.$dirty) return []
  const failing = new Set(state.$errors.map((e) => e.$validator))
  const rules: Record<string, MessageKey> = RULE_MESSAGES[field]
  return Object.entries(rules)
    .filter(([rule]) => failing.has(rule))
    .map(([, key]) => key)
}

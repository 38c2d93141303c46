// The change-password form: its rules with their messages, in the order the lines show.
import { sameAs } from '@vuelidate/validators'
import { computed } from 'vue'
import type { MessageKey } from '../../locale'
import { failingRules, passwordLength, required, type FieldState } from '../../ui/fieldRules'

export interface PasswordForm {
  oldpassword: string
  password: string
  repeatPassword: string
}

export type PasswordField = keyof PasswordForm

/**
 * The rules for the validation facility. The length rule passes on an empty value, so an
 * empty new password shows "required" alone; two empty passwords count as identical.
 */
export function passwordRules(form: PasswordForm) {
  return {
    oldpassword: { required },
    password: { required, minLength: passwordLength },
    repeatPassword: { sameAs: sameAs(computed(() => form.password)) },
  }
}

/** Message key of each rule, per field, in the order the lines show. */
export const RULE_MESSAGES = {
  oldpassword: { required: 'password_required' },
  password: { required: 'password_required', minLength: 'password_contain' },
  repeatPassword: { sameAs: 'password_identical' },
} as const satisfies Record<PasswordField, Record<string, MessageKey>>

/** The message keys under a field: none before it is touched, then one per failing rule. */
export function fieldMessages(field: PasswordField, state: FieldState): MessageKey[] {
  const rules: Record<string, MessageKey> = RULE_MESSAGES[field]
  return failingRules(state, Object.keys(rules)).map((rule) => rules[rule])
}

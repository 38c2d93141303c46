// Sign-in: the parameters a tap on "Log in" sends, whether the outcome asks for the
// authenticator code, and which field a refusal concerns.
import type { ActionResult, SignInParams } from '../../core'
import { SIGNIN_FIELD_ERRORS } from '../../service/contract'

export type SignInField = (typeof SIGNIN_FIELD_ERRORS)[keyof typeof SIGNIN_FIELD_ERRORS]

/** A refusal that one field's line says: the field and the service's code. */
export interface FieldRefusal {
  field: SignInField
  code: keyof typeof SIGNIN_FIELD_ERRORS
}

export interface SignInOutcome {
  asksForCode: boolean
  refused: FieldRefusal | null
}

export interface SignInForm {
  name: string
  password: string
  code: string
}

/** The name goes as typed (the service decides what it accepts); `code` only once asked for. */
export function signInParams(form: SignInForm, x2auth: boolean): SignInParams {
  const params: SignInParams = { login: form.name, password: form.password, authmode: 'simple' }
  if (x2auth) params.code = form.code
  return params
}

/** The `login` action resolves with this marker when name and password passed and a code is due. */
function resolvedAsksForCode(result: ActionResult<'login'>): boolean {
  return result === 'x2auth'
}

/** The numeric codes of a rejection's error entries; none for anything else. */
function errorCodes(reason: unknown): unknown[] {
  if (typeof reason !== 'object' || reason === null || !('errors' in reason)) return []
  const errors = (reason as { errors: unknown }).errors
  return Array.isArray(errors)
    ? errors.map((e: unknown) =>
        typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined,
      )
    : []
}

/** A refusal of the code (wrong, missing, just used) also means the code field is needed. */
export function rejectionAsksForCode(reason: unknown): boolean {
  return errorCodes(reason).some((code) => code === 11 || code === 13)
}

/** The first of the rejection's errors that a field says beside it, or null. */
export function fieldRefusal(reason: unknown): FieldRefusal | null {
  for (const code of errorCodes(reason)) {
    if (typeof code === 'number' && Object.hasOwn(SIGNIN_FIELD_ERRORS, code)) {
      const known = code as FieldRefusal['code']
      return { field: SIGNIN_FIELD_ERRORS[known], code: known }
    }
  }
  return null
}

/**
 * Sends one sign-in and tells whether the code field must show afterwards, and which field's
 * line says why it was refused. Other failures are on screen through the failure policy.
 */
export async function submitSignIn(
  login: (params: SignInParams) => Promise<ActionResult<'login'>>,
  form: SignInForm,
  x2auth: boolean,
): Promise<SignInOutcome> {
  try {
    return {
      asksForCode: resolvedAsksForCode(await login(signInParams(form, x2auth))),
      refused: null,
    }
  } catch (reason) {
    return { asksForCode: rejectionAsksForCode(reason), refused: fieldRefusal(reason) }
  }
}

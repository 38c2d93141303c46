// Sign-in: the parameters a tap on "Log in" sends, and whether the outcome asks for the
// authenticator code.
import type { ActionResult, SignInParams } from '../../core'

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

/** A refusal with error 11 (a wrong or missing code) also means the code field is needed. */
export function rejectionAsksForCode(reason: unknown): boolean {
  if (typeof reason !== 'object' || reason === null || !('errors' in reason)) return false
  const errors = (reason as { errors: unknown }).errors
  return (
    Array.isArray(errors) &&
    errors.some((e) => typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 11)
  )
}

/**
 * Sends one sign-in and tells whether the code field must show afterwards. Failures are already
 * on screen through the request client, so they end here.
 */
export async function submitSignIn(
  login: (params: SignInParams) => Promise<ActionResult<'login'>>,
  form: SignInForm,
  x2auth: boolean,
): Promise<boolean> {
  try {
    return resolvedAsksForCode(await login(signInParams(form, x2auth)))
  } catch (reason) {
    return rejectionAsksForCode(reason)
  }
}

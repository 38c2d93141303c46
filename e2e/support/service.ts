// Talking to the stand-in service straight from the test, the way the client does: a POST of one
// form field `data` holding the JSON request document. Tokens and passwords stay in memory.
import { randomBytes } from 'node:crypto'
import { SERVICE_URL } from './urls'

export interface WireReply<D = unknown> {
  result: 'success' | 'error'
  data?: D
  errors?: { code: number; text: string }[]
}

export interface TestUser {
  login: string
  email: string
  password: string
  /** The session token that sign-up issued. */
  token: string
}

/** Percent-encoding as the client sends it: everything but A-Z a-z 0-9 - . _ ~ escaped. */
function formValue(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  )
}

export async function post<D = unknown>(
  endpoint: '/auth' | '/users' | '/exchange',
  document: Record<string, unknown>,
): Promise<WireReply<D>> {
  const reply = await fetch(`${SERVICE_URL}/api${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: `data=${formValue(JSON.stringify(document))}`,
  })
  if (!reply.ok) throw new Error(`${endpoint} answered HTTP ${reply.status}`)
  return (await reply.json()) as WireReply<D>
}

/** Like `post`, but a reply other than success fails the test (without echoing the request). */
export async function expectSuccess<D = unknown>(
  endpoint: '/auth' | '/users' | '/exchange',
  document: Record<string, unknown>,
): Promise<D | undefined> {
  const reply = await post<D>(endpoint, document)
  if (reply.result !== 'success') {
    const codes = (reply.errors ?? []).map((e) => `${e.code} ${e.text}`).join(', ')
    throw new Error(`"${String(document.operation)}" on ${endpoint} failed: ${codes}`)
  }
  return reply.data
}

/** A login no earlier run or other worker has used. */
export function uniqueLogin(prefix = 'e2e'): string {
  return `${prefix}${Date.now().toString(36)}${randomBytes(3).toString('hex')}`
}

export function newPassword(): string {
  return `pw-${randomBytes(6).toString('hex')}`
}

export function credentialsFor(login: string): Omit<TestUser, 'token'> {
  return { login, email: `${login}@example.com`, password: newPassword() }
}

/** Signs a fresh user up through the service. */
export async function signUpUser(prefix?: string): Promise<TestUser> {
  const user = credentialsFor(uniqueLogin(prefix))
  const data = await expectSuccess<{ token: string; user_id: number }>('/auth', {
    parameters: {
      login: user.login,
      password: user.password,
      authmode: 'simple',
      contacts: [{ contact_type: 'email', contact: user.email }],
    },
    operation: 'signup',
  })
  if (!data?.token) throw new Error('sign-up gave no session')
  return { ...user, token: data.token }
}

/** Ends a session from outside the browser, as another device would. */
export async function signOut(token: string): Promise<void> {
  await expectSuccess('/auth', { operation: 'signout', token })
}

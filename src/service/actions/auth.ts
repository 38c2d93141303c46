// Sign-in, sign-up, sign-out and the session check, on the endpoint "/auth".
import { decodeSession, notify, type SessionRecord } from '../../core'
import { translate } from '../../locale/translate'
import { endpointPath, OPERATIONS, SIGNIN_BESIDE } from '../contract'
import { dropEarly } from '../../platform/earlyReplies'
import { checkRequest } from '../startRequests'
import { dataIs, dataOf, detach, post, type AreaHandlers, type ServiceParts } from './shared'

const LOGIN_NOTICE_ID = 'login'
const SHORT_NOTICE_MS = 600

type AuthActions = 'login' | 'register' | 'logout' | 'endServiceSession' | 'resetAuth' | 'checkAuth'

const hasSession = dataIs((data) => decodeSession(data) !== null)
// A sign-in reply is either a session or the request for a second-factor code.
const signinReply = dataIs((data) => 'message' in data || decodeSession(data) !== null)
const asksForCode = dataIs((data) => 'message' in data)

export function authActions({
  client,
  sessionStorage,
  deps,
}: ServiceParts): AreaHandlers<AuthActions> {
  // A failed write of the stored session costs the user only a sign-in after a restart.
  const keep = (work: Promise<unknown>) =>
    detach(work, (error) => deps.errorReporter.captureException(error, { area: 'session storage' }))

  const startSession = (session: SessionRecord) => keep(sessionStorage.setAuth(session))

  return {
    async login({ state, commit, hooks }, params) {
      const reply = await post(
        client,
        OPERATIONS.signin,
        {
          params: { ...params },
          beside: SIGNIN_BESIDE,
          // Asked for the code, the user is not signed in yet: the code field says so.
          notification: {
            message: translate(state, 'login_success'),
            showFor: (r) => !asksForCode(r),
          },
        },
        signinReply,
      )
      const data = dataOf(reply)
      // The code field joins the screen, takes the focus and says what it waits for.
      if (asksForCode(reply)) return 'x2auth'
      notify(
        { commit },
        { id: LOGIN_NOTICE_ID, message: translate(state, 'login_success'), loaded: false },
        SHORT_NOTICE_MS,
      )
      // The check above made sure the data is a session.
      startSession(decodeSession(data) as SessionRecord)
      hooks.navigate('index')
      return reply
    },

    async register({ hooks }, params) {
      const reply = await post(client, OPERATIONS.signup, { params: { ...params } }, hasSession)
      startSession(decodeSession(reply.data) as SessionRecord)
      hooks.navigate('index')
    },

    async logout() {
      await post(client, OPERATIONS.signout)
      keep(sessionStorage.removeAuth())
    },

    async endServiceSession() {
      await post(client, OPERATIONS.signout)
    },

    resetAuth() {
      keep(sessionStorage.removeAuth())
    },

    async checkAuth({ state, commit, hooks }) {
      const stored = await sessionStorage.getAuth()
      if (!stored) return Promise.reject('error')
      // A session is likely: the home's code comes while it is checked.
      hooks.prepare('index')
      // The stored token goes at the top level; a token in the state would take its place.
      const check = client.req(endpointPath(OPERATIONS.check.endpoint), checkRequest(stored.token))
      // The session's reads go out beside the check, with its token; until it answers their
      // answers wait, and should it fail they are dropped unseen.
      client.holdReplies(
        check.then(
          () => true,
          () => false,
        ),
      )
      const reads = sessionStorage.resume(stored)
      try {
        await check
      } catch (error) {
        // Refused as invalid, the session is gone already; refused otherwise (no network), it
        // stays on the device and leaves this run.
        if (state.auth.token === stored.token) commit('removeAuth')
        throw error
      } finally {
        // What the first script sent and the start did not take is of no use now.
        void reads.finally(dropEarly)
      }
      await reads
    },
  }
}

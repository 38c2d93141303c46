// The page's first script. The start screen is in the page already; while the rest of the app
// is still on its way (the page preloads it), this reads the saved session and, when there is
// one, sends its check and the home's reads at once. The app's own requests take those answers
// (platform/earlyReplies.ts). With the app lock on there is no token to read: the session lies
// sealed under the PIN, and nothing goes out before it is opened.
import './shell/styles/base.css'
import { config } from './config'
import { noteEarlySent, sendEarly } from './platform/earlyReplies'
import { formInit, jsonInit } from './platform/http'
import { PHONE_BUILD } from './platform/phone/buildMode'
import { createBrowserProtectedStorage } from './platform/secureStorage'
import { CONTENT_TYPE, joinUrl } from './service/document'
import { SESSION_KEYS, startPosts, tickerUrl } from './service/startRequests'

async function sendStartRequests(): Promise<void> {
  // The phone keeps the session in its keystore, which answers only once its bridge is up.
  if (PHONE_BUILD) return
  const token = await createBrowserProtectedStorage()
    .get(SESSION_KEYS.token)
    .catch(() => null)
  if (!token) return
  const keep = config.requestTimeoutMs
  for (const { endpoint, body } of startPosts(token)) {
    sendEarly(joinUrl(config.apiBase, endpoint), formInit(body, CONTENT_TYPE), keep)
  }
  sendEarly(tickerUrl(config.tickerHost), jsonInit(), keep)
}

noteEarlySent(sendStartRequests())
void import('./main')

// The page's first script. The start screen is in the page already; while the rest of the app
// is still on its way (the page preloads it), this reads the saved session and, when there is
// one, sends its check and the home's reads at once. The app's own requests take those answers
// (platform/earlyReplies.ts). With the app lock on there is no token to read: the session lies
// sealed under the PIN, and nothing goes out before it is opened. With a session the home's code
// is fetched too, beside the app's.
import './shell/styles/base.css'
import { config } from './config'
import { sendEarly } from './platform/earlyReplies'
import { formInit, jsonInit } from './platform/http'
import { fetchListedFiles, HOME_FILES } from './platform/listedFiles'
import { PHONE_BUILD } from './platform/phone/buildMode'
import { pageProtectedStorage } from './platform/secureStorage'
import { CONTENT_TYPE, joinUrl } from './service/document'
import { SESSION_KEYS, startPosts, tickerUrl } from './service/startRequests'

async function sendStartRequests(): Promise<void> {
  // The phone keeps the session in its keystore, which answers only once its bridge is up.
  if (PHONE_BUILD) return
  const keep = config.requestTimeoutMs
  // Both read ahead for the app's start, which reads them next.
  const storage = pageProtectedStorage()
  const [token] = await Promise.all([
    storage.readAhead(SESSION_KEYS.token, keep),
    storage.readAhead(SESSION_KEYS.user, keep),
  ]).catch(() => [null])
  if (!token) return
  for (const { endpoint, body } of startPosts(token)) {
    sendEarly(joinUrl(config.apiBase, endpoint), formInit(body, CONTENT_TYPE), keep)
  }
  sendEarly(tickerUrl(config.tickerHost), jsonInit(), keep)
  // The home comes next: its code is fetched beside the app's instead of after it.
  fetchListedFiles(HOME_FILES)
}

// The app comes once they are out, so that its own start finds them: it is fetched already (the
// page preloads it), and running it first would hold the session's read, and so the requests,
// until it is done.
void sendStartRequests().finally(() => import('./main'))

// Start-up: runs once per page load, in one pass, in the order below, once the page's first
// script (boot.ts) has started it. Each step is a call into the module that owns it; nothing
// here is repeated later.
import { createApp } from 'vue'
import { config } from './config'
import { createStore, provideStore } from './core'
import { markDocumentLanguage, registerCatalogues, restoreLanguage } from './locale'
import { loadBridge, onDeviceReady } from './platform/bridge'
import { createConsoleDebugLog } from './platform/debugLog'
import { loadSentrySdk } from './platform/errorReports'
import { createDeferredErrorReports } from './platform/errorReportsStart'
import { earlyRepliesWaiting, takeEarly } from './platform/earlyReplies'
import { createHttp } from './platform/http'
import { createAppVisibility } from './platform/appVisibility'
import { calmFor, firstInputOr, inputClock } from './platform/idle'
import { networkStatePlugin } from './platform/networkState'
import {
  createBiometrics,
  createPrivacyScreen,
  createProtectedStorage,
  findPhoneScanner,
} from './platform/phone'
import { createPinSeal } from './platform/pinSeal'
import { PRIVACY_SCREEN_KEY } from './platform/privacyScreen'
import { createPlainStorage, PLAIN_STORAGE_KEY } from './platform/plainStorage'
import { createProgressBar } from './platform/progressBar'
import { installFailurePolicy, installService } from './service'
import { APP_LOCK_KEY, createAppLock } from './service/appLock'
import App from './shell/App.vue'
import { lockScreens } from './shell/lockScreens'
import { createAppRouter, createShellRouterActions, lastScreenChange } from './shell/router'
import { registerScanActions, transparentPage } from './shell/scanActions'

/** The longest the error-report SDK waits for a first tap. */
const SDK_WAIT_MS = 10_000
/** How long a screen is up before the SDK may run. */
const SCREEN_CALM_MS = 1000

// With the session's check sent by the first script, the start is decided before a screen is
// drawn (steps 7 and 13).
const startAhead = earlyRepliesWaiting()

// Built on load, before the sequence: the store, the app lock, the request client, the root
// view's app.
const store = createStore()
const errorReports = createDeferredErrorReports(config.sentryDsn)
const plainStorage = createPlainStorage()
// The app lock starts reading whether it is on at once; until it knows, no screen is drawn.
const appLock = createAppLock({
  store,
  screens: lockScreens(store),
  // The phone build keeps the session in the keystore once its bridge is ready; a device that
  // refuses it (no screen lock) runs signed out, with the session in memory only.
  storage: createProtectedStorage({
    onUnprotected: (reason) =>
      errorReports.reports.captureException(new Error(`Session kept in memory only: ${reason}`)),
  }),
  plain: plainStorage,
  seal: createPinSeal(),
  visibility: createAppVisibility(),
  biometrics: createBiometrics(),
})
const { client } = installService(store, {
  // What the first script sent for this start is answered on its way; nothing goes twice.
  http: createHttp({ timeoutMs: config.requestTimeoutMs, takeEarly }),
  // The session passes through the lock, which seals it under the PIN while it is on.
  protectedStorage: appLock.vault,
  errorReporter: errorReports.reports,
  debugLog: createConsoleDebugLog(),
  config,
})
const app = createApp(App)

// 1. Progress bar: configured as it is created.
const progressBar = createProgressBar()
store.registerActions(createShellRouterActions(progressBar))

// 2. Fast taps: `touch-action: manipulation` in styles/base.css (imported above). Current web
//    views act on a tap at once with it; no tap library is needed.

// 3. Error reports: Vue's errors and every uncaught error are reported from here on; the SDK
//    itself is fetched later (step 14), and what comes earlier waits for it in a buffer.
errorReports.reports.captureGlobalErrors(window)
app.use(errorReports.reports)

// 4. Phone bridge: only for pages from the device's files or on port 3000; loads in the background.
loadBridge()

// 5. Vue 3 prints no production tip, and its devtools hook is compiled out of production
//    builds (`__VUE_PROD_DEVTOOLS__` is false): nothing to switch off at run time.

// 6. No request and no failure goes to the developer console. What the user sees of a failed
//    request (the translated errors, the end of the session on an invalid token) is decided
//    by one policy, for every request from here on.
client.settings.errors = false
client.settings.requests = false
installFailurePolicy(client, store)

// 7. Navigation guard: every navigation from here on passes it, the first one included.
const router = createAppRouter(store, progressBar, { startAhead })
const screenChanged = lastScreenChange(router)
app.use(router)

// 8. Form validation: @vuelidate/core is used per screen (useVuelidate) and needs no global
//    install. Then the two platform plug-ins: network state, and the bridge's scanner glue.
app.use(networkStatePlugin())
registerScanActions(store, {
  scanner: () => findPhoneScanner(),
  makePageTransparent: () => transparentPage(),
})

// 9. Catalogue facility: texts are looked up through the store's current language.
provideStore(app, store)
app.provide(PLAIN_STORAGE_KEY, plainStorage)
app.provide(APP_LOCK_KEY, appLock)
const privacyScreen = createPrivacyScreen()
if (privacyScreen) app.provide(PRIVACY_SCREEN_KEY, privacyScreen)

// 10. Catalogues: en here, cn and cn_simple when a start or a pick needs them.
registerCatalogues()

// 11. The user's language, or English; the page's `lang` follows it from here on. A Chinese
//     table comes with a fetch of its own, which the root view waits for (step 13).
const language = restoreLanguage(store, plainStorage)
markDocumentLanguage(store)

// 12. The bridge's platform id, once it reports the device ready (after this pass at the earliest).
onDeviceReady((platform) => {
  store.commit('setPlatform', platform)
})

// 13. The root view, once the user's language's table is in (at once for English). The first
//     navigation, to the page's current location, began when the router was installed; its
//     guard runs only after this pass, so it finds everything set up. When it decides the start
//     ahead, the root view waits for it: the page's own start screen stays until the next screen
//     can be drawn in its place.
const firstScreen = startAhead ? router.isReady().catch(() => {}) : null
void Promise.all([language, firstScreen]).then(() => app.mount('#app'))

// 14. The error-report SDK: fetched after the user's first tap or ~10 s, whichever comes first,
//     and then only at a calm moment: the screen on display up a second, the user's last tap,
//     key or typed change a second back, and the page idle. It is evaluated at one such moment
//     and set up at the next, so neither takes the main thread while a screen is coming in or
//     being used. A fetch that fails leaves it to the reports' own first use.
const lastInput = inputClock()
const calm = () => calmFor(SCREEN_CALM_MS, () => Math.max(screenChanged(), lastInput()))
void firstInputOr(SDK_WAIT_MS)
  .then(calm)
  .then(loadSentrySdk)
  .catch(() => {})
  .then(calm)
  .then(errorReports.release)

// Start-up: runs once per page load, in one pass, in the order below. Each step is a call into
// the module that owns it; nothing here is repeated later.
import { createApp } from 'vue'
import './shell/styles/base.css'
import { config } from './config'
import { createStore, provideStore } from './core'
import { markDocumentLanguage, registerCatalogues, restoreLanguage } from './locale'
import { loadBridge, onDeviceReady } from './platform/bridge'
import { createConsoleDebugLog } from './platform/debugLog'
import { createDeferredErrorReports } from './platform/errorReportsStart'
import { createHttp } from './platform/http'
import { createAppVisibility } from './platform/appVisibility'
import { afterFirstScreen } from './platform/idle'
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
import { createAppRouter, createShellRouterActions, firstScreenPastStart } from './shell/router'
import { registerScanActions, transparentPage } from './shell/scanActions'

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
  http: createHttp({ timeoutMs: config.requestTimeoutMs }),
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
//    itself is fetched once the first screen is up (step 14), and what comes earlier waits for it.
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
const router = createAppRouter(store, progressBar)
const pastStart = firstScreenPastStart(router)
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

// 10. Catalogues: en, cn, cn_simple.
registerCatalogues()

// 11. The user's language, or English; the page's `lang` follows it from here on.
restoreLanguage(store, plainStorage)
markDocumentLanguage(store)

// 12. The bridge's platform id, once it reports the device ready (after this pass at the earliest).
onDeviceReady((platform) => {
  store.commit('setPlatform', platform)
})

// 13. The root view. The first navigation, to the page's current location, began when the
//     router was installed; its guard runs only after this pass, so it finds everything set up.
app.mount('#app')

// 14. The error-report SDK: fetched once the first screen past the start screen (sign-in, the
//     home, or wherever the load opened) is up and the page is idle, so that nothing but the
//     first screen comes before it, and the start's own work does not wait for the SDK.
void afterFirstScreen(pastStart).then(errorReports.release)

// The app's own privacy-screen plug-in (mobile/local/quarnel-privacy-screen), reached as
// cordova.plugins.privacyScreen once the bridge is ready: Android's FLAG_SECURE, an iOS cover as
// the app resigns active. Wishes made before the bridge is ready are kept; the last one is
// applied when it is.
import type { PrivacyScreen } from '../privacyScreen'

export interface PrivacyScreenPlugin {
  keepPrivate(on: boolean, success?: () => void, error?: (error: unknown) => void): void
}

type PrivacyGlobals = { cordova?: { plugins?: { privacyScreen?: Partial<PrivacyScreenPlugin> } } }

export function findPrivacyScreenPlugin(
  globals: PrivacyGlobals = window as unknown as PrivacyGlobals,
): PrivacyScreenPlugin | null {
  const plugin = globals.cordova?.plugins?.privacyScreen
  return typeof plugin?.keepPrivate === 'function' ? (plugin as PrivacyScreenPlugin) : null
}

export function createPhonePrivacyScreen(
  findPlugin: () => PrivacyScreenPlugin | null,
  deviceReady: Promise<unknown>,
): PrivacyScreen {
  let wanted = false
  let ready = false
  const apply = () => {
    if (!ready) return
    try {
      // A refusal changes nothing the page can mend: the cover on the page still shows.
      findPlugin()?.keepPrivate(
        wanted,
        () => {},
        () => {},
      )
    } catch {
      // as above
    }
  }
  void deviceReady.then(() => {
    ready = true
    apply()
  })
  return {
    keepPrivate(on) {
      wanted = on
      apply()
    },
  }
}

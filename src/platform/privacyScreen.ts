// Keeping a screen out of the app switcher's snapshot and out of screenshots, where the
// platform can (the phone build, platform/phone/privacyScreen.ts). A page covering itself when
// it is hidden comes too late there: the snapshot may be taken before it is redrawn.
import type { InjectionKey } from 'vue'

export interface PrivacyScreen {
  /** True while what is shown must not be pictured. */
  keepPrivate(on: boolean): void
}

export const PRIVACY_SCREEN_KEY: InjectionKey<PrivacyScreen> = Symbol('privacyScreen')

// platform/phone/: the phone app's side of the platform layers, over the Cordova plug-ins that
// mobile/ installs. Each module implements an interface of ../ (ProtectedStorage, QrScanner);
// start-up picks them through the functions below. Imports only ../ modules.
import { onDeviceReady } from '../bridge'
import type { BiometricStore } from '../biometrics'
import type { PrivacyScreen } from '../privacyScreen'
import { pageProtectedStorage, type ProtectedStorage } from '../secureStorage'
import { createPhoneBiometrics, findFingerprintPlugin } from './biometrics'
import { PHONE_BUILD } from './buildMode'
import { createPhonePrivacyScreen, findPrivacyScreenPlugin } from './privacyScreen'
import {
  createPhoneProtectedStorage,
  findSecureStoragePlugin,
  type PhoneProtectedStorage,
} from './protectedStorage'

export { PHONE_BUILD } from './buildMode'
export { findPhoneScanner, isScanCancel, ScannerError } from './scanner'
export type { Protection, PhoneProtectedStorage } from './protectedStorage'

export interface ProtectedStorageChoice {
  phoneBuild?: boolean
  onUnprotected?: (reason: string) => void
}

/**
 * The protected storage for this bundle: the keystore (or memory only) in the phone build,
 * once its bridge is ready; the sealed IndexedDB store in a browser, at once.
 */
export function createProtectedStorage(
  choice: ProtectedStorageChoice = {},
): ProtectedStorage | PhoneProtectedStorage {
  if (!(choice.phoneBuild ?? PHONE_BUILD)) return pageProtectedStorage()
  return createPhoneProtectedStorage({
    deviceReady: new Promise((ready) => onDeviceReady(ready)),
    findPlugin: () => findSecureStoragePlugin(),
    onUnprotected: choice.onUnprotected,
  })
}

/** The device's biometric store in the phone build (looked up at each use); none elsewhere. */
export function createBiometrics(phoneBuild: boolean = PHONE_BUILD): BiometricStore | null {
  return phoneBuild ? createPhoneBiometrics(() => findFingerprintPlugin()) : null
}

/** The platform's privacy screen in the phone build; none elsewhere (the page covers itself). */
export function createPrivacyScreen(phoneBuild: boolean = PHONE_BUILD): PrivacyScreen | null {
  if (!phoneBuild) return null
  return createPhonePrivacyScreen(
    () => findPrivacyScreenPlugin(),
    new Promise((ready) => onDeviceReady(ready)),
  )
}

// The device's biometric store: a secret kept in the Keychain or Keystore behind the
// fingerprint or face unlock. Only the phone build has one (platform/phone/biometrics.ts).

/** The texts of the system's prompt, in the user's language. */
export interface BiometricPrompt {
  description: string
  /** The button that gives up on biometrics for the PIN. */
  fallbackButtonTitle: string
  cancelButtonTitle: string
}

export type BiometricRelease =
  | { status: 'released'; secret: string }
  /** Dismissed, failed, or not possible just now: the PIN serves. */
  | { status: 'cancelled' }
  /** Nothing kept any more (the device's biometrics changed): it must be kept again. */
  | { status: 'gone' }

export interface BiometricStore {
  /** Whether a fingerprint or face unlock is set up on the device now. */
  available(): Promise<boolean>
  /** Keeps `secret` (letters, digits, dashes) behind the biometrics; may prompt. */
  keep(secret: string, prompt: BiometricPrompt): Promise<boolean>
  /** Prompts, and hands back what was kept. */
  release(prompt: BiometricPrompt): Promise<BiometricRelease>
}

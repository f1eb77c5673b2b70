// Strict fake of expo-local-authentication 57 on iOS (and Android's PIN screen before Android 11),
// for
// `jest.mock('expo-local-authentication', () => jest.requireActual('<path>/test/sdk/localAuthentication').localAuthenticationModule())`.
// Each rule names the file of the package it comes from.

export type LAError =
  | 'user_cancel'
  | 'system_cancel'
  | 'app_cancel'
  | 'lockout'
  | 'authentication_failed'
  | 'passcode_not_set'
  | 'not_enrolled';

/** What the device has set up. */
export interface DeviceSetup {
  passcode: boolean;
  biometry: 'none' | 'faceID' | 'touchID';
}

interface PendingPrompt {
  options: Record<string, unknown>;
  resolve(result: { success: boolean; error?: string; warning?: string }): void;
}

// src/LocalAuthentication.types.ts SecurityLevel.
const SecurityLevel = { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 };

export class FakeLocalAuthenticationSdk {
  device: DeviceSetup = { passcode: true, biometry: 'faceID' };
  /** Whether Info.plist has NSFaceIDUsageDescription. */
  hasFaceIdUsageDescription = true;
  readonly prompts: PendingPrompt[] = [];
  /**
   * Android below 11 (API 30) with only a PIN: the prompt is KeyguardManager's own activity
   * (android/.../LocalAuthenticationModule.kt promptDeviceCredentialsFallback,
   * createConfirmDeviceCredentialIntent + startActivityForResult), which pauses the app's
   * activity: React Native reports `background` while it shows, and `active` after its result
   * (OnActivityResult resolves the promise before the activity resumes). Null: iOS's sheet,
   * which leaves the app in the foreground.
   */
  pinActivity: ((status: 'background' | 'active') => void) | null = null;

  reset(): void {
    this.device = { passcode: true, biometry: 'faceID' };
    this.hasFaceIdUsageDescription = true;
    this.prompts.length = 0;
    this.pinActivity = null;
  }

  /** The device's sheet ends: success, or the LAError it reports. */
  finish(outcome: 'success' | LAError): void {
    const prompt = this.prompts.shift();
    if (prompt === undefined) throw new Error('No authentication sheet is open');
    prompt.resolve(outcome === 'success' ? { success: true } : { success: false, error: outcome });
    if (this.pinActivity !== null) {
      const activity = this.pinActivity;
      // The result reaches JS first; the resumed activity's state change follows.
      void Promise.resolve().then(() => activity('active'));
    }
  }

  readonly module = {
    SecurityLevel,
    // ios/LocalAuthenticationModule.swift getEnrolledLevelAsync: SECRET when
    // deviceOwnerAuthentication can be evaluated (a passcode is set), BIOMETRIC_STRONG when
    // biometrics can (they need a passcode too), else NONE.
    getEnrolledLevelAsync: async (): Promise<number> => {
      if (!this.device.passcode) return SecurityLevel.NONE;
      return this.device.biometry === 'none'
        ? SecurityLevel.SECRET
        : SecurityLevel.BIOMETRIC_STRONG;
    },
    authenticateAsync: (options: Record<string, unknown> = {}) => {
      // src/LocalAuthentication.ts: a given promptMessage must be a non-empty string (invariant).
      if ('promptMessage' in options) {
        const message = options.promptMessage;
        if (typeof message !== 'string' || message.length === 0) {
          return Promise.reject(new Error('`options.promptMessage` must be a non-empty string.'));
        }
      }
      // ios/LocalAuthenticationModule.swift: biometrics only without the usage text on a Face ID
      // device resolves missing_usage_description; the passcode fallback policy still runs.
      if (
        options.disableDeviceFallback === true &&
        this.device.biometry === 'faceID' &&
        !this.hasFaceIdUsageDescription
      ) {
        return Promise.resolve({ success: false, error: 'missing_usage_description' });
      }
      // LAPolicy.deviceOwnerAuthentication fails at once with passcodeNotSet on a device
      // without a passcode (convertErrorCode → passcode_not_set).
      if (!this.device.passcode) {
        return Promise.resolve({ success: false, error: 'passcode_not_set' });
      }
      return new Promise((resolve) => {
        this.prompts.push({ options, resolve });
        this.pinActivity?.('background');
      });
    },
  };
}

export const localAuthenticationSdk = new FakeLocalAuthenticationSdk();

export function localAuthenticationModule() {
  return { __esModule: true, ...localAuthenticationSdk.module };
}

/**
 * What an authentication came to:
 * - `success`;
 * - `cancelled`: the partner (or the system, e.g. the app went to the background) ended it;
 * - `not-enrolled`: the device has no passcode and no biometrics to ask for;
 * - `failed`: anything else (locked out, not recognised, an error).
 */
export type AuthOutcome =
  | { kind: 'success' }
  | { kind: 'cancelled' }
  | { kind: 'not-enrolled' }
  | { kind: 'failed'; reason: string };

/** The device owner's own authentication: biometrics, falling back to the device passcode. */
export interface DeviceAuth {
  /** Whether the device has a passcode or biometrics set up at all. */
  isEnrolled(): Promise<boolean>;
  authenticate(promptMessage: string): Promise<AuthOutcome>;
}

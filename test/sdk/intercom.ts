// A strict stand-in for @intercom/intercom-react-native 10 as a phone runs it. Use it as the
// module factory:
//
//   jest.mock('@intercom/intercom-react-native', () =>
//     jest.requireActual('../../test/sdk/intercom').intercomModule);
//
// and drive or inspect the device through `intercomDevice`. The bridges are
// node_modules/@intercom/intercom-react-native/android/src/newarch/IntercomModule.java and
// ios/IntercomModule.m; each rule names its source.
import type { DevicePlatform } from './platform';

/** A rejection as the bridges make it: `code` is the error code, as a text. */
export class IntercomError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface RegisteredUser {
  userId?: string;
  email?: string;
}

/** The API key each platform's SDK takes (lib/module/index.js, Intercom.initialize). */
const KEY_RULES: Record<DevicePlatform, { prefix: string; minLength: number }> = {
  ios: { prefix: 'ios_sdk-', minLength: 48 },
  android: { prefix: 'android_sdk-', minLength: 52 },
};

/** Android's refusal of a login while a user is registered (the Android SDK's error code, which IntercomModule.java passes on). */
export const ALREADY_REGISTERED = new IntercomError(
  '3002',
  'We already have a registered user. If you are attempting to register a new user, call logout() before this.',
);

/**
 * The calls that read or change the user. Each is a native round trip that answers on a later
 * turn of the event loop (on Android behind whatever else runs on the native-modules thread),
 * so a call started meanwhile sees the user as it was.
 */
const IDENTITY_CALLS = new Set([
  'isUserLoggedIn',
  'fetchLoggedInUserAttributes',
  'logout',
  'loginUserWithUserAttributes',
]);

class IntercomDevice {
  platform: DevicePlatform = 'android';
  readonly calls: string[] = [];
  /** Whose conversations each present() showed: the user registered when it reached the SDK. */
  readonly presentedFor: (RegisteredUser | null)[] = [];
  /** The user the SDK holds. It survives app starts: the SDK keeps it on the device. */
  registered: RegisteredUser | null = null;
  /** The messenger is on screen, above the app's own views. */
  showing = false;
  /** For each logout, whether the messenger was open when the SDK ran it. */
  readonly logoutWhileShowing: boolean[] = [];
  private initialised = false;
  /** A call that should fail, with the error it rejects with. */
  readonly failures = new Map<string, Error>();

  reset(platform: DevicePlatform = 'android', registered: RegisteredUser | null = null): void {
    this.platform = platform;
    this.calls.length = 0;
    this.presentedFor.length = 0;
    this.registered = registered;
    this.showing = false;
    this.logoutWhileShowing.length = 0;
    this.initialised = false;
    this.failures.clear();
  }

  /** A process start: the SDK has to be initialised again; the registered user stays. */
  restartApp(): void {
    this.initialised = false;
  }

  /**
   * Every client call goes through Intercom.client() (IntercomModule.java), which the Android
   * SDK refuses before Intercom.initialize; the app initialises at entry.
   */
  private async call(name: string): Promise<void> {
    this.calls.push(name);
    if (IDENTITY_CALLS.has(name)) await new Promise<void>((resolve) => setTimeout(resolve, 0));
    else await Promise.resolve();
    const failure = this.failures.get(name);
    if (failure !== undefined) throw failure;
    if (this.platform === 'android' && !this.initialised && name !== 'initialize') {
      throw new Error('Please call Intercom.initialize() before requesting the client.');
    }
  }

  async initialize(apiKey: string, appId: string): Promise<boolean> {
    // The package's JS layer refuses these before the native call, with plain errors
    // (lib/module/index.js, Intercom.initialize).
    if (apiKey.trim() === '') throw new Error('Intercom: apiKey is required and must be a string');
    if (appId.trim() === '') throw new Error('Intercom: appId is required and must be a string');
    const rules = KEY_RULES[this.platform];
    if (!apiKey.startsWith(rules.prefix)) {
      throw new Error(`Intercom: ${this.platform} API key must start with "${rules.prefix}"`);
    }
    if (apiKey.length < rules.minLength) {
      throw new Error(
        `Intercom: ${this.platform} API key must be at least ${rules.minLength} characters long`,
      );
    }
    await this.call('initialize');
    // IntercomModule.java / .m initialize: an exception becomes a rejection with code 111.
    if (apiKey === '' || appId === '') throw new IntercomError('111', 'initialize error');
    this.initialised = true;
    return true;
  }

  async loginUserWithUserAttributes(attributes: RegisteredUser): Promise<boolean> {
    await this.call('loginUserWithUserAttributes');
    const userId = attributes.userId ?? '';
    const email = attributes.email ?? '';
    // IntercomModule.java: neither a userId nor an e-mail rejects "102" "Invalid userId or email".
    if (userId === '' && email === '') {
      throw new IntercomError('102', 'Invalid userId or email');
    }
    if (this.registered !== null) {
      // Android: loginIdentifiedUser fails with 3002 while a user is registered, the same user
      // too. iOS: the bridge's failure block rejects "102" (IntercomModule.m); that iOS refuses
      // here as well is assumed: the fake refuses rather than accept what a phone may refuse.
      throw this.platform === 'android'
        ? ALREADY_REGISTERED
        : new IntercomError('102', 'Error in loginUserWithUserAttributes');
    }
    this.registered = {
      ...(userId === '' ? {} : { userId }),
      ...(email === '' ? {} : { email }),
    };
    return true;
  }

  /** isUserLoggedIn: resolves Intercom.client().isUserLoggedIn() / [Intercom isUserLoggedIn]. */
  async isUserLoggedIn(): Promise<boolean> {
    await this.call('isUserLoggedIn');
    return this.registered !== null;
  }

  /**
   * fetchLoggedInUserAttributes: the registered user's userId and e-mail, an empty map when
   * nobody is registered (IntercomHelpers.deconstructRegistration; the iOS bridge alike).
   */
  async fetchLoggedInUserAttributes(): Promise<RegisteredUser> {
    await this.call('fetchLoggedInUserAttributes');
    return { ...(this.registered ?? {}) };
  }

  /** logout: forgets the user; Android rejects "106" if the SDK throws (IntercomModule.java). */
  async logout(): Promise<boolean> {
    await this.call('logout');
    this.logoutWhileShowing.push(this.showing);
    this.registered = null;
    return true;
  }

  /**
   * present (lib/module/index.js) → presentIntercom: Intercom.client().present()
   * (IntercomModule.java) / [Intercom presentIntercom] (IntercomModule.m) opens the messenger in
   * its own Activity / presented view controller, above every view of the app.
   */
  async present(): Promise<boolean> {
    await this.call('present');
    this.presentedFor.push(this.registered === null ? null : { ...this.registered });
    this.showing = true;
    return true;
  }

  /**
   * hideIntercom: Android catches the client's refusal and rejects "206" with its text
   * (IntercomModule.java hideIntercom, IntercomErrorCodes.HIDE_INTERCOM); iOS resolves YES
   * (IntercomModule.m hideIntercom).
   */
  async hideIntercom(): Promise<boolean> {
    try {
      await this.call('hideIntercom');
    } catch (error) {
      if (this.platform === 'android') throw new IntercomError('206', String(error));
      throw error;
    }
    // It closes what is open now; a present() that reaches the SDK later opens it again.
    this.showing = false;
    return true;
  }
}

export const intercomDevice = new IntercomDevice();

const device = intercomDevice;

/** The module shape @intercom/intercom-react-native exports (its default export). */
export const intercomModule = {
  __esModule: true,
  default: {
    initialize: (apiKey: string, appId: string) => device.initialize(apiKey, appId),
    loginUserWithUserAttributes: (attributes: RegisteredUser) =>
      device.loginUserWithUserAttributes(attributes),
    isUserLoggedIn: () => device.isUserLoggedIn(),
    fetchLoggedInUserAttributes: () => device.fetchLoggedInUserAttributes(),
    logout: () => device.logout(),
    present: () => device.present(),
    hideIntercom: () => device.hideIntercom(),
  },
};

/** Key-value data a sender attached to a notification; absent when none was given. */
export type AdditionalData = Record<string, unknown> | null;

export interface PushNotification {
  notificationId: string;
  additionalData: AdditionalData;
}

export interface NotificationOpenedResult {
  notification: PushNotification;
}

export interface ForegroundNotificationEvent {
  notification: PushNotification;
  /** Completes the event with no notification: the client does not display it. Synchronous. */
  completeWithNoNotification(): void;
}

export interface InAppMessageClickResult {
  actionId: string | null;
  url: string | null;
}

/** A state change as the push client reports it, with the client's JSON text of it. */
export interface StateChange {
  jsonText: string;
}

export interface InAppMessageEvent {
  messageId: string | null;
}

/** The eleven event kinds, in the order the app registers their handlers. */
export interface PushHandlers {
  opened: (result: NotificationOpenedResult) => void;
  foreground: (event: ForegroundNotificationEvent) => void;
  inAppMessageClicked: (action: InAppMessageClickResult) => void;
  subscription: (change: StateChange) => void;
  permission: (change: StateChange) => void;
  emailSubscription: (change: StateChange) => void;
  smsSubscription: (change: StateChange) => void;
  inAppMessageWillDisplay: (event: InAppMessageEvent) => void;
  inAppMessageDidDisplay: (event: InAppMessageEvent) => void;
  inAppMessageWillDismiss: (event: InAppMessageEvent) => void;
  inAppMessageDidDismiss: (event: InAppMessageEvent) => void;
}

export type PushHandlerKind = keyof PushHandlers;

export const PUSH_HANDLER_KINDS: readonly PushHandlerKind[] = [
  'opened',
  'foreground',
  'inAppMessageClicked',
  'subscription',
  'permission',
  'emailSubscription',
  'smsSubscription',
  'inAppMessageWillDisplay',
  'inAppMessageDidDisplay',
  'inAppMessageWillDismiss',
  'inAppMessageDidDismiss',
];

/**
 * The push-notification client (OneSignal), process-wide. Operations that return a
 * promise can be waited for; the others are started and not observed.
 */
export interface PushClient {
  setLogLevels(consoleLevel: number, visualLevel: number): void;
  setConsentRequired(required: boolean): void;
  /** Whether consent is required, as last set. */
  consentRequired(): Promise<boolean>;
  setAppId(appId: string): Promise<void>;
  /** Whether `setAppId` has run in this process. */
  isInitialised(): boolean;
  setLaunchURLsInApp(inApp: boolean): void;
  disablePush(disabled: boolean): void;
  setConsentGiven(granted: boolean): Promise<void>;
  /** Resolves when the client reports the id as set; rejects when it reports a failure. */
  setExternalUserId(externalId: string): Promise<void>;
  /**
   * Logs the device out of the partner's external user id, so it no longer receives that
   * partner's pushes; a tap on one of them kept from before opens nothing. Started, not
   * observed; it may throw (on Android before `setAppId`).
   */
  logout(): void;
  /**
   * Removes the app's notifications from the system's tray (and so from the lock screen).
   * Started, not observed; it may throw (on Android before `setAppId`).
   */
  clearDelivered(): void;
  /**
   * Registers the handler for one kind, replacing the one registered before. Handlers given
   * before `setAppId` take effect right after it, in the order given.
   */
  setHandler<K extends PushHandlerKind>(kind: K, handler: PushHandlers[K]): void;
}

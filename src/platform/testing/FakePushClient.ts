/*
 * Stands in for the push client by logging each request and keeping the little state a test needs:
 * consent, the app id having been set, the external user id and the handlers. Operations that
 * return a promise also pass through `control`, where a test can hold or fail them; the others
 * finish at once. Events come solely from `emit`, which calls the handler on the spot.
 */
import type { PushClient, PushHandlerKind, PushHandlers } from '../push/types';
import { CallLog, OperationControl } from './callLog';

/**
 * In-memory push client: records every request in order, holds one handler per kind
 * (a new registration replaces the old one) and lets a test emit events.
 */
export class FakePushClient implements PushClient {
  readonly control = new OperationControl();
  readonly handlers: Partial<PushHandlers> = {};
  private consent = false;
  externalUserId: string | undefined;

  constructor(readonly log: CallLog = new CallLog()) {}

  setLogLevels(consoleLevel: number, visualLevel: number): void {
    this.log.record('push', 'setLogLevels', [consoleLevel, visualLevel]);
  }

  setConsentRequired(required: boolean): void {
    this.log.record('push', 'setConsentRequired', [required]);
    this.consent = required;
  }

  async consentRequired(): Promise<boolean> {
    this.log.record('push', 'consentRequired', []);
    await this.control.run('consentRequired');
    return this.consent;
  }

  initialised = false;

  async setAppId(appId: string): Promise<void> {
    this.log.record('push', 'setAppId', [appId]);
    // Set before the wait, so `isInitialised` is already true while this is pending and stays true
    // if it fails.
    this.initialised = true;
    await this.control.run('setAppId');
  }

  isInitialised(): boolean {
    return this.initialised;
  }

  setLaunchURLsInApp(inApp: boolean): void {
    this.log.record('push', 'setLaunchURLsInApp', [inApp]);
  }

  disablePush(disabled: boolean): void {
    this.log.record('push', 'disablePush', [disabled]);
  }

  async setConsentGiven(granted: boolean): Promise<void> {
    this.log.record('push', 'setConsentGiven', [granted]);
    await this.control.run('setConsentGiven');
  }

  async setExternalUserId(externalId: string): Promise<void> {
    this.log.record('push', 'setExternalUserId', [externalId]);
    await this.control.run('setExternalUserId');
    // Reached once `control` lets the call through: a failed call leaves the previous id in place.
    this.externalUserId = externalId;
  }

  logout(): void {
    this.log.record('push', 'logout', []);
    this.externalUserId = undefined;
  }

  clearDelivered(): void {
    this.log.record('push', 'clearDelivered', []);
  }

  setHandler<K extends PushHandlerKind>(kind: K, handler: PushHandlers[K]): void {
    this.log.record('push', 'setHandler', [kind]);
    this.handlers[kind] = handler;
  }

  /** Delivers an event to the handler registered for its kind, if any. */
  emit<K extends PushHandlerKind>(kind: K, payload: Parameters<PushHandlers[K]>[0]): void {
    // TypeScript cannot tie a handler looked up by a generic kind to its payload; the cast
    // restates the pairing that the signature of `emit` already enforces for callers.
    const handler = this.handlers[kind] as ((p: typeof payload) => void) | undefined;
    handler?.(payload);
  }
}

import type { UserModel } from '@/models/userModel';

/** What the push set-up and the permission check need of the tabs screen that started them. */
export interface TabsScreenContext {
  readonly userModel: UserModel;
  /** Whether this tabs screen is still in the screen tree. */
  isMounted(): boolean;
  /** Pushes a notification page over this tabs screen. */
  openWebPage(targetUrl: string, portalAccessUrl: string): void;
}

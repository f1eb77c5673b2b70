/**
 * Keeps the signed-in screens out of the system's hands while the app lock is on: Android
 * marks the window secure (no screenshots or recordings, a blank thumbnail in the recents
 * screen); iOS lays a blur over the app whenever it leaves the foreground, before the app
 * switcher takes its snapshot.
 */
export interface ScreenProtection {
  protect(): Promise<void>;
  release(): Promise<void>;
}

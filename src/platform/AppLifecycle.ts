import type { Unsubscribe } from './PlatformError';

export type AppStateName = 'active' | 'background' | 'inactive';

/** The app's process as the platform sees it. */
export interface AppLifecycle {
  /** The foreground state now. */
  currentState(): AppStateName;
  onStateChange(listener: (state: AppStateName) => void): Unsubscribe;
  /**
   * Registers a back-key handler. Handlers run highest priority first (newest first among equal
   * priorities); one that returns true consumed the key and stops the walk. When none consumes
   * it, the platform's default applies (the app goes to the background).
   */
  onBackButton(handler: () => boolean, priority?: number): Unsubscribe;
  /** Ends the app. */
  exitApp(): Promise<void>;
  hideSplash(): Promise<void>;
}

/**
 * The app's own native plugin "LinkService" (android/app/src/main/java/com/kepla/tags/LinkServicePlugin.java):
 * the foreground service that keeps the tag links while the phone is locked. A start resolves only
 * once the service is in the foreground, with the types Android accepted; it rejects with code
 * "START_NOT_ALLOWED" (Android 12 and later refuse a start from the background) or "START_FAILED"
 * (no type accepted at all).
 */
export interface LinkServicePlugin {
  /** Starts the service, or updates its notice and types while it runs. `types` is a mask of Android's FOREGROUND_SERVICE_TYPE_*. */
  start(options: { id: number; title: string; body: string; channelId: string; channelName: string; types: number }): Promise<{ types: number }>;
  /**
   * Changes the running service's notice, also from the background (where Android 12 and later
   * refuse a start even while the service runs); rejects with code "NOT_RUNNING" when it does not run.
   */
  update(options: { id: number; title: string; body: string; channelId: string; channelName: string }): Promise<void>;
  /** Stops the service and removes its notice; resolves also when it did not run. */
  stop(): Promise<void>;
  /**
   * Holds a partial wake lock under `key` for `timeoutMs` (the native side bounds it as well) and,
   * given `wakeUpInMs`, sets the system's alarm that fires in idle modes then: exact where the app
   * may set exact alarms, else inexact. Resolves { exact } (whether the wake-up is exact; false
   * without one). A hold under the same key replaces the earlier one.
   */
  holdAwake(options: { key: string; timeoutMs: number; wakeUpInMs?: number }): Promise<{ exact: boolean }>;
  /** Releases the hold under `key` and cancels its wake-up; resolves also when none is held. */
  releaseAwake(options: { key: string }): Promise<void>;
  /** Capacitor's own permission check, for the grants the types depend on. */
  checkPermissions(): Promise<Record<LinkServiceGrant, string>>;
}

export type LinkServiceGrant = 'bluetoothConnect' | 'location' | 'microphone';

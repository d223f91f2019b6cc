/**
 * The app's own native plugin "PhoneSettings" (android/app/src/main/java/com/kepla/tags/PhoneSettingsPlugin.java):
 * the phone settings that decide whether a loss alarm reaches the user: Do Not Disturb and the
 * app's battery optimisation. The requests open the system's own pages and resolve once the app
 * is back, with the state then.
 */
export interface PhoneSettingsPlugin {
  /**
   * Resolves with Do Not Disturb as the alarm meets it: `filter` is Android's current interruption
   * filter (1 all, 2 priority, 3 none, 4 alarms), `mutesAlarms` whether it mutes the alarm stream,
   * `access` whether the app has Do Not Disturb (notification policy) access.
   */
  doNotDisturb(): Promise<{ filter: number; mutesAlarms: boolean; access: boolean }>;
  /** Opens the Do Not Disturb access page; resolves { access } once the app is back. */
  requestDoNotDisturbAccess(): Promise<{ access: boolean }>;
  /**
   * With access: makes the alarm channel that bypasses Do Not Disturb (`channelId`) and, while a
   * mode mutes alarms, lets alarms through until restoreDoNotDisturb. Resolves { heard, channel }:
   * whether the alarm stream is let through, and whether the bypassing channel exists.
   */
  letAlarmThrough(options: { channelId: string }): Promise<{ heard: boolean; channel: boolean }>;
  /** Puts back the filter or policy that letAlarmThrough changed; resolves also when it changed nothing. */
  restoreDoNotDisturb(): Promise<void>;
  /** Resolves { exempt }: whether the app is exempt from battery optimisation (always below Android 6). */
  batteryOptimisation(): Promise<{ exempt: boolean }>;
  /** Shows the system's request (REQUEST_IGNORE_BATTERY_OPTIMIZATIONS); resolves { exempt } once answered. */
  requestBatteryExemption(): Promise<{ exempt: boolean }>;
  /** Opens the first maker page the phone has, else the app's details page; resolves { opened }. */
  openSettings(options: { pages: { package: string; activity: string }[] }): Promise<{ opened: 'maker' | 'details' }>;
}

import type { Unsubscribe } from './PlatformError';

/** What the phone's Do Not Disturb means for the app's alarm now. */
export interface DoNotDisturbState {
  /** Do Not Disturb is on in a mode that mutes the alarm stream (total silence, or alarms not allowed). */
  mutesAlarms: boolean;
  /** The user granted the app Do Not Disturb access, so the app may let its alarm through. */
  access: boolean;
}

/** The phone's Do Not Disturb, as far as the alarm is concerned. */
export interface DoNotDisturb {
  state(): Promise<DoNotDisturbState>;
  /**
   * Sends the user to the phone's Do Not Disturb access page for the app; resolves, once the app
   * is back, with whether access is granted.
   */
  requestAccess(): Promise<boolean>;
  /**
   * With access, lets the alarm through: the alarm notification's channel bypasses Do Not
   * Disturb, and a mode that mutes alarms lets them through until `restore`. Resolves whether the
   * alarm will be heard; false without access.
   */
  letAlarmThrough(): Promise<boolean>;
  /** Puts Do Not Disturb back as `letAlarmThrough` found it; nothing when it changed nothing. */
  restore(): Promise<void>;
  /** Tells when the state may have changed (the app back in front from the phone's settings). */
  onChange(listener: () => void): Unsubscribe;
}

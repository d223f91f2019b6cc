import type { DoNotDisturb, DoNotDisturbState } from '../DoNotDisturb';
import type { Unsubscribe } from '../PlatformError';
import { ALARM_CHANNEL_ID } from './CapacitorLocalNotifier';
import type { PhoneSettingsPlugin } from './PhoneSettingsPlugin';
import { request } from './pluginError';

/** The alarm channel that bypasses Do Not Disturb: AlarmChannel.THROUGH_ID on the native side. */
export const THROUGH_CHANNEL_ID = 'alarm-through';

/**
 * Do Not Disturb through the app's own PhoneSettings plugin. Once the alarm has been let through,
 * the alarm notification goes on the channel that bypasses Do Not Disturb (`alarmChannel`).
 */
export class CapacitorDoNotDisturb implements DoNotDisturb {
  /** Whether the bypassing channel exists (the app had access when it last let the alarm through). */
  private through = false;
  /** Whether the last letAlarmThrough may have changed the phone's mode. */
  private changed = false;

  constructor(
    private readonly plugin: PhoneSettingsPlugin,
    private readonly resumed: (listener: () => void) => Unsubscribe,
  ) {}

  /** The channel the alarm notification is posted on now. */
  alarmChannel = (): string => (this.through ? THROUGH_CHANNEL_ID : ALARM_CHANNEL_ID);

  async state(): Promise<DoNotDisturbState> {
    const { mutesAlarms, access } = await request('read Do Not Disturb', () => this.plugin.doNotDisturb());
    // Access withdrawn in the settings: the bypass went with it.
    if (!access) this.through = false;
    return { mutesAlarms: mutesAlarms === true, access: access === true };
  }

  async requestAccess(): Promise<boolean> {
    const { access } = await request('ask for Do Not Disturb access', () => this.plugin.requestDoNotDisturbAccess());
    return access === true;
  }

  async letAlarmThrough(): Promise<boolean> {
    const { heard, channel } = await request('let the alarm through Do Not Disturb', () =>
      this.plugin.letAlarmThrough({ channelId: THROUGH_CHANNEL_ID }),
    );
    this.through = channel === true;
    this.changed = true;
    return heard === true;
  }

  async restore(): Promise<void> {
    if (!this.changed) return;
    this.changed = false;
    await request('put Do Not Disturb back', () => this.plugin.restoreDoNotDisturb());
  }

  onChange(listener: () => void): Unsubscribe {
    return this.resumed(listener);
  }
}

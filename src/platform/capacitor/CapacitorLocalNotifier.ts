import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { createLogger } from '../../core/log';
import type { LocalNotification, LocalNotifier, NotificationAction, NotificationActionTap, NotifierConfig } from '../LocalNotifier';
import { PlatformError, type Unsubscribe } from '../PlatformError';
import { request } from './pluginError';
import { promptAtOnce, type Prompt } from './promptQueue';

const log = createLogger('CapacitorLocalNotifier');

/**
 * The channel the alarm notification is posted on. The app itself makes it, before the web app
 * runs (android/.../AlarmChannel.java): it vibrates and shows at once, with no sound of its own,
 * since the app plays the alarm sound; the plugin's createChannel cannot make a channel without a
 * sound, and Android never changes a channel's sound once made, hence a new id.
 */
export const ALARM_CHANNEL_ID = 'alarm-quiet';

/**
 * Below Android 8 there are no channels: the plugin gives a notification the default sound unless
 * it names one, so the alarm names a silent one (res/raw/alarm_silence.wav) and only the app's
 * alarm sound plays. From Android 8 on the channel's (no) sound holds and this is not used.
 */
export const SILENT_SOUND = 'alarm_silence.wav';

export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  | 'requestPermissions'
  | 'checkPermissions'
  | 'schedule'
  | 'getPending'
  | 'cancel'
  | 'removeAllDeliveredNotifications'
  | 'addListener'
  | 'registerActionTypes'
>;

/** The plugin's name for a set of buttons: one per distinct set (ids and labels), e.g. "actions:confirm=确定". */
export function actionTypeId(actions: readonly NotificationAction[]): string {
  return `actions:${actions.map((a) => `${a.id}=${a.title}`).join('|')}`;
}

/** A stable positive id per tag, so a notification posted again under the same tag replaces the one on show. */
export function notificationId(tag: string): number {
  let hash = 7;
  for (let i = 0; i < tag.length; i++) hash = (hash * 31 + tag.charCodeAt(i)) | 0;
  return (Math.abs(hash) % 2_000_000_000) + 1;
}

/**
 * Local notifications through the local-notifications plugin. Android 13 and later ask the
 * user for POST_NOTIFICATIONS when the notifier is configured. The repeat type is not scheduled:
 * the alarm notification is ongoing and stays until the alarm ends.
 */
export class CapacitorLocalNotifier implements LocalNotifier {
  private readonly actionListeners = new Set<(tap: NotificationActionTap) => void>();
  /** Button sets registered with the plugin, by type id. */
  private readonly actionTypes = new Map<string, Promise<void>>();

  constructor(
    private readonly plugin: NotificationsPlugin,
    private readonly prompt: Prompt = promptAtOnce,
    /** The channel the alarm is posted on now (the one let through Do Not Disturb once the app may). */
    private readonly alarmChannel: () => string = () => ALARM_CHANNEL_ID,
  ) {}

  async configure(config: NotifierConfig): Promise<void> {
    const deliver = (notification: LocalNotificationSchema) => {
      const tag = (notification.extra as { tag?: unknown } | undefined)?.tag;
      config.onNotification(typeof tag === 'string' ? { tag } : {});
    };
    // A tap that launched the app is kept by the plugin until this listener is added.
    await this.listen('localNotificationActionPerformed', (event: { actionId?: string; notification: LocalNotificationSchema }) => {
      deliver(event.notification);
      // "tap" is the plugin's name for a tap on the notification itself, not on one of its buttons.
      if (event.actionId && event.actionId !== 'tap') this.tellAction(event.actionId, event.notification);
    });
    await this.listen('localNotificationReceived', deliver);
    if (config.permissions.alert || config.permissions.sound || config.permissions.badge) {
      try {
        const { display } = await this.prompt(() => this.plugin.requestPermissions());
        log.info('notification permission', display);
      } catch (err) {
        log.warn('notification permission request failed', err);
      }
    }
  }

  async post(n: LocalNotification): Promise<void> {
    const { display } = await request('notification permission', () => this.plugin.checkPermissions());
    if (display !== 'granted') throw new PlatformError('denied', 'Notifications are not allowed');
    const actionType = n.actions?.length ? await this.registerActions(n.actions) : undefined;
    await request('post notification', () =>
      this.plugin.schedule({
        notifications: [
          {
            id: notificationId(n.tag || n.title),
            title: n.title,
            body: n.message,
            largeBody: n.bigText,
            summaryText: n.subText,
            group: n.group,
            autoCancel: n.autoCancel,
            ongoing: n.ongoing,
            smallIcon: n.smallIcon,
            largeIcon: n.largeIcon,
            iconColor: n.color,
            channelId: this.alarmChannel(),
            // Below Android 8, where no channel rules: a banner (high priority) and no default sound.
            foreground: true,
            sound: SILENT_SOUND,
            // Shown at once, never scheduled: without this the plugin would open the "Alarms &
            // reminders" settings on Android 12 and later whenever exact alarms are not allowed.
            isExactNotification: false,
            actionTypeId: actionType,
            extra: { tag: n.tag, ticker: n.ticker },
          },
        ],
      }),
    );
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await request('pending notifications', () => this.plugin.getPending());
    if (notifications.length > 0) await request('cancel notifications', () => this.plugin.cancel({ notifications }));
    await request('remove notifications', () => this.plugin.removeAllDeliveredNotifications());
  }

  /**
   * Taps on action buttons, as the plugin reports them. On Android the plugin opens the app for
   * a button as it does for the notification itself: the tap cannot leave the app where it is.
   */
  onAction(listener: (tap: NotificationActionTap) => void): Unsubscribe {
    this.actionListeners.add(listener);
    return () => this.actionListeners.delete(listener);
  }

  /** Registers a set of buttons once (the plugin keeps them by type id); a failed registration is tried again at the next post. */
  private async registerActions(actions: readonly NotificationAction[]): Promise<string | undefined> {
    const id = actionTypeId(actions);
    let registered = this.actionTypes.get(id);
    if (!registered) {
      registered = request('notification buttons', () =>
        this.plugin.registerActionTypes({ types: [{ id, actions: actions.map((a) => ({ id: a.id, title: a.title })) }] }),
      );
      this.actionTypes.set(id, registered);
    }
    try {
      await registered;
      return id;
    } catch (err) {
      this.actionTypes.delete(id);
      // The notification still shows, without its buttons; the app's own panel ends the alarm.
      log.warn('notification buttons not registered', err);
      return undefined;
    }
  }

  private tellAction(actionId: string, notification: LocalNotificationSchema): void {
    const tag = (notification.extra as { tag?: unknown } | undefined)?.tag;
    for (const listener of [...this.actionListeners]) listener({ actionId, tag: typeof tag === 'string' ? tag : undefined });
  }

  private async listen(event: string, handler: (payload: never) => void): Promise<void> {
    try {
      await (this.plugin.addListener as (e: string, h: (payload: never) => void) => Promise<unknown>)(event, handler);
    } catch (err) {
      log.warn(`cannot listen to ${event}`, err);
    }
  }
}

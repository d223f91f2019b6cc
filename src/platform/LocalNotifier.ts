import type { Unsubscribe } from './PlatformError';

/** A button shown with a notification (an Android notification action), usable from the lock screen and the shade. */
export interface NotificationAction {
  /** Names the action to the app's listener; not shown. */
  id: string;
  /** The button's label, as shown. */
  title: string;
}

/** The user tapped an action button of a posted notification. */
export interface NotificationActionTap {
  /** The `id` of the tapped action. */
  actionId: string;
  /** The `tag` of the notification the button belongs to. */
  tag?: string;
}

/** A local notification, with the options Android's notification builder takes. */
export interface LocalNotification {
  title: string;
  message: string;
  ticker: string;
  bigText: string;
  subText: string;
  tag: string;
  group: string;
  autoCancel: boolean;
  ongoing: boolean;
  largeIcon: string;
  smallIcon: string;
  color: string;
  vibrate: boolean;
  vibration: number | false;
  playSound: boolean;
  soundName: string;
  repeatType: 'minute' | 'hour' | 'day' | 'week' | 'time';
  /** Buttons shown with the notification, in order; none when absent. */
  actions?: NotificationAction[];
}

export interface NotifierConfig {
  permissions: { alert: boolean; badge: boolean; sound: boolean };
  /** Deliver the notification that launched the app to onNotification. */
  popInitialNotification: boolean;
  /** Called for a delivered or tapped notification; must acknowledge it and return. */
  onNotification(notification: { tag?: string }): void;
}

/** Local notifications only; no remote messages. */
export interface LocalNotifier {
  /** Sets the notifier up; resolves once permissions are asked. */
  configure(config: NotifierConfig): Promise<void>;
  /** Posts a notification; rejects when notifications are not permitted. */
  post(notification: LocalNotification): Promise<void>;
  /** Removes every notification this app posted. */
  cancelAll(): Promise<void>;
  /**
   * Tells of every tap on an action button of a notification this app posted. The tap does not
   * bring the app to the front, and the notification stays until the app cancels it.
   */
  onAction(listener: (tap: NotificationActionTap) => void): Unsubscribe;
}

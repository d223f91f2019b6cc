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
}

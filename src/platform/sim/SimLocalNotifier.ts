import type { LocalNotification, LocalNotifier, NotificationActionTap, NotifierConfig } from '../LocalNotifier';
import { PlatformError, type Unsubscribe } from '../PlatformError';
import type { SimSession } from './SimSession';
import type { SimWorld } from './SimWorld';

/** Local notifications recorded on the phone; taps on their action buttons come from the phone (the lab). */
export class SimLocalNotifier implements LocalNotifier {
  private config: NotifierConfig | null = null;

  constructor(
    private readonly world: SimWorld,
    private readonly session: SimSession,
  ) {}

  get configured(): boolean {
    return this.config !== null;
  }

  async configure(config: NotifierConfig): Promise<void> {
    this.config = config;
  }

  async post(notification: LocalNotification): Promise<void> {
    if (!this.world.phone.notificationsAllowed) throw new PlatformError('denied', 'Notifications are not allowed');
    this.world.phone.postNotification({ ...notification, actions: notification.actions?.map((a) => ({ ...a })) });
  }

  async cancelAll(): Promise<void> {
    this.world.phone.cancelAllNotifications();
  }

  onAction(listener: (tap: NotificationActionTap) => void): Unsubscribe {
    return this.session.track(this.world.phone.notificationActions.on(listener));
  }

  /** The user taps a notification on show: the app's handler is told; the notification goes when it cancels on tap. */
  tap(key?: number): boolean {
    const phone = this.world.phone;
    const shown = key === undefined ? phone.notifications.at(-1) : phone.notifications.find((n) => n.key === key);
    if (!shown) return false;
    if (shown.notification.autoCancel) phone.notifications = phone.notifications.filter((n) => n !== shown);
    this.config?.onNotification({ tag: shown.notification.tag });
    phone.setForeground(true);
    return true;
  }
}

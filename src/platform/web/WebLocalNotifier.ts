import { createLogger } from '../../core/log';
import type { LocalNotification, LocalNotifier, NotificationActionTap, NotifierConfig } from '../LocalNotifier';
import type { Unsubscribe } from '../PlatformError';

const log = createLogger('WebLocalNotifier');

/**
 * Browser notifications where the user allows them; otherwise posting does nothing and still
 * resolves, since a browser tab without the permission is an ordinary case, not a failure.
 * Browsers show action buttons only on notifications a service worker posts, which this app has
 * none of: a page notification is shown without its actions, and no action tap is ever told.
 */
export class WebLocalNotifier implements LocalNotifier {
  private config: NotifierConfig | null = null;
  private readonly shown = new Set<Notification>();

  async configure(config: NotifierConfig): Promise<void> {
    this.config = config;
    if (!this.supported() || Notification.permission !== 'default') return;
    try {
      await Notification.requestPermission();
    } catch (err) {
      log.warn('permission request failed', err);
    }
  }

  async post(n: LocalNotification): Promise<void> {
    if (!this.supported() || Notification.permission !== 'granted') {
      log.info('notifications not permitted; not shown', n.title);
      return;
    }
    const shown = new Notification(n.title, { body: n.message, tag: n.tag, requireInteraction: n.ongoing });
    shown.onclick = () => {
      this.config?.onNotification({ tag: n.tag });
      if (n.autoCancel) shown.close();
    };
    shown.onclose = () => this.shown.delete(shown);
    this.shown.add(shown);
  }

  async cancelAll(): Promise<void> {
    for (const shown of this.shown) shown.close();
    this.shown.clear();
  }

  onAction(_listener: (tap: NotificationActionTap) => void): Unsubscribe {
    return () => {};
  }

  private supported(): boolean {
    return typeof Notification !== 'undefined';
  }
}

import type { ForegroundServicePlugin, ServiceType } from '@capawesome-team/capacitor-android-foreground-service';
import { createLogger } from '../../core/log';
import type { LinkKeeper, LinkNotice } from '../LinkKeeper';
import { request } from './pluginError';

const log = createLogger('CapacitorLinkKeeper');

/** Android's ServiceInfo.FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE, the type declared in the manifest. */
export const CONNECTED_DEVICE_SERVICE = 16 as ServiceType;
export const LINKS_NOTIFICATION_ID = 1013;
/** A quiet channel: the notice only shows that the tags are watched. */
export const LINKS_CHANNEL = { id: 'links', name: 'Watched tags', description: 'Shown while the app keeps your tags linked', importance: 2 } as const;

export type ForegroundPlugin = Pick<
  ForegroundServicePlugin,
  'startForegroundService' | 'updateForegroundService' | 'stopForegroundService' | 'createNotificationChannel'
>;

/**
 * Keeps the links with a foreground service of type connectedDevice (Android stops a background
 * app's Bluetooth work otherwise), whose ongoing notification names how many tags are watched.
 */
export class CapacitorLinkKeeper implements LinkKeeper {
  private running = false;
  private channel: Promise<void> | null = null;

  constructor(private readonly plugin: ForegroundPlugin) {}

  async keep(notice: LinkNotice): Promise<void> {
    await this.ensureChannel();
    const options = {
      id: LINKS_NOTIFICATION_ID,
      title: notice.title,
      body: notice.text,
      smallIcon: 'ic_notification',
      silent: true,
      serviceType: CONNECTED_DEVICE_SERVICE,
      notificationChannelId: LINKS_CHANNEL.id,
    };
    if (this.running) {
      await request('update foreground service', () => this.plugin.updateForegroundService(options));
      return;
    }
    await request('start foreground service', () => this.plugin.startForegroundService(options));
    this.running = true;
  }

  async release(): Promise<void> {
    if (!this.running) return;
    await request('stop foreground service', () => this.plugin.stopForegroundService());
    this.running = false;
  }

  private ensureChannel(): Promise<void> {
    this.channel ??= this.plugin.createNotificationChannel({ ...LINKS_CHANNEL }).catch((err: unknown) => {
      // Before Android 8 there are no channels; the service then posts without one.
      log.info('no channel for the watched tags', err);
    });
    return this.channel;
  }
}

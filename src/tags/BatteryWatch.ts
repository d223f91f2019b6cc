import { createLogger } from '../core/log';
import { t } from '../core/texts';
import type { LocalNotification } from '../platform/LocalNotifier';
import { platform } from '../platform/Platform';
import { TagBatteryUtil } from '../records';
import type { PageHost } from './PageHost';
import { TagInterface } from './TagInterface';

const log = createLogger('BatteryWatch');

/** How often a linked tag's battery is read, ms. */
export const BATTERY_READ_EVERY_MS = 30 * 60_000;
/** At or below this the device list marks the tag's battery as low, %. */
export const BATTERY_LOW_MARK = 20;
/** At or below this the user is told once, %. */
export const BATTERY_LOW_NOTICE = 15;
/** Told again only after the level has been above this (a new battery, not a reading that wavers), %. */
export const BATTERY_RECOVERED = 30;

/** The text key of the low-battery notification. */
export const BATTERY_LOW_TEXT = '{name}：电量低（{level}%）';

export function batteryLowText(name: string, level: number): string {
  return t(BATTERY_LOW_TEXT).replace('{name}', name).replace('{level}', String(level));
}

function lowBatteryNotification(id: string, text: string): LocalNotification {
  return {
    title: text,
    message: text,
    ticker: text,
    bigText: text,
    subText: t('appname'),
    tag: `battery-${id}`,
    group: t('appname'),
    autoCancel: true,
    ongoing: false,
    largeIcon: 'ic_launcher',
    smallIcon: 'ic_notification',
    color: 'orange',
    vibrate: false,
    vibration: false,
    playSound: false,
    soundName: 'default',
    repeatType: 'time',
  };
}

/**
 * Follows the battery of each own tag that offers the Battery service: read after every
 * connection and every BATTERY_READ_EVERY_MS while linked, and taken from its notifications
 * where the level notifies. A level outside 0..100 is ignored. Levels are kept by TagBatteryUtil.
 */
export class BatteryWatch {
  private readonly links = new Map<string, number>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor(private readonly host: PageHost) {}

  linkReady(id: string, services: readonly string[]): void {
    const link = this.nextLink(id);
    if (!services.includes(TagInterface.batteryService) || this.destroyed) return;
    this.read(id, link);
    platform()
      .ble.startNotification(id, TagInterface.batteryService, TagInterface.batteryCharacteristic)
      .then(
        () => log.info('battery level notifications on', id),
        (err) => log.info('battery level does not notify; read every 30 minutes', id, err),
      );
  }

  /** A notification of the battery level; false for any other. */
  handleNotification(report: { peripheral: string; service: string; characteristic: string; value: number[] }): boolean {
    if (report.service !== TagInterface.batteryService || report.characteristic !== TagInterface.batteryCharacteristic) return false;
    this.heard(report.peripheral, report.value);
    return true;
  }

  /** The tag is no longer the user's. */
  forget(id: string): void {
    this.nextLink(id);
    TagBatteryUtil.forget(id);
  }

  destroy(): void {
    this.destroyed = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private nextLink(id: string): number {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    const link = (this.links.get(id) ?? 0) + 1;
    this.links.set(id, link);
    return link;
  }

  private read(id: string, link: number): void {
    platform()
      .ble.read(id, TagInterface.batteryService, TagInterface.batteryCharacteristic)
      .then(
        (bytes) => {
          if (this.links.get(id) === link) this.heard(id, bytes);
        },
        (err) => log.warn('battery level could not be read', id, err),
      );
    if (this.destroyed) return;
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id);
        // Only while this link is up: a new link reads at once and starts its own timer.
        if (this.links.get(id) !== link || !this.host.state.peripherals.get(id)?.connected) return;
        this.read(id, link);
      }, BATTERY_READ_EVERY_MS),
    );
  }

  private heard(id: string, bytes: number[]): void {
    const level = bytes[0];
    if (level === undefined || !Number.isInteger(level) || level < 0 || level > 100) {
      log.warn('battery level outside 0..100; ignored', id, bytes);
      return;
    }
    const record = this.host.state.peripherals.get(id);
    if (!record?.ISMine) return;
    let lowTold = TagBatteryUtil.get(id)?.lowTold ?? false;
    if (level > BATTERY_RECOVERED) lowTold = false;
    else if (level <= BATTERY_LOW_NOTICE && !lowTold) {
      lowTold = true;
      const text = batteryLowText(record.name, level);
      platform()
        .notifier.post(lowBatteryNotification(id, text))
        .then(
          () => log.info('low battery told', id, level),
          (err) => log.warn('low battery notification could not be posted', id, err),
        );
    }
    TagBatteryUtil.set(id, { level, readAt: Date.now(), lowTold });
    this.host.refresh();
  }
}

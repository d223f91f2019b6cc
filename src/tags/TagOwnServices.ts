import { createLogger } from '../core/log';
import type { NotificationReport } from '../platform/BleCentral';
import { platform } from '../platform/Platform';
import { TagBatteryUtil, type BatteryReading } from '../records';
import { BatteryWatch } from './BatteryWatch';
import { LinkLossAlert, type LinkLossView } from './LinkLossAlert';
import type { PageHost } from './PageHost';
import { TagInterface } from './TagInterface';

const log = createLogger('TagOwnServices');

/** What the tracker settings screen reads and changes of a tag's own services. */
export interface TagOwnControls {
  linkLoss(id: string): LinkLossView;
  battery(id: string): BatteryReading | undefined;
  /** The power the tag says it sends at, dBm (Tx Power service), where it offers it. */
  txPower(id: string): number | undefined;
  /** Flips the tag's own beep on link loss. */
  setLinkLossAlarm(id: string, on: boolean): void;
  /** Tells of every change of either, and of every refresh of the device page. */
  subscribe(listener: () => void): () => void;
}

/**
 * The tag's own standard services, looked after once a link is up: its beep on link loss and
 * its battery. A tag that offers neither is left as it is.
 */
export class TagOwnServices implements TagOwnControls {
  private readonly listeners = new Set<() => void>();
  private readonly alert: LinkLossAlert;
  private readonly watch: BatteryWatch;
  private readonly txPowers = new Map<string, number>();

  constructor(
    host: PageHost,
    private readonly pageSubscribe: (listener: () => void) => () => void,
  ) {
    this.alert = new LinkLossAlert(host, () => this.tell());
    this.watch = new BatteryWatch(host);
  }

  /** A link of an own tag is up and its services are known. */
  linkReady(id: string, services: readonly string[]): void {
    this.alert.linkReady(id, services);
    this.watch.linkReady(id, services);
    if (services.includes(TagInterface.txPowerService)) this.readTxPower(id);
  }

  private readTxPower(id: string): void {
    platform()
      .ble.read(id, TagInterface.txPowerService, TagInterface.txPowerCharacteristic)
      .then(
        (bytes) => {
          const byte = bytes[0];
          if (byte === undefined) return;
          // Tx Power Level is a signed byte.
          this.txPowers.set(id, byte > 127 ? byte - 256 : byte);
          this.tell();
        },
        (err) => log.warn('tx power could not be read', id, err),
      );
  }

  /** See LinkLossAlert.silenceBeforeDrop. */
  silenceBeforeDrop(id: string, services?: readonly string[]): Promise<void> | null {
    return this.alert.silenceBeforeDrop(id, services);
  }

  /** The tag was deleted: what was kept of it goes. */
  forget(id: string): void {
    this.watch.forget(id);
    this.txPowers.delete(id);
  }

  /** Takes a notification of the tag's services; false for any other (the button's). */
  handleNotification(report: NotificationReport): boolean {
    return this.watch.handleNotification(report);
  }

  linkLoss(id: string): LinkLossView {
    return this.alert.view(id);
  }

  battery(id: string): BatteryReading | undefined {
    return TagBatteryUtil.get(id);
  }

  txPower(id: string): number | undefined {
    return this.txPowers.get(id);
  }

  setLinkLossAlarm(id: string, on: boolean): void {
    this.alert.set(id, on);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    const offPage = this.pageSubscribe(listener);
    const offBattery = TagBatteryUtil.subscribe(listener);
    return () => {
      this.listeners.delete(listener);
      offPage();
      offBattery();
    };
  };

  destroy(): void {
    this.watch.destroy();
    this.listeners.clear();
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

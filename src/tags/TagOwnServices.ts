import type { NotificationReport } from '../platform/BleCentral';
import { TagBatteryUtil, type BatteryReading } from '../records';
import { BatteryWatch } from './BatteryWatch';
import { LinkLossAlert, type LinkLossView } from './LinkLossAlert';
import type { PageHost } from './PageHost';

/** What the tracker settings screen reads and changes of a tag's own services. */
export interface TagOwnControls {
  linkLoss(id: string): LinkLossView;
  battery(id: string): BatteryReading | undefined;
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
  }

  /** See LinkLossAlert.silenceBeforeDrop. */
  silenceBeforeDrop(id: string, services?: readonly string[]): Promise<void> | null {
    return this.alert.silenceBeforeDrop(id, services);
  }

  /** The tag was deleted: what was kept of it goes. */
  forget(id: string): void {
    this.watch.forget(id);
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

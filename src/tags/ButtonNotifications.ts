import { createLogger } from '../core/log';
import { platform } from '../platform/Platform';
import type { PageHost } from './PageHost';
import { TagInterface } from './TagInterface';

const log = createLogger('ButtonNotifications');

/** Shown on the row of a linked tag whose button presses do not arrive yet. */
export const BUTTONS_LOST_NOTICE = '按键暂不可用';

/** The pause before the first retry, doubled after each failure up to the longest, ms. */
export const BUTTON_RETRY_PAUSE_MS = { first: 1000, longest: 10_000 } as const;

/**
 * Enables a linked tag's button notifications, and keeps trying while its link is up: until they
 * are on, every press of the tag is lost. While a retry waits, the tag is in the page state's
 * `buttonsLost`, so that its row can say so. A link that drops, or a newer link of the same tag,
 * ends the retries of the old one.
 */
export class ButtonNotifications {
  /** The link each tag's retries belong to; a new link of the tag replaces it. */
  private readonly links = new Map<string, object>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly host: PageHost) {}

  /** The tag's link is up: enable its button notifications. */
  start(id: string): void {
    const link = {};
    this.links.set(id, link);
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    this.enable(id, link, BUTTON_RETRY_PAUSE_MS.first);
  }

  /** No more retries (the page is torn down). */
  destroy(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.links.clear();
  }

  /** Whether `link` is still the tag's current link, and up. */
  private current(id: string, link: object): boolean {
    return this.links.get(id) === link && this.host.state.peripherals.get(id)?.connected === true;
  }

  private enable(id: string, link: object, pause: number): void {
    platform()
      .ble.startNotification(id, TagInterface.buttonService, TagInterface.buttonCharacteristic)
      .then(
        () => {
          log.info('button notifications on', id);
          if (this.links.get(id) === link) this.settle(id);
        },
        (err) => {
          if (!this.current(id, link)) {
            if (this.links.get(id) === link) this.settle(id);
            return;
          }
          log.warn(`button notifications could not be enabled; trying again in ${pause} ms`, id, err);
          this.mark(id, true);
          this.timers.set(
            id,
            setTimeout(() => {
              this.timers.delete(id);
              if (!this.current(id, link)) {
                this.settle(id);
                return;
              }
              this.enable(id, link, Math.min(pause * 2, BUTTON_RETRY_PAUSE_MS.longest));
            }, pause),
          );
        },
      );
  }

  /** This link's retries are over: on, or the link is gone. */
  private settle(id: string): void {
    this.links.delete(id);
    this.mark(id, false);
  }

  private mark(id: string, lost: boolean): void {
    const lostSet = this.host.state.buttonsLost;
    if (lostSet.has(id) === lost) return;
    if (lost) lostSet.add(id);
    else lostSet.delete(id);
    this.host.refresh();
  }
}

import { createLogger } from '../core/log';
import { t } from '../core/texts';
import { platform } from '../platform/Platform';
import { BleMapStorageUtil } from '../records';
import type { PageHost } from './PageHost';
import { TagInterface } from './TagInterface';

const log = createLogger('LinkLossAlert');

/** A write the tag does not answer is given up after this, ms (the plugin gives up a write after 5 s). */
export const SILENCE_BEFORE_DROP_MS = 3000;

/** Said when the tag did not take a flip of its beep switch. */
export const LINK_LOSS_WRITE_FAILED = '标签未能更改';

/** The tag's own beep on link loss, as its switch shows it. */
export interface LinkLossView {
  /** The tag offers the Link Loss service (known from its latest connection). */
  offered: boolean;
  /** What the switch shows: the level the tag was heard to hold, else the stored choice. */
  on: boolean;
  /** A write runs: the switch waits for the tag's answer. */
  writing: boolean;
  /**
   * `notLinked`: the switch cannot be changed until the tag is connected again;
   * `notSet`: the tag did not take the stored choice, which it is given again at its next connection.
   */
  note?: 'notLinked' | 'notSet';
}

const levelOf = (on: boolean) => (on ? TagInterface.linkLossBeep : TagInterface.linkLossSilent);

/**
 * Tells each tag that offers Link Loss whether to beep by itself when its link ends: the record's
 * stored `LostIsDeviceSoundAlarm`, written with response after every connection and at once at a
 * flip of the switch. A flip is stored only once the tag has taken it; a failed write is tried
 * again at the next connection, and the level the tag holds is read back so the switch never
 * shows a state the tag is not in.
 */
export class LinkLossAlert {
  private readonly offered = new Set<string>();
  /** Counts each tag's links, so that an answer from an older link is not taken for the current one. */
  private readonly links = new Map<string, number>();
  /** The level each tag was heard to hold on its current link (written, or read back). */
  private readonly held = new Map<string, number>();
  /** The choice being written, by tag. */
  private readonly writing = new Map<string, boolean>();

  constructor(
    private readonly host: PageHost,
    private readonly changed: () => void,
  ) {}

  /** A new link of an own tag, with the services its discovery listed. */
  linkReady(id: string, services: readonly string[]): void {
    const link = this.nextLink(id);
    this.held.delete(id);
    if (!services.includes(TagInterface.linkLossService)) {
      this.offered.delete(id);
      this.changed();
      return;
    }
    this.offered.add(id);
    const record = this.host.state.peripherals.get(id);
    if (record) this.write(id, link, record.LostIsDeviceSoundAlarm, false);
  }

  view(id: string): LinkLossView {
    const record = this.host.state.peripherals.get(id);
    if (!record || !this.offered.has(id)) return { offered: false, on: false, writing: false };
    const target = this.writing.get(id);
    if (target !== undefined) return { offered: true, on: target, writing: true };
    const held = this.held.get(id);
    const wish = record.LostIsDeviceSoundAlarm;
    const on = held === undefined ? wish : held > 0;
    if (!record.connected) return { offered: true, on, writing: false, note: 'notLinked' };
    if (held === undefined || on !== wish) return { offered: true, on, writing: false, note: 'notSet' };
    return { offered: true, on, writing: false };
  }

  /** The user flipped the switch: written at once; stored once the tag has taken it. */
  set(id: string, on: boolean): void {
    const record = this.host.state.peripherals.get(id);
    if (!record?.connected || !this.offered.has(id) || this.writing.has(id)) return;
    this.write(id, this.links.get(id) ?? 0, on, true);
  }

  /**
   * Before the app drops a tag's link for good (a delete): No Alert, so that the tag does not
   * beep when the link ends. Null when there is nothing to write (the link may drop at once);
   * else settles when the tag answered, or after SILENCE_BEFORE_DROP_MS. `services`: the
   * tag's, where they were only just discovered.
   */
  silenceBeforeDrop(id: string, services?: readonly string[]): Promise<void> | null {
    const offered = services ? services.includes(TagInterface.linkLossService) : this.offered.has(id);
    this.forget(id);
    if (!offered) return null;
    const write = platform()
      .ble.write(id, TagInterface.linkLossService, TagInterface.linkLossCharacteristic, [TagInterface.linkLossSilent])
      .then(
        () => log.info('link-loss beep off before the link is dropped', id),
        (err) => log.warn('link-loss beep could not be switched off before the drop', id, err),
      );
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, SILENCE_BEFORE_DROP_MS);
      void write.finally(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  private forget(id: string): void {
    this.nextLink(id);
    this.offered.delete(id);
    this.held.delete(id);
    this.writing.delete(id);
  }

  private nextLink(id: string): number {
    const link = (this.links.get(id) ?? 0) + 1;
    this.links.set(id, link);
    return link;
  }

  private write(id: string, link: number, on: boolean, flip: boolean): void {
    const level = levelOf(on);
    this.writing.set(id, on);
    this.changed();
    const current = () => this.links.get(id) === link;
    platform()
      .ble.write(id, TagInterface.linkLossService, TagInterface.linkLossCharacteristic, [level])
      .then(
        () => {
          if (!current()) return;
          this.writing.delete(id);
          this.held.set(id, level);
          const record = this.host.state.peripherals.get(id);
          if (flip && record) {
            record.LostIsDeviceSoundAlarm = on;
            this.host.refresh();
            this.save();
          }
          this.changed();
        },
        (err) => {
          if (!current()) return;
          log.warn('link-loss level could not be written; tried again at the next connection', id, err);
          this.writing.delete(id);
          this.changed();
          if (flip) {
            platform()
              .dialogs.toast(t(LINK_LOSS_WRITE_FAILED))
              .catch((e) => log.warn('notice could not be shown', e));
          }
          this.readBack(id, link);
        },
      );
  }

  /** After a failed write, what the tag holds is learnt from the tag itself. */
  private readBack(id: string, link: number): void {
    platform()
      .ble.read(id, TagInterface.linkLossService, TagInterface.linkLossCharacteristic)
      .then(
        (bytes) => {
          if (this.links.get(id) !== link || bytes.length === 0) return;
          this.held.set(id, bytes[0]!);
          this.changed();
        },
        (err) => log.warn('link-loss level could not be read back', id, err),
      );
  }

  private save(): void {
    try {
      BleMapStorageUtil.saveBleMapTohardDisk(this.host.state.peripherals);
    } catch (err) {
      log.error('registry could not be saved', err);
    }
  }
}

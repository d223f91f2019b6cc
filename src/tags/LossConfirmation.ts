import { createLogger } from '../core/log';
import type { Coordinates } from '../platform/PositionSource';
import { LocationStorage, LossAlarmSettingUtil, quietPlaceHolding, type QuietPlace } from '../records';
import type { TrackerRecord } from '../records/TrackerRecord';
import { NO_LOSS_WAIT_KEEPER, type LossWaitKeeper } from './LossWaitKeeper';
import type { PageHost } from './PageHost';

const log = createLogger('LossConfirmation');

/** How long the position of a loss is awaited to tell whether it happened in a quiet place, ms. */
export const QUIET_PLACE_POSITION_WAIT_MS = 3000;

/** A loss waiting for its confirmation, as the lab shows it. */
export interface PendingLoss {
  id: string;
  name: string;
  /** When the loss counts if the link is still down, ms since the epoch. */
  dueAt: number;
}

interface Wait {
  record: TrackerRecord;
  droppedAt: number;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Decides when a dropped link of an own tag counts as a loss. With no delay chosen it counts at
 * once, exactly as it always did. With a delay, the loss alarm and the loss record wait: a link
 * back within the delay cancels both, and a tag still away when it ends is lost then, with the
 * phone's position of that moment. When quiet places exist the phone alarm waits (a little) for
 * that position: a loss inside one is recorded but does not ring; no position in time rings.
 */
export class LossConfirmation {
  private readonly waits = new Map<string, Wait>();
  private readonly positionTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly unsubscribe: () => void;
  private destroyed = false;

  /** `keeper` hears of every wait that starts and settles (see LossWaitKeeper). */
  constructor(
    private readonly host: PageHost,
    private readonly keeper: LossWaitKeeper = NO_LOSS_WAIT_KEEPER,
  ) {
    this.unsubscribe = LossAlarmSettingUtil.subscribe(() => this.onDelayMaybeChanged());
  }

  /** A working link of an own tag dropped (Bluetooth going off is not a loss and never comes here). */
  linkLost(record: TrackerRecord): void {
    this.cancel(record.id);
    const delayMs = this.delayMs();
    if (delayMs <= 0) {
      this.confirm(record);
      return;
    }
    log.info('link lost; the loss counts if it stays down', record.id, delayMs);
    const droppedAt = Date.now();
    this.waits.set(record.id, { record, droppedAt, timer: setTimeout(() => this.due(record.id), delayMs) });
    this.tellKeeper('start', record.id, delayMs);
  }

  /** The tag's link is back: a loss still waiting never happened. */
  linkBack(id: string): void {
    if (this.cancel(id)) log.info('link back within the delay; no loss', id);
  }

  /** The tag left the registry (deleted): its waiting loss ends with nothing. */
  forget(id: string): void {
    if (this.cancel(id)) log.info('tag gone while its loss waited; no alarm', id);
  }

  /** Bluetooth went off: the tags cannot be watched, and switching it off is no loss. */
  forgetAll(): void {
    if (this.waits.size > 0) log.info('bluetooth off; waiting losses dropped', this.waits.size);
    for (const id of [...this.waits.keys()]) this.cancel(id);
  }

  /** The losses waiting for their confirmation, the soonest first. */
  pending(): PendingLoss[] {
    const delayMs = this.delayMs();
    return [...this.waits.values()]
      .map(({ record, droppedAt }) => ({ id: record.id, name: record.name, dueAt: droppedAt + delayMs }))
      .sort((a, b) => a.dueAt - b.dueAt);
  }

  destroy(): void {
    this.destroyed = true;
    this.unsubscribe();
    for (const id of [...this.waits.keys()]) this.cancel(id);
    for (const timer of this.positionTimers) clearTimeout(timer);
    this.positionTimers.clear();
  }

  private delayMs(): number {
    try {
      return LossAlarmSettingUtil.getDelaySeconds() * 1000;
    } catch (err) {
      log.error('loss alarm delay could not be read; at once', err);
      return 0;
    }
  }

  private cancel(id: string): boolean {
    const wait = this.waits.get(id);
    if (!wait) return false;
    clearTimeout(wait.timer);
    this.waits.delete(id);
    this.tellKeeper('settle', id);
    return true;
  }

  private tellKeeper(what: 'start' | 'settle', id: string, dueInMs = 0): void {
    try {
      if (what === 'start') this.keeper.start(id, dueInMs);
      else this.keeper.settle(id);
    } catch (err) {
      log.error(`loss wait keeper failed to ${what}`, id, err);
    }
  }

  /** The delay is measured from the drop: a shorter one may be over already, a longer one extends the wait. */
  private onDelayMaybeChanged(): void {
    const delayMs = this.delayMs();
    for (const [id, wait] of [...this.waits]) {
      clearTimeout(wait.timer);
      const left = wait.droppedAt + delayMs - Date.now();
      if (left <= 0) this.due(id);
      else {
        wait.timer = setTimeout(() => this.due(id), left);
        this.tellKeeper('start', id, left);
      }
    }
  }

  private due(id: string): void {
    const wait = this.waits.get(id);
    if (!wait) return;
    this.waits.delete(id);
    clearTimeout(wait.timer);
    this.tellKeeper('settle', id);
    if (!this.stillLost(wait.record)) return;
    log.info('link still down after the delay; the tag is lost', id);
    this.confirm(wait.record);
  }

  private stillLost(record: TrackerRecord): boolean {
    return this.host.state.peripherals.get(record.id) === record && !record.connected;
  }

  private confirm(record: TrackerRecord): void {
    const page = this.host.page;
    if (this.quietPlaces().length === 0) {
      page.onLostAlarm(record);
      this.saveLost(record);
      return;
    }
    const where = this.saveLost(record);
    page.onLostAlarm(record, this.silenced(record, where));
  }

  /**
   * Resolves true when the loss must not ring after all: it happened inside a quiet place, or the
   * tag was deleted (or the page torn down) meanwhile. A position that fails or comes too late
   * never silences.
   */
  private silenced(record: TrackerRecord, where: Promise<Coordinates | null>): Promise<boolean> {
    const inTime = new Promise<Coordinates | null>((resolve) => {
      const timer = setTimeout(() => {
        this.positionTimers.delete(timer);
        log.warn('no loss position in time; the alarm rings', record.id);
        resolve(null);
      }, QUIET_PLACE_POSITION_WAIT_MS);
      this.positionTimers.add(timer);
      void where.then((at) => {
        clearTimeout(timer);
        this.positionTimers.delete(timer);
        resolve(at);
      });
    });
    return inTime.then((at) => {
      if (this.destroyed || this.host.state.peripherals.get(record.id) !== record) return true;
      const place = at ? quietPlaceHolding(at, this.quietPlaces()) : undefined;
      if (place) log.info('lost inside a quiet place; recorded, no phone alarm', record.id, place.name);
      return place !== undefined;
    });
  }

  private quietPlaces(): readonly QuietPlace[] {
    try {
      return LossAlarmSettingUtil.getQuietPlaces();
    } catch (err) {
      log.error('quiet places could not be read; none', err);
      return [];
    }
  }

  private saveLost(record: TrackerRecord): Promise<Coordinates | null> {
    try {
      return LocationStorage.saveLost(record);
    } catch (err) {
      log.error('loss record could not be requested', err);
      return Promise.resolve(null);
    }
  }
}

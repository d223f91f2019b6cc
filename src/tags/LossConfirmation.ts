import { createLogger } from '../core/log';
import type { Coordinates } from '../platform/PositionSource';
import { clock } from '../core/clock';
import { LocationStorage, LossAlarmSettingUtil, LossWaitStorage, quietPlaceHolding, type QuietPlace } from '../records';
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
  /** When the loss counts if the link is still down, ms since the epoch (by the phone's clock now). */
  dueAt: number;
  /** How long until it counts, ms; frozen while paused. */
  leftMs: number;
  /** Paused while Bluetooth is off; it runs on for the time left once Bluetooth is back. */
  paused: boolean;
}

/**
 * How long a wait the earlier run left, whose time passed while the app was not running, waits
 * for the app's first attempt at its tag before it counts, ms from the start (or from Bluetooth
 * coming back).
 */
export const OVERDUE_WAIT_GRACE_MS = 10_000;
/** A stored drop older than this (or ahead of the clock) counts as due: the clock was set meanwhile, ms. */
export const STORED_WAIT_MAX_AGE_MS = 24 * 60 * 60 * 1000;

interface Wait {
  id: string;
  /** The registry's record at the drop; none for a wait the earlier run left (looked up when due). */
  record?: TrackerRecord;
  /** Wall-clock time of the drop, as stored. */
  droppedAt: number;
  /** Time counted towards the delay before the current stretch, ms (monotonic). */
  countedMs: number;
  /** Monotonic time the current stretch began; null while paused. */
  runningSince: number | null;
  /**
   * Set for a wait of the earlier run whose time is over: it counts at the tag's first failed
   * attempt, or at this monotonic time at the latest.
   */
  graceUntil: number | null;
  /** Due before the stored tags were restored: decided once they are. */
  dueBeforeRestore: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * Decides when a dropped link of an own tag counts as a loss. With no delay chosen it counts at
 * once, exactly as it always did. With a delay, the loss alarm and the loss record wait: a link
 * back within the delay cancels both, and a tag still away when it ends is lost then, with the
 * phone's position of that moment. When quiet places exist the phone alarm waits (a little) for
 * that position: a loss inside one is recorded but does not ring; no position in time rings.
 *
 * A wait is measured on the monotonic clock, so setting the phone's clock neither hastens nor
 * postpones it. It is stored (LossWaitStorage) until it settles: a wait the system cut short by
 * ending the app is taken up at the next start from its stored drop time. Bluetooth switched off
 * pauses the running waits (the tags cannot be watched, but switching it off loses nothing that
 * was already lost); they run on for the time left once it is back.
 */
export class LossConfirmation {
  private readonly waits = new Map<string, Wait>();
  private readonly positionTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly unsubscribe: () => void;
  private readonly startedAt = clock.monotonicNow();
  private delayInForce: number;
  private bluetoothOn = true;
  private registryRestored = false;
  private destroyed = false;

  /** `keeper` hears of every wait that starts and settles (see LossWaitKeeper). */
  constructor(
    private readonly host: PageHost,
    private readonly keeper: LossWaitKeeper = NO_LOSS_WAIT_KEEPER,
  ) {
    this.delayInForce = this.delayMs();
    this.unsubscribe = LossAlarmSettingUtil.subscribe(() => this.onDelayMaybeChanged());
    // A stored wait is measured against the stored delay, so both must be in.
    LossAlarmSettingUtil.whenLoaded(() => LossWaitStorage.whenLoaded((earlier) => this.takeUp(earlier)));
  }

  /** A working link of an own tag dropped (Bluetooth going off is not a loss and never comes here). */
  linkLost(record: TrackerRecord): void {
    this.end(record.id);
    const delayMs = this.delayMs();
    if (delayMs <= 0) {
      this.confirm(record);
      return;
    }
    log.info('link lost; the loss counts if it stays down', record.id, delayMs);
    const wait: Wait = {
      id: record.id,
      record,
      droppedAt: clock.wallNow(),
      countedMs: 0,
      runningSince: clock.monotonicNow(),
      graceUntil: null,
      dueBeforeRestore: false,
    };
    this.waits.set(record.id, wait);
    this.store(() => LossWaitStorage.started(record.id, wait.droppedAt));
    this.run(wait);
  }

  /** The tag's link is back: a loss still waiting never happened. */
  linkBack(id: string): void {
    if (this.end(id)) log.info('link back within the delay; no loss', id);
  }

  /** The tag left the registry (deleted): its waiting loss ends with nothing. */
  forget(id: string): void {
    if (this.end(id)) log.info('tag gone while its loss waited; no alarm', id);
  }

  /** A connection attempt at the tag failed: a wait whose time passed while the app was not running counts now. */
  attemptFailed(id: string): void {
    const wait = this.waits.get(id);
    if (!wait || wait.graceUntil === null || wait.runningSince === null) return;
    log.info('first attempt after the start failed; the loss the earlier run waited for counts', id);
    this.due(id);
  }

  /**
   * Bluetooth went off: the tags cannot be watched. Waits of this run pause; waits the earlier
   * run left end with nothing while the stored tags have not been tried yet (Bluetooth off at
   * start: nothing of them can be known).
   */
  bluetoothOff(): void {
    this.bluetoothOn = false;
    const now = clock.monotonicNow();
    for (const wait of [...this.waits.values()]) {
      if (!wait.record && !this.registryRestored) {
        log.info('bluetooth off at start; the loss the earlier run waited for is dropped', wait.id);
        this.end(wait.id);
        continue;
      }
      if (wait.runningSince === null) continue;
      wait.countedMs += now - wait.runningSince;
      wait.runningSince = null;
      clearTimeout(wait.timer);
      this.tellKeeper('settle', wait.id);
    }
    if (this.waits.size > 0) log.info('bluetooth off; waiting losses paused', this.waits.size);
  }

  /** Bluetooth is back: paused waits run on for the time they had left. */
  bluetoothBack(): void {
    this.bluetoothOn = true;
    const now = clock.monotonicNow();
    for (const wait of this.waits.values()) {
      if (wait.runningSince !== null) continue;
      wait.runningSince = now;
      // The tag gets its first attempt only now.
      if (wait.graceUntil !== null) wait.graceUntil = now + OVERDUE_WAIT_GRACE_MS;
      log.info('bluetooth back; the waiting loss runs on', wait.id, this.leftMs(wait));
      this.run(wait);
    }
  }

  /** The stored tags are in the registry now: a wait of the earlier run that fell due meanwhile is decided. */
  tagsRestored(): void {
    this.registryRestored = true;
    for (const wait of [...this.waits.values()]) if (wait.dueBeforeRestore) this.due(wait.id);
  }

  /** The losses waiting for their confirmation, the soonest first. */
  pending(): PendingLoss[] {
    const wallNow = clock.wallNow();
    return [...this.waits.values()]
      .map((wait) => {
        const leftMs = Math.max(0, this.leftMs(wait));
        const name = wait.record?.name ?? this.host.state.peripherals.get(wait.id)?.name ?? '';
        return { id: wait.id, name, dueAt: wallNow + leftMs, leftMs, paused: wait.runningSince === null };
      })
      .sort((a, b) => a.leftMs - b.leftMs);
  }

  /** The page is torn down: nothing rings after it, but the waits stay stored for the next run. */
  destroy(): void {
    this.destroyed = true;
    this.unsubscribe();
    for (const wait of this.waits.values()) {
      clearTimeout(wait.timer);
      if (wait.runningSince !== null) this.tellKeeper('settle', wait.id);
    }
    this.waits.clear();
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

  /** Takes up the waits the earlier run left, measured from their stored drop on the wall clock. */
  private takeUp(earlier: ReadonlyMap<string, number>): void {
    if (this.destroyed) return;
    const wallNow = clock.wallNow();
    const now = clock.monotonicNow();
    const delayMs = this.delayMs();
    for (const [id, droppedAt] of earlier) {
      const current = this.host.state.peripherals.get(id);
      if (this.waits.has(id)) continue;
      if (!this.bluetoothOn || (this.registryRestored && (!current || current.connected))) {
        log.info('the loss the earlier run waited for is settled already', id);
        this.store(() => LossWaitStorage.settled(id));
        continue;
      }
      const age = wallNow - droppedAt;
      // A drop ahead of the clock or older than a day tells of a clock set meanwhile: due now.
      const sane = age >= 0 && age <= STORED_WAIT_MAX_AGE_MS;
      const overdue = !sane || age >= delayMs;
      const wait: Wait = {
        id,
        droppedAt,
        countedMs: overdue ? delayMs : age,
        runningSince: now,
        graceUntil: overdue ? this.startedAt + OVERDUE_WAIT_GRACE_MS : null,
        dueBeforeRestore: false,
      };
      this.waits.set(id, wait);
      log.info('taking up the loss the earlier run waited for', id, overdue ? 'overdue' : this.leftMs(wait));
      this.run(wait);
    }
  }

  /** How long until the wait counts, ms (what was left when it paused, while paused). */
  private leftMs(wait: Wait): number {
    const now = clock.monotonicNow();
    if (wait.graceUntil !== null) return wait.runningSince === null ? OVERDUE_WAIT_GRACE_MS : wait.graceUntil - now;
    const running = wait.runningSince === null ? 0 : now - wait.runningSince;
    return this.delayMs() - wait.countedMs - running;
  }

  /** (Re)arms the timer of a running wait and tells the keeper when it is due. */
  private run(wait: Wait): void {
    clearTimeout(wait.timer);
    const left = Math.max(0, this.leftMs(wait));
    wait.timer = setTimeout(() => this.due(wait.id), left);
    this.tellKeeper('start', wait.id, left);
  }

  /** Ends the tag's wait with nothing; false when it had none. */
  private end(id: string): boolean {
    const wait = this.waits.get(id);
    if (!wait) return false;
    clearTimeout(wait.timer);
    this.waits.delete(id);
    this.store(() => LossWaitStorage.settled(id));
    if (wait.runningSince !== null) this.tellKeeper('settle', id);
    return true;
  }

  private store(change: () => void): void {
    try {
      change();
    } catch (err) {
      log.error('loss wait could not be stored', err);
    }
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
    if (delayMs === this.delayInForce) return;
    this.delayInForce = delayMs;
    for (const wait of [...this.waits.values()]) {
      if (wait.runningSince === null || wait.graceUntil !== null) continue;
      if (this.leftMs(wait) <= 0) this.due(wait.id);
      else this.run(wait);
    }
  }

  private due(id: string): void {
    const wait = this.waits.get(id);
    if (!wait) return;
    if (!wait.record && !this.registryRestored) {
      // The tag is not in the registry yet; its restore decides.
      clearTimeout(wait.timer);
      wait.dueBeforeRestore = true;
      return;
    }
    this.end(id);
    const record = this.stillLost(wait);
    if (!record) return;
    log.info('link still down after the delay; the tag is lost', id);
    this.confirm(record);
  }

  /** The registry's record when the tag is still lost, else undefined. */
  private stillLost(wait: Wait): TrackerRecord | undefined {
    const current = this.host.state.peripherals.get(wait.id);
    if (!current || current.connected) return undefined;
    if (wait.record) return current === wait.record ? current : undefined;
    return current.ISMine ? current : undefined;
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

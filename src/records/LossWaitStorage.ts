import { createLogger } from '../core/log';
import { readOrderedObject, writeOrderedObject } from './orderedJson';
import { StoreLoad } from './StoreLoad';

const log = createLogger('LossWaitStorage');
const KEY = 'pendingLosses';

/** Tag id to the wall-clock time its link dropped, ms since the epoch. */
export type StoredLossWaits = Map<string, number>;

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The stored waits; a member that cannot be one is skipped (it could only ring without cause). */
function parseWaits(text: string): StoredLossWaits | undefined {
  const members = readOrderedObject(text);
  if (members === null) return undefined;
  const waits: StoredLossWaits = new Map();
  for (const [id, value] of members) {
    const droppedAt = typeof value === 'object' && value !== null ? (value as { droppedAt?: unknown }).droppedAt : undefined;
    if (isTime(droppedAt)) waits.set(id, droppedAt);
    else log.warn('stored loss wait skipped', id, value);
  }
  return waits;
}

/**
 * The loss waits in force, kept so that a wait outlives the process: the system ends a
 * background app at any time, and a tag lost meanwhile must still be alarmed at the next start.
 * A wait is added when a dropped link starts waiting and removed when it settles (alarmed, link
 * back, deleted). The waits of the earlier run are handed out once, after the load.
 * Stored under "pendingLosses" as `{"<tag id>":{"droppedAt":<ms>}}`.
 */
export class LossWaitStorage {
  private static waits: StoredLossWaits = new Map();
  /** Waits of the earlier run not yet handed out. */
  private static earlier: StoredLossWaits | null = null;
  /** Ids this process settled before the load: a stored copy must not come back. */
  private static settledBeforeLoad = new Set<string>();
  private static load = LossWaitStorage.newLoad();

  /** Starts the load of the stored waits. */
  static initLossWaits(): void {
    LossWaitStorage.load.start();
  }

  /**
   * Runs `fn` with the waits the earlier run left (tag id to drop time) once they are loaded;
   * each is handed out to the first caller only.
   */
  static whenLoaded(fn: (earlier: StoredLossWaits) => void): void {
    LossWaitStorage.load.whenLoaded(() => {
      const earlier = LossWaitStorage.earlier ?? new Map<string, number>();
      LossWaitStorage.earlier = null;
      fn(earlier);
    });
  }

  /** A wait started (or restarted: a new drop of the same tag replaces its old wait). */
  static started(id: string, droppedAt: number): void {
    LossWaitStorage.waits.delete(id);
    LossWaitStorage.waits.set(id, droppedAt);
    LossWaitStorage.settledBeforeLoad.delete(id);
    LossWaitStorage.write();
  }

  /** A wait is over; an id with no wait writes nothing. */
  static settled(id: string): void {
    if (!LossWaitStorage.load.loaded) LossWaitStorage.settledBeforeLoad.add(id);
    if (!LossWaitStorage.waits.delete(id)) return;
    LossWaitStorage.write();
  }

  /** The waits in force, tag id to drop time. */
  static current(): ReadonlyMap<string, number> {
    return LossWaitStorage.waits;
  }

  /** A fresh process: nothing loaded, no load started. Tests only. */
  static reset(): void {
    LossWaitStorage.load.dispose();
    LossWaitStorage.waits = new Map();
    LossWaitStorage.earlier = null;
    LossWaitStorage.settledBeforeLoad = new Set();
    LossWaitStorage.load = LossWaitStorage.newLoad();
  }

  private static write(): void {
    LossWaitStorage.load.write(() =>
      writeOrderedObject([...LossWaitStorage.waits].map(([id, droppedAt]) => [id, { droppedAt }] as const)),
    );
  }

  private static newLoad(): StoreLoad<StoredLossWaits> {
    return new StoreLoad({
      key: KEY,
      log,
      parse: parseWaits,
      install: (stored) => {
        const earlier: StoredLossWaits = new Map();
        for (const [id, droppedAt] of stored ?? []) {
          // A wait this process started or settled for the tag stands over the stored one.
          if (LossWaitStorage.waits.has(id) || LossWaitStorage.settledBeforeLoad.has(id)) continue;
          earlier.set(id, droppedAt);
        }
        LossWaitStorage.settledBeforeLoad.clear();
        LossWaitStorage.earlier = earlier;
        // The earlier run's waits stay stored until they settle.
        LossWaitStorage.waits = new Map([...earlier, ...LossWaitStorage.waits]);
        if (earlier.size > 0) log.info('loss waits of the earlier run', earlier.size);
      },
    });
  }
}

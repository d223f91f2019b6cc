import { createLogger } from '../core/log';
import type { TrackerRecord } from './TrackerRecord';
import { JsonTextCache } from './jsonTextCache';
import { readOrderedMembers, writeOrderedObject } from './orderedJson';
import { StoreLoad } from './StoreLoad';
import { trackerFromStored } from './storedTracker';

const log = createLogger('BleMapStorageUtil');
const KEY = 'BleMapStorage';

export type TrackerMap = Map<string, TrackerRecord>;

function ownOnly(registry: ReadonlyMap<string, TrackerRecord>): TrackerMap {
  const own: TrackerMap = new Map();
  for (const [id, record] of registry) if (record.ISMine === true) own.set(id, record);
  return own;
}

/**
 * The user's own tags across restarts. The stored tags are loaded once; the device page takes
 * them over as its registry and from then on hands the whole registry back after each change.
 */
export class BleMapStorageUtil {
  private static loaded: TrackerMap = new Map();
  /**
   * The last registry saved before the page took the stored tags over. Until then a save may not
   * drop stored tags the page has never seen, so saves are merged into them.
   */
  private static savedBeforeTakeOver: TrackerMap | null = null;
  /** Tags saved before the take-over and then dropped from the registry (deleted): the merge must not bring them back. */
  private static removedBeforeTakeOver = new Set<string>();
  private static takenOver = false;
  private static load = BleMapStorageUtil.newLoad();
  /** Each record's text as last written: a rename rewrites only the renamed record's. */
  private static texts = new JsonTextCache();

  /** Starts the read of the stored tags. */
  static initBleMap(): void {
    BleMapStorageUtil.load.start();
  }

  /**
   * The loaded tags, which the caller takes over as its registry; the empty map before the load
   * has completed. Tags saved before the take-over are included, after the stored ones.
   */
  static getBleInitMap(): TrackerMap {
    if (!BleMapStorageUtil.load.loaded) return new Map();
    BleMapStorageUtil.takenOver = true;
    return BleMapStorageUtil.merged();
  }

  /**
   * Runs `fn` once the stored tags have been read: at once when they have, else as soon as a read
   * succeeds (never, while every read fails).
   */
  static whenLoaded(fn: () => void): void {
    BleMapStorageUtil.load.whenLoaded(fn);
  }

  /** Writes the registry's own tags (ISMine true), in registry order, under "BleMapStorage". */
  static saveBleMapTohardDisk(registry: ReadonlyMap<string, TrackerRecord>): void {
    const own = ownOnly(registry);
    const beforeTakeOver = !BleMapStorageUtil.takenOver;
    if (beforeTakeOver) BleMapStorageUtil.noteSavedBeforeTakeOver(own);
    BleMapStorageUtil.load.write(() =>
      writeOrderedObject(beforeTakeOver ? BleMapStorageUtil.merged() : own, BleMapStorageUtil.texts),
    );
  }

  /** A fresh process: nothing loaded, no load started. Tests only. */
  static reset(): void {
    BleMapStorageUtil.load.dispose();
    BleMapStorageUtil.loaded = new Map();
    BleMapStorageUtil.savedBeforeTakeOver = null;
    BleMapStorageUtil.removedBeforeTakeOver = new Set();
    BleMapStorageUtil.takenOver = false;
    BleMapStorageUtil.load = BleMapStorageUtil.newLoad();
    BleMapStorageUtil.texts = new JsonTextCache();
  }

  private static noteSavedBeforeTakeOver(own: TrackerMap): void {
    const removed = BleMapStorageUtil.removedBeforeTakeOver;
    for (const id of BleMapStorageUtil.savedBeforeTakeOver?.keys() ?? []) if (!own.has(id)) removed.add(id);
    for (const id of own.keys()) removed.delete(id);
    BleMapStorageUtil.savedBeforeTakeOver = own;
  }

  private static merged(): TrackerMap {
    const result = new Map(BleMapStorageUtil.loaded);
    for (const id of BleMapStorageUtil.removedBeforeTakeOver) result.delete(id);
    for (const [id, record] of BleMapStorageUtil.savedBeforeTakeOver ?? []) result.set(id, record);
    return result;
  }

  private static newLoad(): StoreLoad<[string, unknown][]> {
    return new StoreLoad({
      key: KEY,
      log,
      parse: readOrderedMembers,
      install: (members) => {
        if (!members) return;
        const map: TrackerMap = new Map();
        for (const [id, value] of members) {
          const record = trackerFromStored(id, value);
          if (record) map.set(id, record);
          else log.warn('stored tag is not an object; skipped', id);
        }
        BleMapStorageUtil.loaded = map;
        log.info('registry loaded', map.size, 'tags');
      },
    });
  }
}

import { createLogger } from '../app/log';
import type { TrackerRecord } from '../Page01/TrackerRecord';
import { platform } from '../platform/Platform';
import { writeOrderedObject } from './orderedJson';
import { readStoredObject } from './readStoredObject';
import { StoreLoad } from './StoreLoad';
import { trackerFromStored } from './storedTracker';

const log = createLogger('BleMapStorageUtil');
const KEY = 'BleMapStorage';

export type TrackerMap = Map<string, TrackerRecord>;

function ownOnly(registry: ReadonlyMap<string, TrackerRecord>): TrackerMap {
  return new Map([...registry].filter(([, record]) => record.ISMine === true));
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
  private static takenOver = false;
  private static load = new StoreLoad(() => BleMapStorageUtil.read());

  /** Starts the read of the stored tags. */
  static initBleMap(): void {
    void BleMapStorageUtil.load.start();
  }

  /**
   * The loaded tags, which the caller takes over as its registry; the empty map before the load
   * has completed. Tags saved before the take-over are included, after the stored ones.
   */
  static getBleInitMap(): TrackerMap {
    if (!BleMapStorageUtil.load.settled) return new Map();
    BleMapStorageUtil.takenOver = true;
    return BleMapStorageUtil.merged();
  }

  /** Writes the registry's own tags (ISMine true), in registry order, under "BleMapStorage". */
  static saveBleMapTohardDisk(registry: ReadonlyMap<string, TrackerRecord>): void {
    const own = ownOnly(registry);
    const beforeTakeOver = !BleMapStorageUtil.takenOver;
    if (beforeTakeOver) BleMapStorageUtil.savedBeforeTakeOver = own;
    BleMapStorageUtil.load.afterLoad(() => {
      const content = beforeTakeOver ? BleMapStorageUtil.merged() : own;
      const text = writeOrderedObject(content);
      platform()
        .store.setItem(KEY, text)
        .then(() => log.info('registry written', content.size, 'tags'))
        .catch((err: unknown) => log.error('registry write failed', err));
    });
  }

  /** A fresh process: nothing loaded, no load started. Tests only. */
  static reset(): void {
    BleMapStorageUtil.loaded = new Map();
    BleMapStorageUtil.savedBeforeTakeOver = null;
    BleMapStorageUtil.takenOver = false;
    BleMapStorageUtil.load = new StoreLoad(() => BleMapStorageUtil.read());
  }

  private static merged(): TrackerMap {
    const result = new Map(BleMapStorageUtil.loaded);
    for (const [id, record] of BleMapStorageUtil.savedBeforeTakeOver ?? []) result.set(id, record);
    return result;
  }

  private static async read(): Promise<void> {
    const members = await readStoredObject(KEY, 'tag registry', log);
    if (!members) return;
    const map: TrackerMap = new Map();
    for (const [id, value] of members) {
      const record = trackerFromStored(id, value);
      if (record) map.set(id, record);
      else log.warn('stored tag is not an object; skipped', id);
    }
    BleMapStorageUtil.loaded = map;
    log.info('registry loaded', map.size, 'tags');
  }
}

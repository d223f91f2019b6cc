import { createLogger } from '../core/log';
import { t } from '../core/texts';
import { PlatformError } from '../platform/PlatformError';
import type { TrackerRecord } from './TrackerRecord';
import { platform } from '../platform/Platform';
import type { Coordinates } from '../platform/PositionSource';
import { readOrderedMembers, writeOrderedObject } from './orderedJson';
import { isPlainValue } from './plainValue';
import { StoreLoad } from './StoreLoad';

const log = createLogger('LocationStorage');

/** A stored phone position: the coordinates as delivered, the tag's name and the record's time. */
export interface LocationRecord extends Coordinates {
  bleName: string;
  /** Milliseconds since the Unix epoch, a whole number of seconds; equal to the record's key. */
  timestamp: number;
}

export type LocationMap = Map<number, LocationRecord>;

/** Said when a press or a loss finds the phone's location switched off. */
export const LOCATION_OFF_NOTICE = '定位已关闭';

/** A position requested by saveLocation; the double press that withdraws it may come before it arrives. */
interface Mark {
  key: number | null;
  dropped: boolean;
}

function recordFromStored(key: number, stored: unknown): LocationRecord | null {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const value = stored as Record<string, unknown>;
  // A record without a position has nothing to show on a map.
  if (typeof value.latitude !== 'number' || typeof value.longitude !== 'number') return null;
  // The coordinates are whatever the source delivered; only plain values can be written back safely.
  const coordinates: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) if (isPlainValue(member)) coordinates[name] = member;
  return {
    ...(coordinates as Coordinates),
    bleName: typeof value.bleName === 'string' ? value.bleName : '',
    timestamp: Number.isInteger(value.timestamp) ? (value.timestamp as number) : key,
  };
}

/** One history: its store key, its records oldest first, and its one load. */
class History {
  records: LocationMap = new Map();
  readonly load: StoreLoad<[string, unknown][]>;

  constructor(readonly key: string) {
    this.load = new StoreLoad({ key, log, parse: readOrderedMembers, install: (members) => this.install(members) });
  }

  add(record: LocationRecord): void {
    this.records.set(record.timestamp, record);
    this.write();
  }

  /** Writes the whole history once the stored one has been read. */
  write(): void {
    this.load.write(() => writeOrderedObject([...this.records].map(([key, record]) => [String(key), record] as const)));
  }

  newestFirst(): LocationMap {
    return new Map([...this.records].reverse());
  }

  private install(members: [string, unknown][] | null): void {
    if (!members) return;
    const records: LocationMap = new Map();
    for (const [name, value] of members) {
      const key = Number(name);
      const record = Number.isSafeInteger(key) && /^-?\d+$/.test(name) ? recordFromStored(key, value) : null;
      if (record) records.set(key, record);
      else log.warn(this.key, 'stored record skipped', name);
    }
    // Records added before the load completed follow the stored ones.
    for (const [key, record] of this.records) records.set(key, record);
    this.records = records;
    log.info(this.key, 'loaded', records.size);
  }
}

/** The location and loss histories of the phone's position. */
export class LocationStorage {
  private static location = new History('locationInfo');
  private static lost = new History('lostInfo');
  private static lastLoationKey: number | null = null;
  /** The mark of the latest saveLocation, until a double press withdraws it. */
  private static latestMark: Mark | null = null;

  /** Starts the loads of both histories; they complete independently. */
  static initData(): void {
    LocationStorage.location.load.start();
    LocationStorage.lost.load.start();
  }

  /** Marks where the phone is for a press of the tag's button. */
  static saveLocation(tracker: TrackerRecord): void {
    const mark: Mark = { key: null, dropped: false };
    LocationStorage.latestMark = mark;
    LocationStorage.request(tracker, LocationStorage.location, (record) => {
      if (mark.dropped) {
        log.info('position of a withdrawn mark arrived; dropped');
        return false;
      }
      mark.key = record.timestamp;
      LocationStorage.lastLoationKey = record.timestamp;
      return true;
    });
  }

  /**
   * Records where the link of a tag was lost. Resolves with the position the record was made
   * from, or null when there was none (no position, a failed request); it never rejects.
   */
  static saveLost(tracker: TrackerRecord): Promise<Coordinates | null> {
    return LocationStorage.request(tracker, LocationStorage.lost, () => true);
  }

  /**
   * Withdraws the mark of the latest saveLocation (a double press's first press). When its
   * position has not arrived yet, it will be dropped on arrival; an earlier record is never removed.
   */
  static deleteLeastLocation(): void {
    const mark = LocationStorage.latestMark;
    LocationStorage.latestMark = null;
    if (!mark) return;
    if (mark.key === null) {
      mark.dropped = true;
      return;
    }
    LocationStorage.location.records.delete(mark.key);
    LocationStorage.location.write();
  }

  /** The location history, newest first, as a new map. */
  static getLocationMap(): LocationMap {
    return LocationStorage.location.newestFirst();
  }

  /** The loss history, newest first, as a new map. */
  static getLostMap(): LocationMap {
    return LocationStorage.lost.newestFirst();
  }

  static LocationMapStorage(): void {
    LocationStorage.location.write();
  }

  static LostMapStorage(): void {
    LocationStorage.lost.write();
  }

  /** The key of the latest record saveLocation added in this process, or null. */
  static getLastLocationKey(): number | null {
    return LocationStorage.lastLoationKey;
  }

  /** A fresh process: empty histories, no loads started. Tests only. */
  static reset(): void {
    LocationStorage.location.load.dispose();
    LocationStorage.lost.load.dispose();
    LocationStorage.location = new History('locationInfo');
    LocationStorage.lost = new History('lostInfo');
    LocationStorage.lastLoationKey = null;
    LocationStorage.latestMark = null;
  }

  /**
   * Requests the position; on arrival, `accept` may veto the record before it is added. Resolves
   * with the delivered coordinates, or null when none came.
   */
  private static request(tracker: TrackerRecord, history: History, accept: (record: LocationRecord) => boolean): Promise<Coordinates | null> {
    return platform()
      .position.getCurrentPosition()
      .then((position) => {
        if (!position) {
          void platform()
            .dialogs.alert({ message: 'can not location!', buttons: [], cancelable: false })
            .catch((err: unknown) => log.error('alert failed', err));
          return null;
        }
        const key = Math.floor(Date.now() / 1000) * 1000;
        const record: LocationRecord = { ...position.coords, bleName: tracker.name, timestamp: key };
        if (accept(record)) history.add(record);
        return position.coords;
      })
      .catch((err: unknown) => {
        log.error(history.key, 'position request failed', err);
        // Otherwise the record would be missing in silence: only the user can switch location on.
        if (err instanceof PlatformError && err.code === 'disabled') {
          void platform()
            .dialogs.toast(t(LOCATION_OFF_NOTICE))
            .catch((e: unknown) => log.error('location notice failed', e));
        }
        return null;
      });
  }
}

import { createLogger } from '../core/log';
import { StoreLoad } from './StoreLoad';

const log = createLogger('TagBatteryUtil');
const KEY = 'tagBattery';

/** A tag's battery level as last read. */
export interface BatteryReading {
  /** %, 0 to 100. */
  level: number;
  /** When it was read, ms since the epoch. */
  readAt: number;
  /** The low-battery notification was given, and the level has not been above the recovery mark since. */
  lowTold: boolean;
}

const isReading = (v: unknown): v is BatteryReading => {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.level === 'number' &&
    Number.isInteger(r.level) &&
    r.level >= 0 &&
    r.level <= 100 &&
    typeof r.readAt === 'number' &&
    Number.isFinite(r.readAt) &&
    typeof r.lowTold === 'boolean'
  );
};

/** A stored text: an object of readings by tag id (unreadable members skipped); undefined for anything else. */
function parseReadings(text: string): Map<string, BatteryReading> | undefined {
  const value: unknown = JSON.parse(text);
  if (value === null) return new Map();
  if (typeof value !== 'object' || Array.isArray(value)) return undefined;
  const readings = new Map<string, BatteryReading>();
  for (const [id, member] of Object.entries(value as Record<string, unknown>)) {
    if (!isReading(member)) {
      log.warn('stored battery reading skipped', id);
      continue;
    }
    const { level, readAt, lowTold } = member;
    readings.set(id, { level, readAt, lowTold });
  }
  return readings;
}

/**
 * The tags' battery levels as last read, by tag id, under a key of their own: the registry's
 * stored form stays as it is. Loaded once, written whole after every change; a reading made
 * before the load stands over the stored one of that tag.
 */
export class TagBatteryUtil {
  private static readings = new Map<string, BatteryReading>();
  /** Tags whose reading changed (or went) in this process before the load settled. */
  private static touchedBeforeLoad = new Set<string>();
  private static readonly listeners = new Set<() => void>();
  private static load = TagBatteryUtil.newLoad();

  /** Starts the load of the stored readings. */
  static initTagBattery(): void {
    TagBatteryUtil.load.start();
  }

  static get(id: string): BatteryReading | undefined {
    return TagBatteryUtil.readings.get(id);
  }

  static set(id: string, reading: BatteryReading): void {
    TagBatteryUtil.readings.set(id, { ...reading });
    TagBatteryUtil.changed(id);
  }

  /** The tag is no longer the user's: its reading goes. */
  static forget(id: string): void {
    if (!TagBatteryUtil.readings.delete(id)) return;
    TagBatteryUtil.changed(id);
  }

  /** Tells `listener` after every change, and when the stored readings come in. */
  static subscribe(listener: () => void): () => void {
    TagBatteryUtil.listeners.add(listener);
    return () => TagBatteryUtil.listeners.delete(listener);
  }

  /** A fresh process: nothing read, no load started, no listeners. Tests only. */
  static reset(): void {
    TagBatteryUtil.load.dispose();
    TagBatteryUtil.readings = new Map();
    TagBatteryUtil.touchedBeforeLoad = new Set();
    TagBatteryUtil.listeners.clear();
    TagBatteryUtil.load = TagBatteryUtil.newLoad();
  }

  private static changed(id: string): void {
    if (!TagBatteryUtil.load.loaded) TagBatteryUtil.touchedBeforeLoad.add(id);
    TagBatteryUtil.load.write(() => JSON.stringify(Object.fromEntries(TagBatteryUtil.readings)));
    TagBatteryUtil.tell();
  }

  private static tell(): void {
    for (const listener of [...TagBatteryUtil.listeners]) {
      try {
        listener();
      } catch (err) {
        log.error('a listener failed', err);
      }
    }
  }

  private static newLoad(): StoreLoad<Map<string, BatteryReading>> {
    const load = new StoreLoad({
      key: KEY,
      log,
      parse: parseReadings,
      install: (stored) => {
        if (!stored) return;
        const merged = new Map(stored);
        for (const id of TagBatteryUtil.touchedBeforeLoad) {
          const own = TagBatteryUtil.readings.get(id);
          if (own) merged.set(id, own);
          else merged.delete(id);
        }
        TagBatteryUtil.readings = merged;
        TagBatteryUtil.touchedBeforeLoad = new Set();
        log.info('battery readings loaded', merged.size);
      },
    });
    load.whenLoaded(() => TagBatteryUtil.tell());
    return load;
  }
}

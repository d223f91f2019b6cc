import type { KeyValueStore } from '../KeyValueStore';

/**
 * Where the scan pacer keeps the times of its scan starts. Android counts an app's scan starts
 * across restarts of its process, so a pacer that forgot them at a restart would start a scan the
 * phone runs without results.
 */
export interface ScanStartLog {
  /** The start times kept, ms since the epoch, oldest first; rejects when they cannot be read. */
  load(): Promise<number[]>;
  /** Replaces the kept times; rejects when they cannot be written. */
  save(starts: readonly number[]): Promise<void>;
}

/** The key-value store key of the scan start times (a JSON array of numbers). */
export const SCAN_STARTS_KEY = 'bleScanStarts';

/** Keeps the scan start times in the app's key-value store, which a restart finds. */
export function storedScanStarts(store: KeyValueStore): ScanStartLog {
  return {
    async load() {
      const text = await store.getItem(SCAN_STARTS_KEY);
      if (text === null) return [];
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return [];
      }
      // Only the times matter; anything else in the text is dropped.
      return Array.isArray(value) ? value.filter((at): at is number => typeof at === 'number' && Number.isFinite(at)).sort((a, b) => a - b) : [];
    },
    save(starts) {
      return store.setItem(SCAN_STARTS_KEY, JSON.stringify(starts));
    },
  };
}

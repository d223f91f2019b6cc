import type { KeyValueStore } from '../KeyValueStore';
import { PlatformError } from '../PlatformError';

/** The part of the browser's Storage this store uses. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The browser's localStorage as the app's persistent store (it survives a reload, so a restart in
 * the lab restores). localStorage applies each write when it is called, so the writes of one key
 * take effect in the order issued and a later read sees them.
 */
export class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: () => TextStorage = () => window.localStorage) {}

  async getItem(key: string): Promise<string | null> {
    return this.run(`read ${key}`, (s) => s.getItem(key));
  }

  async setItem(key: string, value: string): Promise<void> {
    this.run(`write ${key}`, (s) => s.setItem(key, value));
  }

  async removeItem(key: string): Promise<void> {
    this.run(`remove ${key}`, (s) => s.removeItem(key));
  }

  private run<T>(what: string, apply: (storage: TextStorage) => T): T {
    let storage: TextStorage;
    try {
      storage = this.storage();
    } catch (err) {
      // Browsers throw on access to localStorage when site data is blocked.
      throw new PlatformError('unavailable', `storage unavailable (${what}): ${String(err)}`);
    }
    try {
      return apply(storage);
    } catch (err) {
      // Typically QuotaExceededError on a write.
      throw new PlatformError('failed', `storage ${what} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}

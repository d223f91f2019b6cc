import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../KeyValueStore';
import { KeyedQueue } from './KeyedQueue';
import { request } from './pluginError';

/**
 * The app's texts in the phone's shared preferences. Each call crosses the bridge on its own, so
 * the calls of one key are queued to take effect in the order they were issued.
 */
export class CapacitorKeyValueStore implements KeyValueStore {
  private readonly queue = new KeyedQueue();

  constructor(private readonly preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>) {}

  getItem(key: string): Promise<string | null> {
    return this.queue.run(key, () =>
      request(`read ${key}`, async () => {
        const { value } = await this.preferences.get({ key });
        return typeof value === 'string' ? value : null;
      }),
    );
  }

  setItem(key: string, value: string): Promise<void> {
    return this.queue.run(key, () => request(`write ${key}`, () => this.preferences.set({ key, value })));
  }

  removeItem(key: string): Promise<void> {
    return this.queue.run(key, () => request(`remove ${key}`, () => this.preferences.remove({ key })));
  }
}

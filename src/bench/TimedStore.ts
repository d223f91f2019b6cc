import type { KeyValueStore } from '../platform/KeyValueStore';
import type { Span } from './stats';

/**
 * A key-value store that notes when each write was issued and when the call returned, around the
 * store the app really uses. The bench counts from a user's action to the end of the write it
 * causes, which tells the main-thread cost of a store write whether it runs inside the action
 * or in a microtask after it.
 */
export class TimedStore implements KeyValueStore {
  readonly writes: (Span & { key: string; length: number })[] = [];

  constructor(private readonly inner: KeyValueStore) {}

  getItem(key: string): Promise<string | null> {
    return this.inner.getItem(key);
  }

  setItem(key: string, value: string): Promise<void> {
    const start = performance.now();
    const done = this.inner.setItem(key, value);
    this.writes.push({ key, length: value.length, start, end: performance.now() });
    return done;
  }

  removeItem(key: string): Promise<void> {
    return this.inner.removeItem(key);
  }
}

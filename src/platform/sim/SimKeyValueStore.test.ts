/*
 * Checks the per-key order, one-time failures and direct edits of an in-memory store. Fake timers
 * let latencies pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimKeyValueStore } from './SimKeyValueStore';

describe('SimKeyValueStore', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('applies the writes of one key in issue order although its backend finishes later ones first', async () => {
    const store = new SimKeyValueStore();
    let delay = 40;
    // Asked when an operation starts, not when it is issued. The subtraction comes first, so 40
    // yields 30, 20 and 10.
    store.setLatency((op) => (op === 'write' ? (delay -= 10) : 0));
    void store.setItem('other', 'slow'); // 30 ms
    void store.setItem('k', 'first'); // 20 ms
    void store.setItem('k', 'second'); // 10 ms, but only after the first
    const read = store.getItem('k');
    await vi.advanceTimersByTimeAsync(20);
    // The backend does reorder: 'k' finished before the earlier 'other'.
    expect([store.peek('k'), store.peek('other')]).toEqual(['first', null]);
    // 'second' starts when 'first' ends at 20 ms and is done at 30 ms; the read follows it without
    // a timer.
    await vi.advanceTimersByTimeAsync(20);
    expect(store.peek('k')).toBe('second');
    expect(await read).toBe('second');
  });

  it('fails the next read or write once, and later operations run on', async () => {
    const store = new SimKeyValueStore({ k: 'stored' });
    store.failNextRead('k');
    store.failNextWrite();
    // The default latency of 0 uses microtasks, so no clock needs advancing.
    await expect(store.getItem('k')).rejects.toMatchObject({ name: 'PlatformError' });
    await expect(store.setItem('k', 'lost')).rejects.toMatchObject({ code: 'failed' });
    expect(await store.getItem('k')).toBe('stored');
    await store.setItem('k', 'new');
    expect(store.peek('k')).toBe('new');
    // Writes are logged when issued, so the rejected one is listed too.
    expect(store.writes('k').map((w) => w.value)).toEqual(['lost', 'new']);
  });

  it('holds a text as it stands', async () => {
    const store = new SimKeyValueStore();
    store.hold('k', '{not json');
    expect(await store.getItem('k')).toBe('{not json');
    store.hold('k', null);
    expect(await store.getItem('k')).toBeNull();
  });
});

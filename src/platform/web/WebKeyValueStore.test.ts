import { describe, expect, it } from 'vitest';
import { PlatformError } from '../PlatformError';
import { WebKeyValueStore, type TextStorage } from './WebKeyValueStore';

function memoryStorage(failWrites = false): TextStorage {
  const data = new Map<string, string>();
  return {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      if (failWrites) throw new DOMException('full', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
}

describe('WebKeyValueStore', () => {
  it('keeps the last of several writes issued together, and a later read sees it', async () => {
    const storage = memoryStorage();
    const store = new WebKeyValueStore(() => storage);
    // Nothing is awaited between these calls, so the read is issued before the writes are known to
    // be done.
    const writes = [store.setItem('k', '1'), store.setItem('k', '2'), store.removeItem('j')];
    const read = store.getItem('k');
    await Promise.all(writes);
    expect(await read).toBe('2');
    // A second store over the same storage shows that the value was really written there.
    expect(await new WebKeyValueStore(() => storage).getItem('k')).toBe('2');
  });

  it.each([
    ['a full storage', () => memoryStorage(true), 'failed'],
    ['blocked site data', (): TextStorage => { throw new DOMException('denied', 'SecurityError'); }, 'unavailable'],
  ])('%s rejects with a PlatformError', async (_, storage, code) => {
    // The catch turns the rejection into a value; a write that wrongly succeeded would give
    // undefined and fail the next check.
    const error = await new WebKeyValueStore(storage).setItem('k', 'v').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe(code);
  });
});

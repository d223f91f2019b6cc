import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../core/log';
import { SimKeyValueStore } from '../platform/sim/SimKeyValueStore';
import { StoreLoad, WRITE_LOG_INTERVAL_MS } from './StoreLoad';
import { installStorePlatform, settle } from './testPlatform';

function recordingLog() {
  const lines: { level: keyof Logger; text: string }[] = [];
  const line = (level: keyof Logger) => (...args: unknown[]) => void lines.push({ level, text: args.map(String).join(' ') });
  return { lines, log: { info: line('info'), warn: line('warn'), error: line('error') } satisfies Logger };
}

describe('the log of a store key\'s writes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T08:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('logs a burst of writes (a rename, keystroke by keystroke) in one line a second, every failure at once', async () => {
    const store = new SimKeyValueStore();
    installStorePlatform(store);
    const { lines, log } = recordingLog();
    const load = new StoreLoad<string>({ key: 'k', log, parse: (t) => t, install: () => undefined });
    load.start();
    await settle();
    const written = () => lines.filter((l) => l.level === 'info' && l.text.startsWith('k: written'));

    for (const text of ['a', 'ab', 'abc']) {
      load.write(() => text);
      await settle();
      vi.advanceTimersByTime(100);
    }
    expect(written().map((l) => l.text)).toEqual(['k: written 1 characters']);
    expect(store.peek('k')).toBe('abc');

    store.failNextWrite('k');
    load.write(() => 'abcd');
    await settle();
    expect(lines.filter((l) => l.level === 'error')).toHaveLength(1);

    vi.advanceTimersByTime(WRITE_LOG_INTERVAL_MS);
    load.write(() => 'abcde');
    await settle();
    expect(written().map((l) => l.text)).toEqual([
      'k: written 1 characters',
      'k: written 5 characters (2 more writes since the last line)',
    ]);
  });
});

/*
 * Drives a `StoreLoad` over a simulated store under fake timers, so pauses of up to a minute pass
 * at once and try times can be compared exactly. The first group watches how successful writes are
 * gathered into log lines; the second makes the store refuse writes and follows the retries, the
 * content that finally lands and the notice shown to the user. In both, the load must finish
 * reading before a test writes, or the write would be held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../core/log';
import { SimKeyValueStore } from '../platform/sim/SimKeyValueStore';
import { StoreLoad, WRITE_LOG_INTERVAL_MS } from './StoreLoad';
import { installTexts } from '../core/texts';
import type { DialogCenter } from '../platform/Dialogs';
import { installStorePlatform, type ManualLifecycle, settle } from './testPlatform';

function recordingLog() {
  const lines: { level: keyof Logger; text: string }[] = [];
  // Arguments are joined with spaces, so `info('k: written', 1, 'characters')` is recorded as "k:
  // written 1 characters".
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
    // The digit matters: a retry that succeeds also logs "k: written after 1 failed tries", which
    // must not be counted here.
    const written = () => lines.filter((l) => l.level === 'info' && /^k: written \d/.test(l.text));

    // Writes land at 0, 100 and 200 ms. The first is logged at once; the other two fall within its
    // second and are only counted.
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

    // The retry a second later lands and is logged with the writes before it.
    await vi.advanceTimersByTimeAsync(WRITE_LOG_INTERVAL_MS);
    expect(written().map((l) => l.text)).toEqual([
      'k: written 1 characters',
      'k: written 4 characters (2 more writes since the last line)',
    ]);
  });
});

describe('a write that fails', () => {
  let store: SimKeyValueStore;
  let lifecycle: ManualLifecycle;
  let dialogs: DialogCenter;
  let load: StoreLoad<string>;
  /** Times (ms after the start) at which the key was written to, failed or not. */
  let triedAt: number[];
  const T0 = new Date('2024-05-01T08:00:00Z').getTime();

  beforeEach(async () => {
    vi.useFakeTimers({ now: T0 });
    installTexts('en-US');
    store = new SimKeyValueStore();
    ({ lifecycle, dialogs } = installStorePlatform(store));
    triedAt = [];
    const setItem = store.setItem.bind(store);
    // Notes the time before passing the call on, so refused tries are recorded too.
    store.setItem = (key, value) => {
      triedAt.push(Date.now() - T0);
      return setItem(key, value);
    };
    load = new StoreLoad<string>({ key: 'k', log: recordingLog().log, parse: (t) => t, install: () => undefined });
    load.start();
    await settle();
  });
  afterEach(() => {
    // Cancels a pending retry while the fake timers are still in place, and takes the load out of
    // the `UnsavedWrites` state it shares with other loads.
    load.dispose();
    vi.useRealTimers();
  });

  const notices = () => dialogs.getSnapshot().toasts.map((toast) => toast.text);

  it('is tried again after 1, 2 and 4 s and lands at the fourth try without any later change', async () => {
    // Tries fall at 0, then 1, 3 and 7 s. The 4 s pause is longer than `RETRY_MAX_IN_FRONT_MS`, so
    // these times hold only while the app state is not 'active'.
    for (let i = 0; i < 3; i++) store.failNextWrite('k');
    load.write(() => 'a');
    await vi.advanceTimersByTimeAsync(6_999);
    expect(store.peek('k')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(store.peek('k')).toBe('a');
    expect(triedAt).toEqual([0, 1000, 3000, 7000]);
    // Once landed, nothing more is tried.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(triedAt).toHaveLength(4);
    expect(load.writeFailing).toBe(false);
  });

  it('pauses twice as long after each failure, never longer than a minute', async () => {
    store.refuse('write', true);
    load.write(() => 'a');
    await vi.advanceTimersByTimeAsync(6 * 60_000);
    // Six minutes give eleven tries and so ten pauses, of which nine are compared. After 32 s,
    // doubling would give 64 s, which the limit cuts to 60 s.
    const pauses = triedAt.slice(1).map((at, i) => at - triedAt[i]!);
    expect(pauses.slice(0, 9)).toEqual([1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000, 60_000]);
  });

  it('writes made meanwhile are tried at once and merged: the newest content lands last', async () => {
    store.refuse('write', true);
    load.write(() => 'a');
    await vi.advanceTimersByTimeAsync(500);
    load.write(() => 'a,b');
    await vi.advanceTimersByTimeAsync(200);
    load.write(() => 'a,b,c');
    await settle();
    // Each change replaces the pending retry but does not reset the failure count: the third
    // failure, at 700 ms, sets a 4 s pause, so the next try comes at 4700 ms with the newest
    // content.
    expect(triedAt).toEqual([0, 500, 700]);
    store.refuse('write', false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(store.peek('k')).toBe('a,b,c');
    expect(store.writes('k').at(-1)?.value).toBe('a,b,c');
  });

  it('a write pending when the app goes to the background is tried then, not after its pause', async () => {
    store.refuse('write', true);
    load.write(() => 'a');
    await vi.advanceTimersByTimeAsync(1000);
    store.refuse('write', false);
    // The next pause is 2 s; the app leaves the foreground well before.
    await vi.advanceTimersByTimeAsync(100);
    lifecycle.goTo('background');
    await settle();
    // The second failure, at 1000 ms, had set its retry for 3000 ms, so the try at 1100 ms can
    // only come from the move to the background.
    expect(triedAt).toEqual([0, 1000, 1100]);
    expect(store.peek('k')).toBe('a');
    // Nothing is pending any more, so the app state is no longer followed.
    expect(lifecycle.listening).toBe(0);
  });

  it('tells the user once while writes fail, and again only after writes have worked in between', async () => {
    // A second key on the same store shows that the notice is given once for all failing loads,
    // not once per key.
    const other = new StoreLoad<string>({ key: 'o', log: recordingLog().log, parse: (t) => t, install: () => undefined });
    other.start();
    await settle();
    store.refuse('write', true);
    load.write(() => 'a');
    other.write(() => 'x');
    await vi.advanceTimersByTimeAsync(10_000);
    load.write(() => 'ab');
    await settle();
    expect(notices()).toEqual(['Phone storage is full: changes are not saved yet']);

    store.refuse('write', false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([store.peek('k'), store.peek('o')]).toEqual(['ab', 'x']);
    store.refuse('write', true);
    load.write(() => 'abc');
    await settle();
    // The first notice is still in the snapshot, so two means exactly one new one.
    expect(notices()).toHaveLength(2);
    other.dispose();
  });
});

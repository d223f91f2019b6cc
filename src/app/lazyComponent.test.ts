/*
 * Exercises the loading half of `lazyComponent` through `prefetch` and `loaded`, with a counted
 * mock as `load`; nothing is drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazyComponent';

function Screen() {
  return null;
}

describe('lazyComponent', () => {
  it('loads the module once, however often it is prefetched', async () => {
    const load = vi.fn(async () => ({ Screen }));
    const screen = lazyComponent(load, 'Screen');
    expect(screen.loaded()).toBe(false);
    // The first two calls overlap and share one pending promise; the third finds that promise
    // already settled, so three calls make one load.
    await Promise.all([screen.prefetch(), screen.prefetch()]);
    await screen.prefetch();
    expect(screen.loaded()).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed fetch', () => Promise.reject(new Error('offline'))],
    ['a module without the screen', () => Promise.resolve({ Other: Screen })],
  ])('after %s, prefetch resolves and the next one tries again', async (_, failing) => {
    const load = vi.fn(failing as unknown as () => Promise<{ Screen: typeof Screen }>);
    const screen = lazyComponent(load, 'Screen');
    await expect(screen.prefetch()).resolves.toBeUndefined();
    expect(screen.loaded()).toBe(false);

    // The failure cleared the pending promise, so this prefetch calls `load` again: one failed
    // call plus one good one gives 2.
    load.mockImplementation(async () => ({ Screen }));
    await screen.prefetch();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.loaded()).toBe(true);
  });
});

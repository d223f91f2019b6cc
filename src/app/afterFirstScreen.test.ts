/*
 * Checks when afterFirstScreen resolves, using a hand-made document whose frames advance only when
 * a test calls nextFrame. The first test counts frames up to the one that shows the page; the
 * second covers the two ways out that need no frame, a hidden document and the timeout.
 */
import { describe, expect, it, vi } from 'vitest';
import { LONGEST_FIRST_SCREEN_WAIT_MS, afterFirstScreen } from './afterFirstScreen';

/** A document whose outlet page is shown from frame `shownAt` on (never when undefined), with frames run by hand. */
function fakeDocument(shownAt: number | undefined, visibilityState: 'visible' | 'hidden' = 'visible') {
  let frame = 0;
  let callbacks: (() => void)[] = [];
  const content = {};
  const page = {
    classList: { contains: (name: string) => name === 'ion-page-invisible' && (shownAt === undefined || frame < shownAt) },
    querySelector: () => content,
  };
  const win = {
    requestAnimationFrame: (callback: () => void) => callbacks.push(callback),
    // The global timer is looked up at call time, so faked timers also drive the timeout.
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
    getComputedStyle: () => ({ opacity: '1' }),
  };
  const doc = { visibilityState, defaultView: win, querySelector: () => page } as unknown as Document;
  const nextFrame = async () => {
    frame += 1;
    // The queue is swapped before it runs, so a callback that asks for another frame waits for the
    // next call.
    const run = callbacks;
    callbacks = [];
    for (const callback of run) callback();
    // A zero timeout lets pending promise reactions run before the test looks at its spy.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { doc, nextFrame };
}

describe('what waits for the first screen', () => {
  it('starts in the frame after the one that first shows the page, never before', async () => {
    const { doc, nextFrame } = fakeDocument(3);
    const started = vi.fn();
    void afterFirstScreen(doc).then(started);
    // Frames 1 and 2 find the page invisible and ask again; frame 3 sees it and requests frame 4,
    // which resolves.
    for (let i = 0; i < 3; i++) await nextFrame(); // the third shows the page
    expect(started).not.toHaveBeenCalled();
    await nextFrame();
    expect(started).toHaveBeenCalled();
  });

  it('starts at once on a hidden page, which gets no frames, and at the latest after the longest wait', async () => {
    const hidden = fakeDocument(undefined, 'hidden');
    await expect(afterFirstScreen(hidden.doc)).resolves.toBeUndefined();

    vi.useFakeTimers();
    try {
      const never = fakeDocument(undefined); // its frames never come either
      const started = vi.fn();
      void afterFirstScreen(never.doc).then(started);
      await vi.advanceTimersByTimeAsync(LONGEST_FIRST_SCREEN_WAIT_MS - 1);
      expect(started).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(started).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

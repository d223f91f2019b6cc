/*
 * Tests FrameCoalescedSource with a small counter as its source and a hand-driven queue in place
 * of the browser's animation frames. Publishing only queues a callback; readers hear of the change
 * when nextFrame runs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameCoalescedSource, type StateSource } from './useFrameState';

/** A logic object's state: `publish` changes it and tells the subscribers. */
function counter(): StateSource<number> & { publish(): void } {
  let state = 0;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
    publish: () => {
      state += 1;
      for (const l of listeners) l();
    },
  };
}

describe('FrameCoalescedSource', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    frames = [];
    // push returns the new length, so a handle is at least 1; the source under test takes 0 to
    // mean that no frame is pending.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());
  // splice empties the queue before the callbacks run, so one that asks for another frame waits
  // for the next call.
  const nextFrame = () => frames.splice(0).forEach((cb) => cb());

  it('tells every reader in one frame callback, however often the state changed, with the state then', () => {
    const page = counter();
    const source = new FrameCoalescedSource(page);
    const heard: string[] = [];
    source.subscribe(() => heard.push(`a${source.getState()}`));
    source.subscribe(() => heard.push(`b${source.getState()}`));
    page.publish();
    page.publish();
    expect(heard).toEqual([]);
    expect(frames).toHaveLength(1);
    nextFrame();
    // Both publishes share one frame, and each reader takes the state only when told, so both see
    // 2 and neither sees 1.
    expect(heard).toEqual(['a2', 'b2']);
  });

  it('lets go of the page when its last reader goes', () => {
    const page = counter();
    const source = new FrameCoalescedSource(page);
    const heard: number[] = [];
    const stopA = source.subscribe(() => heard.push(1));
    const stopB = source.subscribe(() => heard.push(2));
    // One reader is left, so the subscription to the page stays and the next publish still reaches
    // the second reader.
    stopA();
    page.publish();
    nextFrame();
    stopB();
    page.publish();
    nextFrame();
    // After stopB the page has no subscriber, so the second publish queues no frame and the single
    // 2 comes from the first.
    expect(heard).toEqual([2]);
  });
});

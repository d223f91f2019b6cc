import { flushSync } from 'react-dom';
import type { StateSource } from '../ui/useFrameState';
import type { Span } from './stats';

/**
 * How the view's redraws are scheduled: as the view does it (at most one per animation frame),
 * or one synchronous React render per refresh, the baseline the coalescing is measured against.
 */
export type RedrawMode = 'coalesced' | 'per-refresh';

type FrameCallback = (time: number) => void;

/**
 * Sits between the page and the view's subscription and times every redraw the view makes.
 * Must be installed before the view subscribes.
 *
 * The view's hook asks for an animation frame from inside the page's listener. While that
 * listener runs, `requestAnimationFrame` is swapped for one that wraps the callback:
 * - coalesced: the frame is still requested, and the callback plus the React render it starts
 *   (a microtask queued before ours) are timed when the frame comes;
 * - per-refresh: the callback is run at once inside `flushSync`, so every refresh renders and
 *   commits before the publish returns.
 */
export class RedrawProbe {
  /** One span per redraw: from the view's frame callback to the committed DOM. */
  readonly renders: Span[] = [];
  /** Whether redraws are timed and kept; off for a long run that watches the heap, where the spans would pile up. */
  recording = true;
  private waiters: { after: number; resolve: () => void }[] = [];

  constructor(
    source: StateSource<unknown>,
    readonly mode: RedrawMode,
  ) {
    const subscribe = source.subscribe.bind(source);
    source.subscribe = (listener) => subscribe(() => this.dispatch(listener));
  }

  /** Resolves once more than `count` redraws have committed. */
  renderAfter(count: number): Promise<void> {
    if (this.renders.length > count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ after: count, resolve }));
  }

  private dispatch(listener: () => void): void {
    const real = window.requestAnimationFrame;
    const captured: FrameCallback[] = [];
    window.requestAnimationFrame =
      this.mode === 'per-refresh'
        ? (callback) => {
            captured.push(callback);
            return 0;
          }
        : (callback) => real.call(window, (time) => this.timed(callback, time));
    try {
      listener();
    } finally {
      window.requestAnimationFrame = real;
    }
    for (const callback of captured) {
      const start = performance.now();
      flushSync(() => callback(performance.now()));
      this.committed({ start, end: performance.now() });
    }
  }

  private timed(callback: FrameCallback, time: number): void {
    const start = performance.now();
    try {
      callback(time);
    } finally {
      // React renders a store change in a microtask queued during the callback; this one runs after it.
      queueMicrotask(() => this.committed({ start, end: performance.now() }));
    }
  }

  private committed(span: Span): void {
    if (!this.recording) return;
    this.renders.push(span);
    const count = this.renders.length;
    const ready = this.waiters.filter((w) => count > w.after);
    this.waiters = this.waiters.filter((w) => count <= w.after);
    for (const w of ready) w.resolve();
  }
}

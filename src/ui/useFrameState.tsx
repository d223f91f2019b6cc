import { useCallback, useSyncExternalStore } from 'react';

export interface StateSource<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

/**
 * Reads a logic object's state, redrawing at most once per animation frame: the signal poll
 * publishes every 100 ms, and several changes within one frame need only one redraw. What is
 * drawn is always the state as it is when the frame comes.
 */
export function useFrameState<S>(source: StateSource<S>): S {
  const subscribe = useCallback(
    (notify: () => void) => {
      let frame = 0;
      const unsubscribe = source.subscribe(() => {
        if (frame === 0) {
          frame = requestAnimationFrame(() => {
            frame = 0;
            notify();
          });
        }
      });
      return () => {
        unsubscribe();
        if (frame !== 0) cancelAnimationFrame(frame);
      };
    },
    [source],
  );
  const getSnapshot = useCallback(() => source.getState(), [source]);
  return useSyncExternalStore(subscribe, getSnapshot);
}

/**
 * A logic object's state as several components of one screen read it: changes are folded to one
 * notice per animation frame, and every reader hears it in the same frame callback, so React
 * redraws them all in one render. A screen's static frame then need not read the state at all.
 */
export class FrameCoalescedSource<S> implements StateSource<S> {
  private readonly listeners = new Set<() => void>();
  private frame = 0;
  private stop: (() => void) | undefined;

  constructor(private readonly source: StateSource<S>) {}

  readonly getState = (): S => this.source.getState();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.stop ??= this.source.subscribe(() => this.schedule());
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.stop?.();
      this.stop = undefined;
      if (this.frame !== 0) cancelAnimationFrame(this.frame);
      this.frame = 0;
    };
  };

  private schedule(): void {
    if (this.frame !== 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      for (const listener of [...this.listeners]) listener();
    });
  }
}

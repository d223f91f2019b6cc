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

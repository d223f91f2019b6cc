import { useEffect, useRef } from 'react';
import type { PageId } from '../core/GlobalState';
import { GlobalState } from '../core/GlobalState';
import { onScreenFocus, onScreenLeave } from './screenFocus';

/** Runs `callback` every time the screen at `path` gains focus (its first show included). */
export function useScreenFocus(path: string, callback: () => void): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => onScreenFocus(path, () => latest.current()), [path]);
}

/** Runs `callback` every time the screen at `path` stops being in front. */
export function useScreenLeave(path: string, callback: () => void): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => onScreenLeave(path, () => latest.current()), [path]);
}

/** Writes the screen's page id whenever it comes to the front. */
export function usePageId(path: string, id: PageId): void {
  useScreenFocus(path, () => {
    GlobalState.currentShowPage = id;
  });
}

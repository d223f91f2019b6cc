import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { listWindow, type ListWindow } from './listWindow';

/**
 * Follows the scroll position of a list of equal-height rows and tells which rows to draw.
 * Measured from the list's and the scroll view's boxes, so whatever stands above the list
 * (the scan indicator) needs no bookkeeping. Scroll events are folded to one measure a frame.
 */
export function useListWindow(
  list: RefObject<HTMLElement | null>,
  view: RefObject<HTMLElement | null>,
  count: number,
  pitch: number,
): { window: ListWindow; onScroll: () => void } {
  const [place, setPlace] = useState({ scrolledPast: 0, viewHeight: 0 });
  const frame = useRef(0);

  const measure = useCallback(() => {
    frame.current = 0;
    const listBox = list.current?.getBoundingClientRect();
    const viewBox = view.current?.getBoundingClientRect();
    if (!listBox || !viewBox) return;
    const next = { scrolledPast: viewBox.top - listBox.top, viewHeight: viewBox.height };
    setPlace((prev) => (prev.scrolledPast === next.scrolledPast && prev.viewHeight === next.viewHeight ? prev : next));
  }, [list, view]);

  const onScroll = useCallback(() => {
    if (frame.current === 0) frame.current = requestAnimationFrame(measure);
  }, [measure]);

  useEffect(() => {
    measure();
    return () => {
      if (frame.current !== 0) cancelAnimationFrame(frame.current);
    };
  }, [measure]);

  // Until the view has been measured, take the window's height so the first screenful is drawn.
  const viewHeight = place.viewHeight || globalThis.innerHeight || 0;
  return { window: listWindow(count, place.scrolledPast, viewHeight, pitch), onScroll };
}

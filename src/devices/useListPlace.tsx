import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { ListPlace } from './drawnList';

/**
 * Follows where a list is in its scroll view, for `listWindow`. Measured from the list's and the
 * scroll view's boxes, so whatever stands above the list (the scan indicator) needs no
 * bookkeeping. Scroll events are folded to one measure a frame; the place is the same object
 * until it moves.
 */
export function useListPlace(list: RefObject<HTMLElement | null>, view: RefObject<HTMLElement | null>): ListPlace {
  const [place, setPlace] = useState<ListPlace>({ scrolledPast: 0, viewHeight: 0 });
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
    // The scroll view sends `ionScroll` (it must have scroll events on).
    const scroller = view.current;
    scroller?.addEventListener('ionScroll', onScroll);
    return () => {
      scroller?.removeEventListener('ionScroll', onScroll);
      if (frame.current !== 0) cancelAnimationFrame(frame.current);
    };
  }, [measure, onScroll, view]);

  // Until the view has been measured, take the window's height so the first screenful is drawn.
  const [unmeasured] = useState(() => ({ scrolledPast: 0, viewHeight: globalThis.innerHeight || 0 }));
  return place.viewHeight ? place : unmeasured;
}

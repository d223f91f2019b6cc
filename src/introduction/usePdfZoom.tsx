import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { clampZoom, scrollAfterZoom, zoomAfterDoubleTap, type Point } from './pdfZoom';

/** Two taps this close in time (ms) and place (px) are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;
/** How long the zoom must rest before the pages are drawn again at it (ms). */
const SETTLE_MS = 150;

export interface PdfZoom {
  /** The zoom the column is laid out at, following the fingers. */
  zoom: number;
  /** The zoom the pages are drawn at: the last one the fingers rested on. */
  settledZoom: number;
}

/**
 * Zooming of a scrolling column: pinch with two fingers, double tap (in to twice the width, and
 * back), or the wheel with Ctrl held (a laptop's pinch). The spot under the fingers stays put.
 * One finger still scrolls as the browser does.
 */
export function usePdfZoom(scroller: RefObject<HTMLDivElement | null>): PdfZoom {
  const [zoom, setZoom] = useState(1);
  const [settledZoom, setSettledZoom] = useState(1);
  const current = useRef(1);
  const pendingScroll = useRef<Point | null>(null);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const pointIn = (clientX: number, clientY: number): Point => {
      const box = element.getBoundingClientRect();
      return { x: clientX - box.left, y: clientY - box.top };
    };
    const zoomTo = (next: number, focus: Point) => {
      const from = current.current;
      const to = clampZoom(next);
      if (to === from) return;
      pendingScroll.current = scrollAfterZoom({ x: element.scrollLeft, y: element.scrollTop }, focus, from, to);
      current.current = to;
      setZoom(to);
    };

    let lastTap: { time: number; x: number; y: number } | null = null;
    const onClick = (event: MouseEvent) => {
      const now = event.timeStamp;
      const near = lastTap && Math.hypot(event.clientX - lastTap.x, event.clientY - lastTap.y) < DOUBLE_TAP_DISTANCE;
      if (lastTap && near && now - lastTap.time < DOUBLE_TAP_MS) {
        lastTap = null;
        zoomTo(zoomAfterDoubleTap(current.current), pointIn(event.clientX, event.clientY));
      } else {
        lastTap = { time: now, x: event.clientX, y: event.clientY };
      }
    };

    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault(); // the browser would zoom the whole page
      zoomTo(current.current * Math.exp(-event.deltaY / 200), pointIn(event.clientX, event.clientY));
    };

    let pinch: { distance: number; zoom: number } | null = null;
    let frame = 0;
    let latest: { zoom: number; focus: Point } | null = null;
    const spread = (touches: TouchList) =>
      Math.hypot(touches[0]!.clientX - touches[1]!.clientX, touches[0]!.clientY - touches[1]!.clientY);
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 2) pinch = { distance: spread(event.touches) || 1, zoom: current.current };
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!pinch || event.touches.length !== 2) return;
      event.preventDefault(); // two fingers zoom; they do not scroll
      const [a, b] = [event.touches[0]!, event.touches[1]!];
      latest = { zoom: pinch.zoom * (spread(event.touches) / pinch.distance), focus: pointIn((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2) };
      if (!frame) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          if (latest) zoomTo(latest.zoom, latest.focus);
        });
      }
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) pinch = null;
    };

    element.addEventListener('click', onClick);
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    return () => {
      cancelAnimationFrame(frame);
      element.removeEventListener('click', onClick);
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [scroller]);

  // The column has its new size by now: scroll so the spot under the fingers stays put.
  useLayoutEffect(() => {
    const element = scroller.current;
    const scroll = pendingScroll.current;
    if (!element || !scroll) return;
    pendingScroll.current = null;
    element.scrollLeft = scroll.x;
    element.scrollTop = scroll.y;
  }, [scroller, zoom]);

  useEffect(() => {
    const timer = setTimeout(() => setSettledZoom(zoom), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [zoom]);

  return { zoom, settledZoom };
}

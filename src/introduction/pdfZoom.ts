/** How far the document can be zoomed in: 1 is fit to width. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** The zoom a double tap goes to from fit to width. */
export const DOUBLE_TAP_ZOOM = 2;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** A double tap zooms in from fit to width, and back out to it from any zoom. */
export function zoomAfterDoubleTap(zoom: number): number {
  return zoom > MIN_ZOOM ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * The scroll offsets that keep the spot under `focus` (a point of the view, relative to its
 * top left corner) where it is when the whole column grows from zoom `from` to zoom `to`.
 * Not clamped: the browser keeps a scroll offset within the content.
 */
export function scrollAfterZoom(scroll: Point, focus: Point, from: number, to: number): Point {
  const factor = to / from;
  return {
    x: (scroll.x + focus.x) * factor - focus.x,
    y: (scroll.y + focus.y) * factor - focus.y,
  };
}

/**
 * The largest device pixel ratio a page of this CSS size can be drawn at within `maxPixels`, and
 * never more than the screen's own: a zoomed-in page on a sharp screen would otherwise ask for a
 * canvas of hundreds of megabytes.
 */
export function drawingRatio(cssWidth: number, cssHeight: number, screenRatio: number, maxPixels: number): number {
  const area = cssWidth * cssHeight;
  if (area <= 0) return screenRatio;
  return Math.min(screenRatio, Math.sqrt(maxPixels / area));
}

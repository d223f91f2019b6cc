/** The slice of a long list that is drawn: rows [start, end); spacers stand in for the rest. */
export interface ListWindow {
  start: number;
  end: number;
}

/** Lists up to this long are drawn whole. */
export const DRAW_WHOLE_UP_TO = 40;
/** Rows drawn beyond each edge of the visible part, so a fling never shows a gap. */
export const OVERSCAN_ROWS = 10;

/**
 * Which rows of a list of equal-height rows to draw, given how far the view has scrolled past
 * the list's top (px, negative while the list starts below the view's top), the view's height
 * and the row pitch (row height plus gap, px). A long list redraws every 100 ms with the
 * signal poll; drawing only what can be seen keeps that cost independent of its length.
 */
export function listWindow(count: number, scrolledPast: number, viewHeight: number, pitch: number): ListWindow {
  if (count <= DRAW_WHOLE_UP_TO || !(pitch > 0)) return { start: 0, end: count };
  const first = Math.floor(Math.max(0, scrolledPast) / pitch);
  const visible = Math.ceil(Math.max(0, viewHeight) / pitch) + 1;
  const start = Math.min(count, Math.max(0, first - OVERSCAN_ROWS));
  const end = Math.min(count, first + visible + OVERSCAN_ROWS);
  return { start, end };
}

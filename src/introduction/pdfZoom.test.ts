import { describe, expect, it } from 'vitest';
import { clampZoom, drawingRatio, scrollAfterZoom, zoomAfterDoubleTap } from './pdfZoom';

describe('zooming the document', () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [2.5, 2.5],
    [9, 4],
    [Number.NaN, 1],
  ])('keeps a zoom of %d within bounds as %d', (zoom, kept) => {
    expect(clampZoom(zoom)).toBe(kept);
  });

  it('zooms in on a double tap at fit to width, and back out from any zoom', () => {
    expect(zoomAfterDoubleTap(1)).toBe(2);
    expect(zoomAfterDoubleTap(2)).toBe(1);
    expect(zoomAfterDoubleTap(3.2)).toBe(1);
  });

  it('keeps the spot under the fingers in place', () => {
    // Scrolled 1000 px down, the fingers 100 px from the left and 200 px from the top of the view.
    expect(scrollAfterZoom({ x: 0, y: 1000 }, { x: 100, y: 200 }, 1, 2)).toEqual({ x: 100, y: 2200 });
    // And back: the same spot ends where it began.
    expect(scrollAfterZoom({ x: 100, y: 2200 }, { x: 100, y: 200 }, 2, 1)).toEqual({ x: 0, y: 1000 });
  });

  it('draws at the screen ratio until the canvas would grow too large', () => {
    expect(drawingRatio(390, 690, 3, 8_000_000)).toBe(3);
    const ratio = drawingRatio(1560, 2760, 3, 8_000_000); // zoomed in four times
    expect(ratio).toBeLessThan(3);
    expect(1560 * ratio * 2760 * ratio).toBeCloseTo(8_000_000, -1);
  });
});

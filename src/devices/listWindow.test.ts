import { describe, expect, it } from 'vitest';
import { DRAW_WHOLE_UP_TO, OVERSCAN_ROWS, listWindow } from './listWindow';

describe('listWindow', () => {
  it('draws short lists whole wherever they are scrolled', () => {
    expect(listWindow(DRAW_WHOLE_UP_TO, 5000, 700, 120)).toEqual({ start: 0, end: DRAW_WHOLE_UP_TO });
  });

  it.each([
    // [scrolled past the list top, expected window] for 500 rows of 100 px in a 700 px view
    [-300, { start: 0, end: 8 + OVERSCAN_ROWS }], // list still below the top
    [0, { start: 0, end: 8 + OVERSCAN_ROWS }],
    [2550, { start: 25 - OVERSCAN_ROWS, end: 25 + 8 + OVERSCAN_ROWS }],
    [49_950, { start: 499 - OVERSCAN_ROWS, end: 500 }], // the end of the list
    [90_000, { start: 500, end: 500 }], // past the end: nothing (spacers keep the height)
  ])('scrolled %d px shows %j', (scrolled, window) => {
    expect(listWindow(500, scrolled, 700, 100)).toEqual(window);
  });

  it('draws everything while the row pitch is unknown', () => {
    expect(listWindow(500, 1000, 700, 0)).toEqual({ start: 0, end: 500 });
  });
});

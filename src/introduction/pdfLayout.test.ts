/*
 * Checks the column arithmetic with round numbers worked out by hand: where pages land, which page
 * counts as the current one, which are worth drawing, and how a reading place survives a change of
 * width. Most cases share one layout of three equal pages, with tops at 10, 620 and 1230 in a
 * column 1840 px high.
 */
import { describe, expect, it } from 'vitest';
import { anchorAt, layoutColumn, pageInView, pagesNear, scrollTopFor } from './pdfLayout';

// Three portrait pages of 200 x 300 points in a 400 px column: each 600 px high, 10 px apart.
const layout = layoutColumn(
  [
    { width: 200, height: 300 },
    { width: 200, height: 300 },
    { width: 200, height: 300 },
  ],
  400,
  10,
);

describe('the page column', () => {
  it('scales every page to the width and stacks them with the gap', () => {
    expect(layout.pages.map((p) => [p.top, p.height, p.scale])).toEqual([
      [10, 600, 2],
      [620, 600, 2],
      [1230, 600, 2],
    ]);
    expect(layout.height).toBe(1840);
  });

  it('fits a wider page to the same width', () => {
    const mixed = layoutColumn([{ width: 100, height: 100 }, { width: 400, height: 200 }], 200, 0);
    expect(mixed.pages.map((p) => [p.width, p.height])).toEqual([
      [200, 200],
      [200, 100],
    ]);
  });

  it.each([
    [0, 1],
    [400, 2], // middle of a 700 px view at 750: on page 2
    [1000, 3],
    [1140, 3], // the end of the column
  ])('scrolled to %i px, the reader is on page %i', (scrollTop, page) => {
    expect(pageInView(layout, scrollTop, 700)).toBe(page);
  });

  it('counts the last page as the one in view at the end, even when it is short', () => {
    const short = layoutColumn([{ width: 100, height: 150 }, { width: 100, height: 150 }, { width: 100, height: 20 }], 100, 0);
    // The column is 320 px high, so this scrolls to 120. The middle of the view, 220, is still on
    // page 2 (150 to 300); only the end-of-column rule gives 3.
    expect(pageInView(short, short.height - 200, 200)).toBe(3);
  });

  it('draws the pages in view and the next one within the margin', () => {
    expect(pagesNear(layout, 0, 700, 0)).toEqual([0, 1]);
    // The view ends at 500, short of page 2's top at 620; the 200 px margin below moves that limit
    // to 700 and lets it in.
    expect(pagesNear(layout, 0, 500, 0)).toEqual([0]);
    expect(pagesNear(layout, 0, 500, 200)).toEqual([0, 1]);
    expect(pagesNear(layout, 1300, 500, 0)).toEqual([2]);
  });

  it('has no page in view when the document has none', () => {
    expect(pageInView(layoutColumn([], 400, 10), 0, 700)).toBe(0);
  });

  it('keeps the same place of the document at the top when the width changes', () => {
    // Halfway down page 2, then the column twice as wide: the gaps stay 10 px, the pages double.
    const anchor = anchorAt(layout, 620 + 300);
    expect(anchor).toEqual({ page: 1, fraction: 0.5 });
    const wide = layoutColumn(
      [
        { width: 200, height: 300 },
        { width: 200, height: 300 },
        { width: 200, height: 300 },
      ],
      800,
      10,
    );
    expect(scrollTopFor(wide, anchor)).toBe(1220 + 600);
    // Offset 0 lies in the gap above page 1, so the fraction is -10/600. On a page 1200 px high
    // that gives 10 - 20 = -10, which is held at 0.
    expect(scrollTopFor(wide, anchorAt(layout, 0))).toBe(0);
  });
});

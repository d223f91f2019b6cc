import { describe, expect, it } from 'vitest';
import { layoutColumn, pageInView, pagesNear } from './pdfLayout';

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
    expect(pageInView(short, short.height - 200, 200)).toBe(3);
  });

  it('draws the pages in view and the next one within the margin', () => {
    expect(pagesNear(layout, 0, 700, 0)).toEqual([0, 1]);
    expect(pagesNear(layout, 0, 500, 0)).toEqual([0]);
    expect(pagesNear(layout, 0, 500, 200)).toEqual([0, 1]);
    expect(pagesNear(layout, 1300, 500, 0)).toEqual([2]);
  });

  it('has no page in view when the document has none', () => {
    expect(pageInView(layoutColumn([], 400, 10), 0, 700)).toBe(0);
  });
});

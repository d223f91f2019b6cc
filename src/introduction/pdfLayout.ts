/** Size of a PDF page at scale 1, in PDF points. */
export interface PageSize {
  width: number;
  height: number;
}

/** Where a page sits in the scrolled column, in CSS pixels. */
export interface PagePlace {
  top: number;
  width: number;
  height: number;
  /** Factor from PDF points to CSS pixels. */
  scale: number;
}

export interface ColumnLayout {
  pages: PagePlace[];
  /** Height of the whole column, gaps included. */
  height: number;
}

/**
 * Lays the pages one below the other, each scaled to fill the column's width (fit to width),
 * with `gap` pixels above, between and below them.
 */
export function layoutColumn(sizes: readonly PageSize[], width: number, gap: number): ColumnLayout {
  let top = gap;
  const pages = sizes.map((size) => {
    const scale = size.width > 0 ? width / size.width : 1;
    const place = { top, width, height: size.height * scale, scale };
    top += place.height + gap;
    return place;
  });
  return { pages, height: top };
}

/**
 * The 1-based number of the page the reader is on: the one under the middle of the view, or the
 * last one once the column is scrolled to its end (a short last page never reaches the middle).
 */
export function pageInView(layout: ColumnLayout, scrollTop: number, viewHeight: number): number {
  const count = layout.pages.length;
  if (count === 0) return 0;
  if (scrollTop + viewHeight >= layout.height - 1) return count;
  const middle = scrollTop + viewHeight / 2;
  let current = 1;
  layout.pages.forEach((page, i) => {
    if (page.top <= middle) current = i + 1;
  });
  return current;
}

/**
 * Indexes of the pages worth drawing: those that meet the view widened by `margin` pixels above
 * and below, so the next page is ready before it scrolls in.
 */
export function pagesNear(layout: ColumnLayout, scrollTop: number, viewHeight: number, margin: number): number[] {
  const from = scrollTop - margin;
  const to = scrollTop + viewHeight + margin;
  const near: number[] = [];
  layout.pages.forEach((page, i) => {
    if (page.top < to && page.top + page.height > from) near.push(i);
  });
  return near;
}

/** A place in the document that does not depend on the width: a page and how far down it. */
export interface ColumnAnchor {
  page: number;
  /** Fraction of the page's height, 0 at its top; negative in the gap above it. */
  fraction: number;
}

/** The place of the document at the top of the view. */
export function anchorAt(layout: ColumnLayout, scrollTop: number): ColumnAnchor {
  let page = 0;
  layout.pages.forEach((place, i) => {
    if (place.top <= scrollTop) page = i;
  });
  const place = layout.pages[page];
  if (!place || place.height <= 0) return { page: 0, fraction: 0 };
  return { page, fraction: (scrollTop - place.top) / place.height };
}

/** The scroll offset that brings an anchored place back to the top of the view. */
export function scrollTopFor(layout: ColumnLayout, anchor: ColumnAnchor): number {
  const place = layout.pages[anchor.page];
  if (!place) return 0;
  return Math.max(0, place.top + anchor.fraction * place.height);
}

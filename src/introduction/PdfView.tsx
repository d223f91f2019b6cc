import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createLogger } from '../core/log';
import { afterPaint } from '../ui/afterPaint';
import { openPdfEngine, type OpenDocument, type PdfEngine } from './pdfEngineFrame';
import { PdfPage } from './PdfPage';
import { anchorAt, layoutColumn, pageInView, pagesNear, scrollTopFor, type ColumnAnchor, type ColumnLayout, type PageSize } from './pdfLayout';
import type { ContentsEntry } from './startPage';
import { usePdfZoom } from './usePdfZoom';
import './pdfView.css';

const log = createLogger('PdfView');

export interface PdfViewProps {
  url: string;
  /** Whether the view is in front; the document is kept open only while it is. */
  active: boolean;
  /** Accessible name of the whole document. */
  title: string;
  /** Accessible name of a page, e.g. "Page 2 of 5". */
  pageLabel(page: number, count: number): string;
  /** The page to open at, 1-based; the view goes there once, when it is first given. */
  page?: number;
  onLoadComplete(numberOfPages: number, contents: ContentsEntry[]): void;
  onPageChanged(page: number, numberOfPages: number): void;
  onError(error: unknown): void;
}

/** Space above, between and below the pages, in CSS pixels. */
const PAGE_GAP = 8;

/**
 * A PDF document as a scrolling column of pages, each fit to the view's width, that the reader
 * can zoom into. Only the pages in or near the view are drawn; every page keeps its text for
 * screen readers.
 */
export function PdfView(props: PdfViewProps) {
  const { url } = props;
  const reports = useRef(props);
  reports.current = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [sizes, setSizes] = useState<PageSize[]>();
  const sizesOf = useRef<string>(undefined);
  const opened = useRef<OpenDocument>(undefined);
  /** Counts the changes of `opened`, for the pages to draw once a document is there. */
  const [generation, setGeneration] = useState(0);
  const [width, setWidth] = useState(0);
  const [view, setView] = useState({ top: 0, height: 0 });
  const reportedPage = useRef(0);
  const openedAt = useRef<number>(undefined);
  /** The place to keep at the top once the column has been laid out at a new width. */
  const keepPlace = useRef<ColumnAnchor | null>(null);
  const currentLayout = useRef<ColumnLayout>(undefined);
  const { zoom, settledZoom } = usePdfZoom(scroller);

  // The library and the document are held only while the view is in front: leaving lets go of
  // the library's frame and all it holds, and a return opens them again behind the pages as they
  // were drawn (the pages' sizes are kept, so nothing moves and no spinner shows).
  useEffect(() => {
    if (!props.active) return;
    let cancelled = false;
    let engine: PdfEngine | undefined;
    let task: PDFDocumentLoadingTask | undefined;
    (async () => {
      // Inserting the library's frame costs as much as the rest of the tab's opening, and nothing
      // of it shows before the document is read: it waits until the screen's frame is drawn.
      await afterPaint();
      if (cancelled) return;
      engine = await openPdfEngine(window.document.body);
      if (cancelled) return engine.close();
      const { pdfjs } = engine;
      task = pdfjs.openDocument(new URL(url, window.location.href).href, window.document);
      const document = await task.promise;
      if (cancelled) return;
      if (sizesOf.current !== url) {
        const sizes = await Promise.all(
          Array.from({ length: document.numPages }, async (_, i) => {
            const { width, height } = (await document.getPage(i + 1)).getViewport({ scale: 1 });
            return { width, height };
          }),
        );
        const contents = await contentsOf(document);
        if (cancelled) return;
        sizesOf.current = url;
        setSizes(sizes);
        reports.current.onLoadComplete(document.numPages, contents);
      }
      opened.current = { pdfjs, document };
      setGeneration((g) => g + 1);
    })().catch((err: unknown) => {
      if (!cancelled) reports.current.onError(err);
    });
    return () => {
      cancelled = true;
      if (opened.current) {
        opened.current = undefined;
        setGeneration((g) => g + 1);
      }
      // The document's fonts leave the page before its frame does.
      const closing = engine;
      const close = () => closing?.close();
      if (task) task.destroy().then(close, close);
      else close();
    };
  }, [url, props.active]);
  useEffect(
    () => () => {
      sizesOf.current = undefined;
      setSizes(undefined);
      reportedPage.current = 0;
      openedAt.current = undefined;
    },
    [url],
  );

  // The column follows the view's size: a phone turned on its side redraws the pages wider.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let measured = 0;
    const measure = () => {
      // A tab out of view is not displayed and measures 0: keep the pages as they are for its return.
      const next = element.clientWidth;
      if (next === 0) return;
      // The pages grow with the width: keep the reader at the same place of the document.
      if (measured > 0 && next !== measured && currentLayout.current) {
        keepPlace.current = anchorAt(currentLayout.current, element.scrollTop);
      }
      measured = next;
      setWidth(next);
      setView({ top: element.scrollTop, height: element.clientHeight });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const layout = useMemo(
    () => layoutColumn(sizes ?? [], width * zoom, PAGE_GAP * zoom),
    [sizes, width, zoom],
  );
  currentLayout.current = layout;
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || keepPlace.current === null) return;
    element.scrollTop = scrollTopFor(layout, keepPlace.current);
    keepPlace.current = null;
    setView({ top: element.scrollTop, height: element.clientHeight });
  }, [layout]);
  const near = useMemo(() => new Set(pagesNear(layout, view.top, view.height, view.height)), [layout, view]);

  // Opens at the page asked for, once: later scrolling is the reader's.
  useLayoutEffect(() => {
    const element = scroller.current;
    const target = props.page;
    if (!element || !sizes || target === undefined || openedAt.current !== undefined) return;
    const place = layout.pages[target - 1];
    if (!place) return;
    openedAt.current = target;
    element.scrollTop = place.top - PAGE_GAP * zoom;
    setView({ top: element.scrollTop, height: element.clientHeight });
  }, [sizes, layout, props.page, zoom]);

  useEffect(() => {
    if (!sizes || view.height === 0) return;
    const page = pageInView(layout, view.top, view.height);
    if (page !== reportedPage.current) {
      reportedPage.current = page;
      reports.current.onPageChanged(page, sizes.length);
    }
  }, [sizes, layout, view]);

  const frame = useRef(0);
  const onScroll = () => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const element = scroller.current;
      if (element) setView({ top: element.scrollTop, height: element.clientHeight });
    });
  };
  // The zoom moves the scroll position without a scroll event when the column shrinks under it.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) setView({ top: element.scrollTop, height: element.clientHeight });
  }, [zoom]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const count = sizes?.length ?? 0;
  return (
    <div
      ref={scroller}
      className="pdf-view"
      role="document"
      aria-label={props.title}
      tabIndex={0}
      onScroll={onScroll}
      data-testid="pdf-view"
      data-page-count={count}
      data-zoom={zoom}
    >
      <div className="pdf-column" style={{ width: width * zoom, height: layout.height }}>
        {sizes &&
          layout.pages.map((place, i) => (
            <PdfPage
              key={i}
              opened={opened}
              generation={generation}
              number={i + 1}
              place={place}
              drawScale={(place.scale * settledZoom) / zoom}
              draw={near.has(i)}
              label={props.pageLabel(i + 1, count)}
              onError={props.onError}
            />
          ))}
      </div>
    </div>
  );
}

/** The document's top-level contents with their pages; none when it has no outline or it cannot be read. */
async function contentsOf(document: PDFDocumentProxy): Promise<ContentsEntry[]> {
  try {
    const outline = (await document.getOutline()) ?? [];
    const entries: ContentsEntry[] = [];
    for (const item of outline) {
      const dest = typeof item.dest === 'string' ? await document.getDestination(item.dest) : item.dest;
      const ref = dest?.[0];
      if (!ref || typeof ref !== 'object') continue;
      entries.push({ title: item.title, page: (await document.getPageIndex(ref)) + 1 });
    }
    return entries;
  } catch (err) {
    log.warn('cannot read the contents; opening at the first page', err);
    return [];
  }
}

import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { OpenDocument, Pdfjs } from './pdfEngineFrame';
import type { PagePlace } from './pdfLayout';
import { pageWords, readableText } from './pdfText';
import { drawingRatio } from './pdfZoom';


interface PageWords {
  page: PDFPageProxy;
  content: Awaited<ReturnType<PDFPageProxy['getTextContent']>>;
}

interface PdfPageProps {
  /** The open document, if one is: none while the view is away, and the page keeps what it shows. */
  opened: RefObject<OpenDocument | undefined>;
  /** Changes whenever `opened` does. */
  generation: number;
  /** 1-based. */
  number: number;
  place: PagePlace;
  /** The scale the picture is drawn at; it lags behind `place.scale` while a pinch goes on. */
  drawScale: number;
  /** Whether the page is near the view: its picture is drawn and its words laid over it. */
  draw: boolean;
  label: string;
  onError(error: unknown): void;
}

/** The sharpest the canvas is drawn: phones reach 3 device pixels per CSS pixel and more. */
const MAX_PIXEL_RATIO = 3;
/** The most pixels one page's canvas may have (32 MB), however far it is zoomed in. */
const MAX_CANVAS_PIXELS = 8_000_000;

/**
 * One page: its picture on a canvas, and over it the page's text in transparent spans at the
 * places where it is drawn, so a screen reader (and touch exploration) finds the words. Far from
 * the view only the text is kept.
 */
export function PdfPage({ opened, generation, number, place, drawScale, draw, label, onError }: PdfPageProps) {
  const pageBox = useRef<HTMLDivElement>(null);
  const pictureHost = useRef<HTMLDivElement>(null);
  const textHost = useRef<HTMLDivElement>(null);
  const reportError = useRef(onError);
  reportError.current = onError;

  // The text layer places its words in fractions of the page and sizes them by this factor, so it
  // follows any zoom without being laid out again.
  const scale = useRef(place.scale);
  scale.current = place.scale;
  useLayoutEffect(() => {
    textHost.current?.style.setProperty('--total-scale-factor', String(place.scale));
  }, [place.scale]);

  // What the page shows now, kept across a release of the document: a return draws nothing again.
  const shownScale = useRef<number | null>(null);
  const shownText = useRef<'layer' | 'block' | null>(null);
  // The page's words, read once per open document (they belong to the library's frame).
  const words = useRef<PageWords & { of: PDFDocumentProxy }>(undefined);
  const readWords = async (document: PDFDocumentProxy): Promise<PageWords> => {
    if (words.current?.of === document) return words.current;
    const page = await document.getPage(number);
    const content = await page.getTextContent();
    for (const item of content.items) if ('str' in item) item.str = readableText(item.str);
    words.current = { of: document, page, content };
    return words.current;
  };

  // Near the view, the words lie over the picture where they are drawn, one element per run, so
  // that touch exploration finds them; a page far from the view holds them as one block of text,
  // which a screen reader reads all the same, instead of hundreds of placed elements.
  useEffect(() => {
    const host = textHost.current;
    const open = opened.current;
    if (!open) words.current = undefined;
    const wanted = draw ? 'layer' : 'block';
    if (!host || !open || shownText.current === wanted) return;
    const { pdfjs, document } = open;
    let cancelled = false;
    let layer: InstanceType<Pdfjs['TextLayer']> | undefined;
    (async () => {
      const { page, content } = await readWords(document);
      if (cancelled) return;
      if (!draw) {
        const block = window.document.createElement('span');
        block.className = 'pdf-page-words';
        block.textContent = pageWords(content.items);
        host.replaceChildren(block);
        shownText.current = 'block';
        return;
      }
      const viewport = page.getViewport({ scale: scale.current > 0 ? scale.current : 1 });
      host.replaceChildren();
      shownText.current = null;
      layer = new pdfjs.TextLayer({ textContentSource: content, container: host, viewport });
      await layer.render();
      if (!cancelled) shownText.current = 'layer';
    })().catch((err: unknown) => {
      if (!cancelled && !pdfjs.isCancelled(err)) reportError.current(err);
    });
    return () => {
      cancelled = true;
      layer?.cancel();
    };
    // `opened` is read anew at each change of `generation`.
  }, [generation, number, draw]);

  // The picture, drawn on a fresh canvas that replaces the old one only once it is complete, so
  // a redraw at a new width does not flash an empty page.
  useEffect(() => {
    const host = pictureHost.current;
    if (!host) return;
    const markDrawn = (drawn: boolean) => pageBox.current?.setAttribute('data-drawn', String(drawn));
    if (!draw || drawScale <= 0) {
      host.replaceChildren(); // frees the canvas memory of a page far out of view
      shownScale.current = null;
      markDrawn(false);
      return;
    }
    const open = opened.current;
    if (!open || shownScale.current === drawScale) return;
    const { pdfjs, document } = open;
    let task: RenderTask | undefined;
    let cancelled = false;
    (async () => {
      const page = await document.getPage(number);
      if (cancelled) return;
      const viewport = page.getViewport({ scale: drawScale });
      const ratio = drawingRatio(viewport.width, viewport.height, Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO), MAX_CANVAS_PIXELS);
      const canvas = window.document.createElement('canvas');
      canvas.width = Math.floor(viewport.width * ratio);
      canvas.height = Math.floor(viewport.height * ratio);
      canvas.setAttribute('aria-hidden', 'true');
      task = page.render({
        canvas,
        viewport,
        transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
      });
      await task.promise;
      if (cancelled) return;
      host.replaceChildren(canvas);
      shownScale.current = drawScale;
      markDrawn(true);
    })().catch((err: unknown) => {
      if (!cancelled && !pdfjs.isCancelled(err)) reportError.current(err);
    });
    return () => {
      cancelled = true;
      task?.cancel();
    };
    // `opened` is read anew at each change of `generation`.
  }, [generation, number, drawScale, draw]);

  return (
    <div
      ref={pageBox}
      className="pdf-page"
      role="group"
      aria-label={label}
      data-testid="pdf-page"
      data-page={number}
      style={{ top: place.top, width: place.width, height: place.height }}
    >
      <div ref={pictureHost} className="pdf-page-picture" />
      <div ref={textHost} className="pdf-text-layer" />
    </div>
  );
}

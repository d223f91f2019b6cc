// The PDF library (about 0.9 MB of the page's heap once it has run, its open document aside) lives
// in a hidden frame of its own, so that all of it is let go when the introduction is left: code
// that a page has imported is never freed, but a frame's document goes with everything it made.
// The pages it drew stay on the introduction's canvases; the frame is made again on return.

import type { PDFDocumentProxy } from 'pdfjs-dist';

export type Pdfjs = typeof import('./pdfjs');

/**
 * An open document and the library that opened it, held by the view outside React's state and
 * props, so that nothing keeps the library's frame alive once it is let go.
 */
export interface OpenDocument {
  pdfjs: Pdfjs;
  document: PDFDocumentProxy;
}

/** Where the frame's page leaves the library for the page that holds it. */
export const PDF_ENGINE_KEY = '__pdfjs';

export type PdfEngineWindow = Window & { [PDF_ENGINE_KEY]?: Pdfjs };

/** The library in its frame, until `close`. Nothing of it may be kept once it is closed. */
export interface PdfEngine {
  pdfjs: Pdfjs;
  close(): void;
}

const ENGINE_PAGE = `${import.meta.env.BASE_URL}html/pdfjs.html`;

/**
 * Opens the frame in `host`'s document and resolves once its page has handed over the library;
 * rejects (the frame removed) when it cannot be had.
 */
export function openPdfEngine(host: HTMLElement): Promise<PdfEngine> {
  const frame = host.ownerDocument.createElement('iframe');
  frame.className = 'pdf-engine';
  frame.title = 'PDF';
  frame.tabIndex = -1;
  frame.setAttribute('aria-hidden', 'true');
  const close = () => frame.remove();
  return new Promise<PdfEngine>((resolve, reject) => {
    // Module scripts have run by the time the frame's load event comes.
    frame.addEventListener('load', () => {
      const pdfjs = (frame.contentWindow as PdfEngineWindow | null)?.[PDF_ENGINE_KEY];
      if (pdfjs) resolve({ pdfjs, close });
      else {
        close();
        reject(new Error('the PDF library did not load'));
      }
    }, { once: true });
    frame.addEventListener('error', () => {
      close();
      reject(new Error('the PDF library did not load'));
    }, { once: true });
    frame.src = ENGINE_PAGE;
    host.append(frame);
  });
}

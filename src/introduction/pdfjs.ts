// The PDF library and its worker, loaded in the introduction's PDF frame (pdfEngineFrame.ts) while
// the tab is open: both are large and nothing else needs them. The worker is a file of our own build, never another host's.
// Both come from pdf.js's legacy build: the modern one calls built-ins that only the newest
// WebViews have (Map.prototype.getOrInsertComputed, Promise.withResolvers, URL.parse,
// Uint8Array.fromBase64), and on an older WebView the document would stay blank. The legacy build
// brings its own versions of those; it runs on every WebView the app accepts (see vite.config.ts).
import { getDocument, GlobalWorkerOptions, RenderingCancelledException, TextLayer } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFDocumentLoadingTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * Starts loading a document whose pages are drawn in `ownerDocument` (its fonts are added there).
 * Our own file, but its fonts are still run as data, not as code.
 */
export function openDocument(url: string, ownerDocument: Document): PDFDocumentLoadingTask {
  return getDocument({ url, ownerDocument, isEvalSupported: false, enableXfa: false });
}

/** True for the rejection of a render that was cancelled on purpose (the page scrolled away or was resized). */
export function isCancelled(err: unknown): boolean {
  return err instanceof RenderingCancelledException;
}

export { TextLayer };

// The PDF library and its worker, loaded only when the introduction is first opened: both are
// large and nothing else needs them. The worker is a file of our own build, never another host's.
import { getDocument, GlobalWorkerOptions, RenderingCancelledException, TextLayer } from 'pdfjs-dist';
import type { PDFDocumentLoadingTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

/** Starts loading a document. Our own file, but its fonts are still run as data, not as code. */
export function openDocument(url: string): PDFDocumentLoadingTask {
  return getDocument({ url, isEvalSupported: false, enableXfa: false });
}

/** True for the rejection of a render that was cancelled on purpose (the page scrolled away or was resized). */
export function isCancelled(err: unknown): boolean {
  return err instanceof RenderingCancelledException;
}

export { TextLayer };

// The page of the introduction's PDF frame (html/pdfjs.html): it loads the PDF library in a
// document of its own and hands it to the app page that holds the frame.
import * as pdfjs from './pdfjs';
import { PDF_ENGINE_KEY, type PdfEngineWindow } from './pdfEngineFrame';

(window as PdfEngineWindow)[PDF_ENGINE_KEY] = pdfjs;

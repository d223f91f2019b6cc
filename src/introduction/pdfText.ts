/**
 * The text of a PDF as a reader should get it. A CJK font draws a Kangxi radical and the common
 * ideograph it looks like with one glyph, and a PDF writer that maps glyphs back to characters may
 * pick the radical: "使⽤" (U+2F64) for "使用" (U+7528). A screen reader would then read a
 * radical's name. Compatibility normalisation turns those radicals into the ideographs; nothing
 * else of the text is touched.
 */
export function readableText(text: string): string {
  return text.replace(/[\u2E80-\u2FDF]/g, (c) => c.normalize('NFKC'));
}

/** An entry of a page's text as the PDF library gives it: a run of text, or a marked-content mark. */
export type TextRun = TextItem | { type: string };
interface TextItem {
  str: string;
  hasEOL?: boolean;
  /** The type's size on the page; 0 for a run that only ends a line. */
  height?: number;
}

/** Characters of Chinese text (ideographs, radicals, CJK and full-width punctuation). */
const CJK = /[\u2E80-\u2FDF\u3000-\u303F\u3400-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF]/;

/**
 * Whether the line that ends with `before` goes on with `after`: Chinese text is written without
 * spaces and breaks anywhere, so a line break inside it (in type of one size, not from a heading
 * to its text) is no pause. The font's name says nothing here: a document may draw every
 * character from a font subset of its own.
 */
function lineGoesOn(before: TextItem, after: TextItem): boolean {
  return (
    before.height !== undefined &&
    after.height !== undefined &&
    Math.abs(before.height - after.height) < 0.5 &&
    CJK.test(before.str.slice(-1)) &&
    CJK.test(after.str.charAt(0))
  );
}

/**
 * A page's text as one block, its lines kept: what a screen reader reads of a page that is not
 * near the view, where the words are not laid over the picture one element per run.
 */
export function pageWords(runs: readonly TextRun[]): string {
  let words = '';
  let last: TextItem | undefined;
  let lineEnded = false;
  for (const run of runs) {
    if (!('str' in run)) continue;
    if (run.str !== '') {
      if (lineEnded && last) words += lineGoesOn(last, run) ? '' : '\n';
      words += run.str;
      last = run;
      lineEnded = false;
    }
    if (run.hasEOL) lineEnded = true;
  }
  return words;
}
